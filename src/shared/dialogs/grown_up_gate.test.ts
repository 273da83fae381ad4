import { describe, expect, it } from 'vitest';
import { gateDigits, nextGateNumber, numberInWords } from './grown_up_gate';

describe("the grown-up gate's number", () => {
  it.each([
    [21, 'twenty-one', 'واحد وعشرون'],
    [30, 'thirty', 'ثلاثون'],
    [47, 'forty-seven', 'سبعة وأربعون'],
    [62, 'sixty-two', 'اثنان وستون'],
    [88, 'eighty-eight', 'ثمانية وثمانون'],
    [99, 'ninety-nine', 'تسعة وتسعون'],
  ])('%i reads "%s" and "%s"', (n, en, ar) => {
    expect(numberInWords(n, 'en')).toBe(en);
    expect(numberInWords(n, 'ar')).toBe(ar);
  });

  it.each([20, 100, 4.5, Number.NaN])('has no words for %s', (n) => {
    expect(() => numberInWords(n, 'en')).toThrow(RangeError);
  });

  it('is always two digits and never the one asked just before', () => {
    // The ends of the random range, and a source that first repeats the previous number.
    expect(nextGateNumber(null, () => 0)).toBe(21);
    expect(nextGateNumber(null, () => 0.999999)).toBe(99);
    const draws = [0, 0, 0.5];
    expect(nextGateNumber(21, () => draws.shift()!)).toBe(60);
  });

  it.each([
    ['47', '47'],
    ['٤٧', '47'],
    ['۴۷', '47'],
    [' 4a7-', '47'],
    ['', ''],
  ])('takes "%s" as the digits "%s"', (typed, digits) => {
    expect(gateDigits(typed)).toBe(digits);
  });
});
