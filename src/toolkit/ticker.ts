import { type ScheduledFrame as Scheduled, scheduleFrame } from './frame';

type TickCallback = (nowMs: number) => void;

/**
 * The one animation-frame loop. Callbacks run once per frame with the frame's timestamp, in the
 * order they were added; the loop runs only while it has callbacks. A frame allocates nothing.
 */
class Ticker {
  private readonly _callbacks: (TickCallback | null)[] = [];
  private _holes = 0;
  private _scheduled: Scheduled | null = null;
  private _running = false;

  /** Adds a per-frame callback; returns the function that removes it. */
  add(cb: TickCallback): () => void {
    this._callbacks.push(cb);
    this._schedule();
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const i = this._callbacks.indexOf(cb);
      if (i < 0) return;
      if (this._running) {
        // Keep indices stable while a frame is being delivered; compacted after the frame.
        this._callbacks[i] = null;
        this._holes++;
      } else {
        this._callbacks.splice(i, 1);
        if (this._callbacks.length === 0) this._unschedule();
      }
    };
  }

  /** Number of callbacks currently registered. */
  get size(): number {
    return this._callbacks.length - this._holes;
  }

  private _schedule(): void {
    if (this._scheduled) return;
    this._scheduled = scheduleFrame(this._frame);
  }

  /** Nothing left to run: no idle frames. */
  private _unschedule(): void {
    const scheduled = this._scheduled;
    this._scheduled = null;
    scheduled?.cancel();
  }

  private readonly _frame = (now: number): void => {
    this._scheduled = null;
    this._running = true;
    // Callbacks added during this frame start with the next one.
    const count = this._callbacks.length;
    try {
      for (let i = 0; i < count; i++) {
        const cb = this._callbacks[i];
        if (!cb) continue;
        try {
          cb(now);
        } catch (error) {
          reportError(error);
        }
      }
    } finally {
      this._running = false;
      if (this._holes > 0) this._compact();
    }
    if (this._callbacks.length > 0) this._schedule();
  };

  private _compact(): void {
    let w = 0;
    for (let r = 0; r < this._callbacks.length; r++) {
      const cb = this._callbacks[r];
      if (cb) this._callbacks[w++] = cb;
    }
    this._callbacks.length = w;
    this._holes = 0;
  }
}

function reportError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

export const ticker = new Ticker();
export type { Ticker };
