import { describe, expect, it } from 'vitest';
import { compareVersions, parseVersion } from './app';

describe('version comparison', () => {
  it.each([
    // backend, installed, backend is newer
    ['1.1', '1.0.3', true],
    ['1.0', '1.0.3', false],
    ['2.1', '2.1.0', false],
    ['1.0', '1.0.9', false],
    ['1.10', '1.9.0', true],
    ['1.0.3', '1.0.3', false],
    ['1.1', '1.0.12', true],
    ['1.0', '1.0.0', false],
    ['1.9', '1.10', false],
    ['2', '1.99.99', true],
    [' 1.2 ', '1.2', false],
  ])('backend %s against installed %s → newer: %s', (backend, installed, newer) => {
    expect(compareVersions(backend, installed) > 0).toBe(newer);
  });

  it('orders both ways and treats missing parts as 0', () => {
    expect(compareVersions('1.0', '1.0.0')).toBe(0);
    expect(compareVersions('1.0.1', '1.0')).toBe(1);
    expect(compareVersions('1.0', '1.0.1')).toBe(-1);
  });

  it.each(['', '   ', 'abc', '1.a', '1..2', '.1', '1.', 'v1.2', '1.2-beta', null, undefined, 12])(
    'a version that does not parse (%o) is an error',
    (text) => {
      expect(() => parseVersion(text)).toThrow();
      if (typeof text === 'string') {
        expect(() => compareVersions(text, '1.0.0')).toThrow();
        expect(() => compareVersions('1.0.0', text)).toThrow();
      }
    },
  );
});
