import { describe, expect, it } from 'vitest';
import { frameCpu, type TraceEvent } from './frame_cpu';

const MAIN = { pid: 7, tid: 7 };
const mark = (name: string, ts: number): TraceEvent => ({
  ...MAIN,
  name,
  ph: 'I',
  ts,
  cat: 'blink.user_timing',
});
const task = (ts: number, dur: number, tdur: number, where = MAIN): TraceEvent => ({
  ...where,
  name: 'ThreadControllerImpl::RunTask',
  ph: 'X',
  ts,
  dur,
  tdur,
  cat: 'toplevel',
});
const frame = (id: string, from: number, to: number): TraceEvent[] => [
  { ...MAIN, name: 'AnimationFrame', ph: 'b', ts: from, id, cat: 'devtools.timeline' },
  { ...MAIN, name: 'AnimationFrame', ph: 'e', ts: to, id, cat: 'devtools.timeline' },
];

describe('main-thread CPU per frame', () => {
  // Times in microseconds. Phase "a" runs 0..100 000, "a-end" to "b" is a gap, "b" to its end.
  const events: TraceEvent[] = [
    mark('p:a', 0),
    ...frame('1', 1_000, 9_000),
    task(1_000, 3_000, 2_000),
    task(5_000, 4_000, 1_000),
    // Nested inside the task before: part of it, not counted again.
    task(6_000, 1_000, 900),
    ...frame('2', 17_000, 20_000),
    task(17_000, 3_000, 500),
    // Another thread's work in the same span is not the page's main thread.
    task(17_000, 3_000, 3_000, { pid: 7, tid: 99 }),
    // A task outside any frame counts for the phase's load, not for a frame.
    task(50_000, 10_000, 4_000),
    mark('p:a-end', 100_000),
    ...frame('3', 110_000, 120_000),
    task(110_000, 10_000, 10_000),
    mark('p:b', 200_000),
    ...frame('4', 201_000, 202_000),
    task(201_000, 1_000, 1_000),
    mark('p:b-end', 300_000),
    // Marks of another prefix are not phases.
    mark('other:x', 250_000),
  ];

  it('sums the thread time of the top-level tasks in each frame, per phase', () => {
    const out = frameCpu(events, 'p:');
    expect(Object.keys(out).sort()).toEqual(['a', 'a-end', 'b']);
    expect(out.a.frames).toBe(2);
    // Frame 1: 2.0 + 1.0 ms (the nested task is inside the second); frame 2: 0.5 ms.
    expect(out.a.max).toBeCloseTo(3, 6);
    expect(out.a.median).toBeCloseTo(3, 6);
    expect(out.a.p95).toBeCloseTo(3, 6);
    // 2 + 1 + 0.5 + 4 ms over 0.1 s.
    expect(out.a.perSecond).toBeCloseTo(75, 6);
    expect(out['a-end'].frames).toBe(1);
    expect(out['a-end'].max).toBeCloseTo(10, 6);
    expect(out.b).toMatchObject({ frames: 1, median: 1 });
  });

  it('takes the largest frame near each end of a phase as its stage changes', () => {
    // Phase 0..10 s; frames of 2 ms at 0.5 s, 1 ms at 1.5 s, 5 ms at 5 s, 3 ms at 9.5 s (in ms).
    const at = (s: number, cpu: number, id: string) => [
      ...frame(id, s * 1e6, s * 1e6 + 10_000),
      task(s * 1e6, 10_000, cpu * 1000),
    ];
    const out = frameCpu(
      [
        mark('s:x', 0),
        ...at(0.5, 2, '1'),
        ...at(1.5, 1, '2'),
        ...at(5, 5, '3'),
        ...at(9.5, 3, '4'),
        mark('s:x-end', 10e6),
      ],
      's:',
      1000,
    );
    expect(out.x).toMatchObject({ max: 5, openingMax: 2, closingMax: 3 });
    // A window as long as the phase sees every frame from both ends.
    expect(frameCpu(events, 'p:', 1000).a).toMatchObject({ openingMax: 3, closingMax: 3 });
  });

  it('gives nothing without marks, and NaN for a phase without frames', () => {
    expect(frameCpu(events, 'none:')).toEqual({});
    const out = frameCpu([mark('q:x', 0), task(10, 5, 5), mark('q:y', 1_000)], 'q:');
    expect(out.x.frames).toBe(0);
    expect(out.x.p95).toBeNaN();
    expect(out.x.perSecond).toBeCloseTo(5, 6);
    expect(out.x.openingMax).toBeNaN();
  });
});
