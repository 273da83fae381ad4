import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, relativeToDocuments } from './files';

describe('documents paths', () => {
  it.each([
    ['/DOCUMENTS/photo_1.png', 'photo_1.png'],
    ['/DOCUMENTS/photos/a.png', 'photos/a.png'],
  ])('%s is %s below the documents directory', (path, rel) => {
    expect(relativeToDocuments('/DOCUMENTS', path)).toBe(rel);
  });

  it.each([
    '/DOCUMENTS/../secret',
    '/DOCUMENTS/photos/../../x',
    '/DOCUMENTS//x.png',
    '/DOCUMENTS/./x.png',
    '/DOCUMENTSX/x.png',
    '/DOCUMENTS/',
    '/other/x.png',
    'file:///data/x.png',
    '/DOCUMENTS/a\\..\\b',
  ])('refuses %s', (path) => {
    expect(() => relativeToDocuments('/DOCUMENTS', path)).toThrow();
  });
});

describe('base64', () => {
  it('round-trips every byte value, in a file larger than one chunk', () => {
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  it('reads a data URL', () => {
    expect(base64ToBytes('data:image/png;base64,AQID')).toEqual(new Uint8Array([1, 2, 3]));
  });
});
