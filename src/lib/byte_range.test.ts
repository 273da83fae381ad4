import { describe, expect, it } from 'vitest';
import { parseByteRange } from './byte_range';

describe('byte ranges of a 10-byte body', () => {
  it.each([
    ['bytes=0-3', { start: 0, end: 3 }],
    ['bytes=4-', { start: 4, end: 9 }],
    ['bytes=-3', { start: 7, end: 9 }],
    ['bytes=-30', { start: 0, end: 9 }],
    ['bytes=8-99', { start: 8, end: 9 }],
    [' bytes=2-2 ', { start: 2, end: 2 }],
    ['bytes=10-', 'invalid'],
    ['bytes=5-2', 'invalid'],
    ['bytes=-0', 'invalid'],
    ['bytes=0-1,4-5', null],
    ['bytes=-', null],
    ['items=0-3', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (header, expected) => {
    expect(parseByteRange(header, 10)).toEqual(expected);
  });
});
