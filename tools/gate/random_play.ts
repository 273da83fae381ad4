// A child of five at the grown-up's gate: taps land at random on its buttons (the ten digits,
// delete, continue and back) at a steady pace, through the gate's own rule (`gateStep`). Back
// leaves the gate, and the child opens it again with the next tap; the wait after wrong answers
// outlives that, as it does in the game. `npm run gate:random-play` prints what random play needs
// to pass on average.
import { seededRandom } from '../../src/lib/random';
import {
  freshGate,
  type GateInput,
  type GateMemory,
  gateStep,
  gateWaitLeft,
  kKeypad,
  kMaxDigits,
} from '../../src/shared/dialogs/gate_rules';

export interface RandomPlayOptions {
  seed: number;
  /** Time between two taps (ms); a small child mashing taps about twice a second. */
  tapMs?: number;
  /** Taps after which a run stops unpassed, so that a run always ends. */
  maxTaps?: number;
}

export interface RandomPlayRun {
  passed: boolean;
  /** Answers given (continue tapped with digits typed, outside a wait). */
  tries: number;
  taps: number;
  /** From the gate's first opening to the tap that passed it. */
  ms: number;
}

type Target = { kind: 'digit'; digit: string } | { kind: 'delete' } | { kind: 'continue' } | { kind: 'back' };

const kTargets: Target[] = [
  ...kKeypad.map((digit) => ({ kind: 'digit' as const, digit })),
  { kind: 'delete' },
  { kind: 'continue' },
  { kind: 'back' },
];

export function randomPlay({ seed, tapMs = 500, maxTaps = 1_000_000 }: RandomPlayOptions): RandomPlayRun {
  const random = seededRandom(seed);
  const memory: GateMemory = { wrongInRow: 0, waitUntil: 0 };
  let gate = freshGate(random);
  let open = true;
  let tries = 0;
  for (let taps = 1; taps <= maxTaps; taps++) {
    const now = taps * tapMs;
    if (!open) {
      // The tap opens the gate again (the parents' corner, the share button).
      gate = freshGate(random);
      open = true;
      continue;
    }
    const target = kTargets[Math.min(kTargets.length - 1, Math.floor(random() * kTargets.length))]!;
    const waiting = gateWaitLeft(memory, now) > 0;
    let input: GateInput | null = null;
    if (target.kind === 'back') {
      open = false;
    } else if (target.kind === 'delete') {
      input = { kind: 'delete' };
    } else if (target.kind === 'digit') {
      // A key is disabled while the wait runs or two digits are typed: the tap does nothing.
      if (!waiting && gate.typed.length < kMaxDigits) input = { kind: 'digits', digits: target.digit };
    } else if (!waiting && gate.typed.length > 0) {
      input = { kind: 'answer' };
      tries += 1;
    }
    if (!input) continue;
    const step = gateStep(gate, input, memory, now, random);
    if (step.passed) return { passed: true, tries, taps, ms: now };
    gate = step.state;
  }
  return { passed: false, tries, taps: maxTaps, ms: maxTaps * tapMs };
}

/** Many runs from consecutive seeds: the mean tries and time to pass by chance, and the median time. */
export function randomPlaySummary(runs: number, firstSeed = 1, tapMs = 500) {
  const results = Array.from({ length: runs }, (_, i) => randomPlay({ seed: firstSeed + i, tapMs }));
  const passed = results.filter((r) => r.passed);
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  const times = passed.map((r) => r.ms).sort((a, b) => a - b);
  return {
    runs,
    passed: passed.length,
    meanTries: mean(passed.map((r) => r.tries)),
    meanTaps: mean(passed.map((r) => r.taps)),
    meanMinutes: mean(times) / 60_000,
    medianMinutes: (times[Math.floor(times.length / 2)] ?? 0) / 60_000,
    fastestSeconds: (times[0] ?? 0) / 1000,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const runs = Number(process.argv[2] ?? 2000);
  console.log(JSON.stringify(randomPlaySummary(runs), null, 2));
}
