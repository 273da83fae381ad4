// The soak's trend figures: how fast a reading (DOM nodes, listeners, JS heap) grows per minute.
//
// A reload starts the page from nothing, so readings fall into segments (one per page load). The
// slope is the least-squares fit of one common slope with an intercept of each segment's own:
// within each segment the readings are taken about that segment's means, and the slope is
// Σ(t − t̄ₛ)(y − ȳₛ) / Σ(t − t̄ₛ)². A single segment gives the ordinary least-squares slope.

export interface Reading {
  /** Minutes since the run started. */
  t: number;
  y: number;
  /** The page load the reading belongs to (0 for the first). */
  segment: number;
}

export interface Trend {
  /** Growth per minute; NaN when the readings cannot give one. */
  perMinute: number;
  /** Standard error of that slope; NaN with too few readings to tell. */
  stderr: number;
  readings: number;
  segments: number;
}

export function trend(readings: readonly Reading[]): Trend {
  const bySegment = new Map<number, Reading[]>();
  for (const r of readings) {
    if (!Number.isFinite(r.t) || !Number.isFinite(r.y)) continue;
    const list = bySegment.get(r.segment) ?? [];
    list.push(r);
    bySegment.set(r.segment, list);
  }
  let sxx = 0;
  let sxy = 0;
  let n = 0;
  const centred: { dt: number; dy: number }[] = [];
  for (const list of bySegment.values()) {
    const tm = list.reduce((s, r) => s + r.t, 0) / list.length;
    const ym = list.reduce((s, r) => s + r.y, 0) / list.length;
    for (const r of list) {
      const dt = r.t - tm;
      const dy = r.y - ym;
      sxx += dt * dt;
      sxy += dt * dy;
      centred.push({ dt, dy });
    }
    n += list.length;
  }
  const segments = bySegment.size;
  if (sxx === 0) return { perMinute: Number.NaN, stderr: Number.NaN, readings: n, segments };
  const perMinute = sxy / sxx;
  // One intercept per segment and the slope are fitted.
  const dof = n - segments - 1;
  let stderr = Number.NaN;
  if (dof > 0) {
    const sse = centred.reduce((s, { dt, dy }) => s + (dy - perMinute * dt) ** 2, 0);
    stderr = Math.sqrt(sse / dof / sxx);
  }
  return { perMinute, stderr, readings: n, segments };
}

export interface FlatVerdict {
  /** null: too few readings to judge (no standard error: fewer than three in one page load). */
  ok: boolean | null;
  /** The growth per minute above which the readings are not flat. */
  limit: number;
}

/**
 * Flat means the slope is not clearly above the limit: slope − 2·stderr stays at or under it. The
 * limit is `floor`, or a drinks-only run's slope plus twice its standard error when that is higher
 * (growth that whole drinks alone show is not a fault of random play).
 */
export function flat(run: Trend, floor: number, baseline?: Trend): FlatVerdict {
  let limit = floor;
  if (baseline && Number.isFinite(baseline.perMinute)) {
    const noise = Number.isFinite(baseline.stderr) ? 2 * baseline.stderr : 0;
    limit = Math.max(floor, baseline.perMinute + noise);
  }
  if (!Number.isFinite(run.perMinute) || !Number.isFinite(run.stderr)) return { ok: null, limit };
  return { ok: run.perMinute - 2 * run.stderr <= limit, limit };
}
