// Runs inside the page (an init script): a requestAnimationFrame recorder for frame intervals,
// the long-animation-frame observer, and the pointer-move → frame check for dragged pieces.

declare global {
  interface Window {
    __benchPaints: {
      element: Record<string, number>;
      lcp: { time: number; url: string; size: number }[];
    };
    __bench: {
      start(name: string): void;
      stop(): { intervals: number[]; longFrames: number };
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

  window.__bench = {
    start(_name) {
      intervals = [];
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
      return { intervals, longFrames: n };
    },
    input() {
      return { latencies: [...latencies], nextFrame, moves };
    },
  };
})();`;
