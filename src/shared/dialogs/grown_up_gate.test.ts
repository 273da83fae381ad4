import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../lib/random';
import {
  freshGate,
  type GateMemory,
  type GateState,
  gateDigits,
  gateStep,
  kWaitMs,
  nextGateQuestion,
  questionInWords,
} from './gate_rules';

describe("the grown-up gate's question", () => {
  it.each([
    [7, 8, 'seven times eight', 'سبعة ضرب ثمانية'],
    [6, 9, 'six times nine', 'ستة ضرب تسعة'],
    [9, 6, 'nine times six', 'تسعة ضرب ستة'],
    [8, 8, 'eight times eight', 'ثمانية ضرب ثمانية'],
  ])('%i × %i reads "%s" and "%s"', (a, b, en, ar) => {
    expect(questionInWords({ a, b }, 'en')).toBe(en);
    expect(questionInWords({ a, b }, 'ar')).toBe(ar);
  });

  it.each([
    [5, 7],
    [6, 10],
    [4.5, 8],
  ])('has no words for %s × %s', (a, b) => {
    expect(() => questionInWords({ a, b }, 'en')).toThrow(RangeError);
  });

  it('takes both factors from six to nine, and never asks the question just asked again', () => {
    expect(nextGateQuestion(null, () => 0)).toEqual({ a: 6, b: 6 });
    expect(nextGateQuestion(null, () => 0.999999)).toEqual({ a: 9, b: 9 });
    const draws = [0, 0, 0.3, 0.6];
    expect(nextGateQuestion({ a: 6, b: 6 }, () => draws.shift()!)).toEqual({ a: 7, b: 8 });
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

describe("the grown-up gate's rule", () => {
  const random = seededRandom(11);
  const asked = (a: number, b: number, typed = ''): GateState => ({
    question: { a, b },
    typed,
    wrong: false,
  });
  const answer = (state: GateState, memory: GateMemory, now: number) =>
    gateStep(state, { kind: 'answer' }, memory, now, random);

  it('passes on the product, typed on the keypad, at most two digits', () => {
    const memory = { wrongInRow: 0, waitUntil: 0 };
    let s = asked(7, 8);
    for (const d of ['5', '6', '9']) s = gateStep(s, { kind: 'digits', digits: d }, memory, 0).state;
    expect(s.typed).toBe('56');
    expect(answer(s, memory, 0).passed).toBe(true);
    expect(answer(asked(7, 8, '65'), memory, 0).passed).toBe(false);
  });

  it('waits 30 s after three wrong answers in a row: no digit and no answer is taken until then', () => {
    const memory = { wrongInRow: 0, waitUntil: 0 };
    let s = asked(7, 8, '11');
    for (let i = 0; i < 3; i++) {
      const step = answer({ ...s, typed: '11' }, memory, 1000);
      expect(step.passed).toBe(false);
      expect(step.state.wrong).toBe(true);
      expect(step.state.typed).toBe('');
      s = step.state;
    }
    expect(memory.waitUntil).toBe(1000 + kWaitMs);
    const right = String(s.question.a * s.question.b);
    // During the wait a digit goes nowhere and even the right answer does not pass.
    expect(gateStep(s, { kind: 'digits', digits: '4' }, memory, 1000 + kWaitMs - 1).state.typed).toBe('');
    expect(answer({ ...s, typed: right }, memory, 1000 + kWaitMs - 1).passed).toBe(false);
    expect(answer({ ...s, typed: right }, memory, 1000 + kWaitMs).passed).toBe(true);
  });

  it('counts wrong answers in a row: a right one starts the count again', () => {
    const memory = { wrongInRow: 0, waitUntil: 0 };
    answer(asked(7, 8, '11'), memory, 0);
    answer(asked(7, 8, '11'), memory, 0);
    expect(answer(asked(7, 8, '56'), memory, 0).passed).toBe(true);
    answer(asked(7, 8, '11'), memory, 0);
    answer(asked(7, 8, '11'), memory, 0);
    expect(memory.waitUntil).toBe(0);
  });

  it('a new gate asks a question and has nothing typed', () => {
    const s = freshGate(() => 0.3);
    expect(s).toEqual({ question: { a: 7, b: 7 }, typed: '', wrong: false });
  });
});
