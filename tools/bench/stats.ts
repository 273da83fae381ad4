export interface Stats {
  median: number;
  min: number;
  max: number;
  /** Interquartile range: the spread that one noisy run does not move much. */
  iqr: number;
  values: number[];
}

export function stats(values: number[]): Stats {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0)
    return { median: Number.NaN, min: Number.NaN, max: Number.NaN, iqr: Number.NaN, values };
  const q = (p: number) => {
    const i = (v.length - 1) * p;
    const lo = Math.floor(i);
    const hi = Math.ceil(i);
    return v[lo] + (v[hi] - v[lo]) * (i - lo);
  };
  return { median: q(0.5), min: v[0], max: v[v.length - 1], iqr: q(0.75) - q(0.25), values };
}

/** The value at share `p` of already sorted values, nearest rank (NaN when there are none). */
export function rankAt(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] : Number.NaN;
}
