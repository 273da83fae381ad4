// The frames of the game's animations that a child sees: how many of the files' own frames (30 a
// second) were drawn in a stretch of time, and how many were skipped because a thread was late.

export interface AnimationFrames {
  /** Frames drawn (each animation's distinct frames, counted once). */
  drawn: number;
  /** Frames the animation went past without drawing them. */
  dropped: number;
  seconds: number;
  /** Drawn frames per second of the stretch. */
  perSecond: number;
  /** dropped / (drawn + dropped); NaN when nothing animated. */
  droppedShare: number;
  /** Who drew: the player's worker, or the page's own frames (a build that draws on the page). */
  source: 'worker' | 'page';
}

function summary(drawn: number, dropped: number, ms: number, source: AnimationFrames['source']) {
  const seconds = ms / 1000;
  return {
    drawn,
    dropped,
    seconds,
    perSecond: seconds > 0 ? drawn / seconds : Number.NaN,
    droppedShare: drawn + dropped > 0 ? dropped / (drawn + dropped) : Number.NaN,
    source,
  };
}

/**
 * Frames the worker reported drawn between `from` and `to` (page ms): for each animation, its
 * frames in the order drawn. The player picks each frame by its own clock, so a late worker shows
 * as a jump: a step of more than one frame skipped the frames between.
 */
export function workerFrames(
  renders: readonly (readonly [string, number, number])[],
  from: number,
  to: number,
): AnimationFrames {
  const last = new Map<string, number>();
  let drawn = 0;
  let dropped = 0;
  for (const [id, rawFrame, at] of renders) {
    if (at < from || at > to) continue;
    const frame = Math.round(rawFrame);
    const before = last.get(id);
    last.set(id, frame);
    if (before === frame) continue;
    drawn++;
    if (before !== undefined) dropped += Math.max(0, Math.abs(frame - before) - 1);
  }
  return summary(drawn, dropped, to - from, 'worker');
}

/**
 * For a build that draws its animations in the page's own frames: each 1/fps slot between the
 * first and the last frame callback in the stretch is drawn on time when a page frame began in it,
 * dropped when none did (the page was busy across the whole slot).
 */
export function pageFrames(stamps: readonly number[], from: number, to: number, fps = 30): AnimationFrames {
  const inside = stamps.filter((t) => t >= from && t <= to);
  if (inside.length < 2) return summary(0, 0, to - from, 'page');
  const start = inside[0];
  const slotMs = 1000 / fps;
  const slots = Math.floor((inside[inside.length - 1] - start) / slotMs) + 1;
  const hit = new Set(inside.map((t) => Math.floor((t - start) / slotMs)));
  return summary(hit.size, slots - hit.size, to - from, 'page');
}
