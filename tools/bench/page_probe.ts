// Runs inside the page (an init script): a requestAnimationFrame recorder for frame intervals,
// the long-animation-frame observer, and the pointer-move → frame check for dragged pieces.

/** What the page recorded while a phase ran. */
export interface PhaseRecord {
  intervals: number[];
  longFrames: number;
  /** Frame-callback timestamps (ms, page clock). */
  stamps: number[];
  /** Frames the animation player's worker reported drawn: [animation id, frame, arrival ms]. */
  renders: [string, number, number][];
  /** The stretch recorded (ms, page clock). */
  from: number;
  to: number;
}

declare global {
  interface Window {
    __benchPaints: {
      element: Record<string, number>;
      lcp: { time: number; url: string; size: number }[];
    };
    __bench: {
      start(name: string): void;
      stop(): PhaseRecord;
      input(): { latencies: number[]; nextFrame: number; moves: number };
    };
  }
}

// Kept as plain JavaScript text: a function handed to the page would carry the TypeScript
// runner's helpers with it.
export const benchInitScript = `(() => {
  // Paint times of marked elements (the splash poster) and the largest-paint candidates.
  const paints = { element: {}, lcp: [] };
  window.__benchPaints = paints;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!(e.identifier in paints.element)) paints.element[e.identifier] = e.renderTime || e.loadTime;
      }
    }).observe({ type: 'element', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) paints.lcp.push({ time: e.startTime, url: e.url, size: e.size });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {}
  let recording = false;
  let last = 0;
  let intervals = [];
  let stamps = [];
  // Every frame the animation player's worker draws, as it reports it to the page.
  let renders = [];
  const NativeWorker = window.Worker;
  if (NativeWorker) {
    window.Worker = class extends NativeWorker {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (e) => {
          const d = e.data;
          if (d && d.method === 'onRender' && d.result && d.result.event) {
            renders.push([String(d.result.instanceId), d.result.event.currentFrame, performance.now()]);
          }
        });
      }
    };
  }
  let windowStart = 0;
  const longFrames = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longFrames.push({ startTime: e.startTime, duration: e.duration });
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {}

  // Each recording has its own frame-callback chain; a chain left from the one before stops.
  let chain = 0;
  const tick = (t, id) => {
    if (!recording || id !== chain) return;
    if (last) intervals.push(t - last);
    last = t;
    stamps.push(t);
    requestAnimationFrame((next) => tick(next, id));
  };

  const latencies = [];
  let moves = 0;
  let nextFrame = 0;
  window.addEventListener(
    'pointermove',
    (e) => {
      if (!recording || !(e.buttons & 1)) return;
      const stamp = e.timeStamp;
      const x = e.clientX;
      const y = e.clientY;
      const before =
        document.querySelector('[data-testid="drag-feedback"]')?.style.transform ?? '';
      // Runs in the next frame, before it is painted: the feedback must already have moved.
      requestAnimationFrame((t) => {
        const el = document.querySelector('[data-testid="drag-feedback"]');
        if (!el) return;
        moves++;
        latencies.push(t - stamp);
        const r = el.getBoundingClientRect();
        const moved = el.style.transform !== before;
        const near = Math.abs(r.left - x) < r.width + 2 && Math.abs(r.top - y) < r.height + 2;
        if (moved && near) nextFrame++;
      });
    },
    { capture: true },
  );

  const bench = {
    start(_name) {
      intervals = [];
      stamps = [];
      renders = [];
      last = 0;
      windowStart = performance.now();
      recording = true;
      const id = ++chain;
      requestAnimationFrame((t) => tick(t, id));
    },
    stop() {
      recording = false;
      const end = performance.now();
      const n = longFrames.filter((f) => f.startTime >= windowStart && f.startTime <= end).length;
      return { intervals, longFrames: n, stamps, renders, from: windowStart, to: end };
    },
    input() {
      return { latencies: [...latencies], nextFrame, moves };
    },
  };
  window.__bench = bench;
  // The splash plays as the page opens: its recording starts with the page.
  bench.start('splash');
})();`;
