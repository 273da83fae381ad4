// The grown-up's gate's rules, apart from its view: the question, the digits typed, and what each
// input does (the wrong answers in a row, the wait after them). The gate on screen and the
// random-play measure run the same rules.

const kEnglishNumbers: Record<number, string> = { 6: 'six', 7: 'seven', 8: 'eight', 9: 'nine' };
const kArabicNumbers: Record<number, string> = { 6: 'ستة', 7: 'سبعة', 8: 'ثمانية', 9: 'تسعة' };

/** The smallest and the largest factor asked: tables past the ones a child can count through. */
export const kLowestFactor = 6;
export const kHighestFactor = 9;
/** Wrong answers in a row after which the gate waits before the next try. */
export const kTriesBeforeWait = 3;
/** How long that wait is (ms). */
export const kWaitMs = 30_000;

export interface GateQuestion {
  a: number;
  b: number;
}

/** The question in words: "seven times eight", "سبعة ضرب ثمانية". */
export function questionInWords({ a, b }: GateQuestion, language: string): string {
  const words = language === 'ar' ? kArabicNumbers : kEnglishNumbers;
  const x = words[a];
  const y = words[b];
  if (x === undefined || y === undefined) throw new RangeError(`no words for ${a} × ${b} here`);
  return language === 'ar' ? `${x} ضرب ${y}` : `${x} times ${y}`;
}

/** A new question, never the one asked just before. */
export function nextGateQuestion(
  previous: GateQuestion | null,
  random: () => number = Math.random,
): GateQuestion {
  const span = kHighestFactor - kLowestFactor + 1;
  const factor = () => kLowestFactor + Math.min(span - 1, Math.floor(random() * span));
  for (;;) {
    const q = { a: factor(), b: factor() };
    if (!previous || q.a !== previous.a || q.b !== previous.b) return q;
  }
}

/** The digits typed, Western or Arabic-Indic, as Western digits; anything else is dropped. */
export function gateDigits(text: string): string {
  return [...text]
    .map((ch) => {
      const code = ch.charCodeAt(0);
      if (code >= 0x30 && code <= 0x39) return ch;
      if (code >= 0x660 && code <= 0x669) return String(code - 0x660);
      if (code >= 0x6f0 && code <= 0x6f9) return String(code - 0x6f0);
      return '';
    })
    .join('');
}

export const kMaxDigits = 2;
export const kKeypad = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];

/** What the gate remembers between its openings, for the whole process: the wait outlives a closed gate. */
export interface GateMemory {
  wrongInRow: number;
  /** No try is taken before this time (ms, as `now` gives it). */
  waitUntil: number;
}

/** One gate on screen: its question, the digits typed, and whether the last answer was wrong. */
export interface GateState {
  question: GateQuestion;
  typed: string;
  wrong: boolean;
}

export type GateInput = { kind: 'digits'; digits: string } | { kind: 'delete' } | { kind: 'answer' };

/** Milliseconds left of the wait at `now`; 0 when a try may be taken. */
export function gateWaitLeft(memory: GateMemory, now: number): number {
  return Math.max(0, memory.waitUntil - now);
}

/**
 * The gate's one rule: what an input does at `now`. While the wait runs, digits and answers are
 * not taken. A right answer passes; a wrong one brings a new question, and every third in a row
 * the wait. `memory` is changed in place; the state returned is the gate's next.
 */
export function gateStep(
  state: GateState,
  input: GateInput,
  memory: GateMemory,
  now: number,
  random: () => number = Math.random,
): { state: GateState; passed: boolean } {
  if (input.kind === 'delete') return { state: { ...state, typed: state.typed.slice(0, -1) }, passed: false };
  if (gateWaitLeft(memory, now) > 0) return { state, passed: false };
  if (input.kind === 'digits') {
    const typed = (state.typed + gateDigits(input.digits)).slice(0, kMaxDigits);
    return { state: { ...state, typed }, passed: false };
  }
  if (state.typed === '') return { state, passed: false };
  if (state.typed === String(state.question.a * state.question.b)) {
    memory.wrongInRow = 0;
    return { state, passed: true };
  }
  memory.wrongInRow += 1;
  if (memory.wrongInRow >= kTriesBeforeWait) {
    memory.wrongInRow = 0;
    memory.waitUntil = now + kWaitMs;
  }
  return {
    state: { question: nextGateQuestion(state.question, random), typed: '', wrong: true },
    passed: false,
  };
}

/** A new gate's state. */
export const freshGate = (random: () => number = Math.random): GateState => ({
  question: nextGateQuestion(null, random),
  typed: '',
  wrong: false,
});
