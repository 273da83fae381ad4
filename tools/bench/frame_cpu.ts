// Main-thread CPU time per frame, read from a Chromium trace (categories `toplevel`,
// `devtools.timeline`, `blink.user_timing`). Unlike frame intervals under CPU throttling, a thread's
// own CPU time moves far less with whatever else the machine is doing, so it tells whether a phase
// can fit a frame at a given slow-down: at N× a frame needs its CPU time × N within 16.7 ms.
import { rankAt } from './stats';

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  id?: string;
  id2?: { local?: string };
  cat?: string;
}

export interface PhaseCpu {
  /** Frames the page produced while the phase ran. */
  frames: number;
  /** Main-thread CPU milliseconds per frame: median, p95 and the largest. */
  median: number;
  p95: number;
  max: number;
  /** Main-thread CPU milliseconds per second of the phase (all tasks, inside frames or not). */
  perSecond: number;
  /**
   * The largest frame in the stage change that opens the phase (frames starting within `setupMs`
   * of its start) and in the one that closes it (within `setupMs` of its end): what the stage's
   * views, first frames and render cost.
   */
  openingMax: number;
  closingMax: number;
}

/** How long after (or before) a stage change its set-up frames are looked for (ms). */
export const SETUP_WINDOW_MS = 1000;

const TASK = 'ThreadControllerImpl::RunTask';

/**
 * Splits the page's main thread into phases at the user-timing marks `prefix + name` (each phase
 * runs to the next mark) and, within each, into frames (the `AnimationFrame` spans Chromium
 * records for each rendered frame). A frame's CPU time is the thread time of the top-level tasks
 * that start inside its span.
 */
export function frameCpu(
  events: TraceEvent[],
  prefix: string,
  setupMs = SETUP_WINDOW_MS,
): Record<string, PhaseCpu> {
  const marks = events.filter((e) => e.cat?.includes('blink.user_timing') && e.name.startsWith(prefix));
  if (marks.length === 0) return {};
  // The page's main thread is the one that set the marks.
  const { pid, tid } = marks[0];
  const own = events.filter((e) => e.pid === pid && e.tid === tid);
  marks.sort((a, b) => a.ts - b.ts);

  // Top-level tasks only: a task that starts inside another (a nested loop) is part of it.
  const tasks: TraceEvent[] = [];
  let end = -1;
  for (const e of own.filter((x) => x.name === TASK && x.ph === 'X').sort((a, b) => a.ts - b.ts)) {
    if (e.ts < end) continue;
    tasks.push(e);
    end = e.ts + (e.dur ?? 0);
  }

  const frameKey = (e: TraceEvent) => e.id ?? e.id2?.local ?? '';
  const opened = new Map<string, number>();
  const spans: [number, number][] = [];
  for (const e of own.filter((x) => x.name === 'AnimationFrame').sort((a, b) => a.ts - b.ts)) {
    if (e.ph === 'b') opened.set(frameKey(e), e.ts);
    else if (e.ph === 'e') {
      const start = opened.get(frameKey(e));
      if (start === undefined) continue;
      opened.delete(frameKey(e));
      spans.push([start, e.ts]);
    }
  }

  const out: Record<string, PhaseCpu> = {};
  for (let i = 0; i + 1 < marks.length; i++) {
    const from = marks[i].ts;
    const to = marks[i + 1].ts;
    const name = marks[i].name.slice(prefix.length);
    const inPhase = tasks.filter((t) => t.ts >= from && t.ts < to);
    const perFrame: number[] = [];
    let openingMax = Number.NaN;
    let closingMax = Number.NaN;
    const larger = (x: number, y: number) => (Number.isNaN(x) || y > x ? y : x);
    for (const [a, b] of spans) {
      if (a < from || a >= to) continue;
      let cpu = 0;
      for (const t of inPhase) if (t.ts >= a && t.ts <= b) cpu += t.tdur ?? t.dur ?? 0;
      const ms = cpu / 1000;
      perFrame.push(ms);
      if (a < from + setupMs * 1000) openingMax = larger(openingMax, ms);
      if (a >= to - setupMs * 1000) closingMax = larger(closingMax, ms);
    }
    perFrame.sort((x, y) => x - y);
    const total = inPhase.reduce((s, t) => s + (t.tdur ?? t.dur ?? 0), 0) / 1000;
    out[name] = {
      frames: perFrame.length,
      median: rankAt(perFrame, 0.5),
      p95: rankAt(perFrame, 0.95),
      max: perFrame.at(-1) ?? Number.NaN,
      perSecond: to > from ? total / ((to - from) / 1e6) : Number.NaN,
      openingMax,
      closingMax,
    };
  }
  return out;
}
