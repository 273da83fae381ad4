import { describe, expect, it } from 'vitest';
import { relativeToDocuments } from './files';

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
