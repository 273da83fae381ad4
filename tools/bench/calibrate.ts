// How fast this host runs right now, read in the browser's own renderer: a fixed piece of script
// work (arithmetic, allocation, sorting, string building and one style and layout pass over a few
// hundred elements), timed on the page's main thread at full speed. The host has spells in which
// the same work takes far longer; a figure that depends on the host's speed is read against this,
// taken in the same minute, and the slowed tiers are slowed to the same device whatever the spell.
import type { Page } from 'playwright-core';

/** One piece of the work, as page script (the runner's helpers must not ride along). */
const WORK = `(() => {
  const t0 = performance.now();
  let h = 2166136261;
  for (let i = 0; i < 600000; i++) h = Math.imul(h ^ i, 16777619) >>> 0;
  const xs = [];
  for (let i = 0; i < 40000; i++) xs.push({ k: (h = Math.imul(h ^ i, 16777619) >>> 0) % 9973, s: 'p' + i });
  xs.sort((a, b) => a.k - b.k || (a.s < b.s ? -1 : 1));
  let text = '';
  for (let i = 0; i < 2000; i++) text += xs[i].s;
  const box = document.createElement('div');
  for (let i = 0; i < 300; i++) {
    const d = document.createElement('div');
    d.style.cssText = 'display:inline-block;padding:' + (i % 5) + 'px;width:' + (10 + (i % 7)) + 'px';
    d.textContent = text.slice(i, i + 8);
    box.appendChild(d);
  }
  document.body.appendChild(box);
  let w = 0;
  for (const c of box.children) w += c.getBoundingClientRect().width;
  box.remove();
  return { ms: performance.now() - t0, check: (h ^ w ^ text.length) >>> 0 };
})()`;

/**
 * The shortest time (ms) of `reps` runs of the work, after one warm-up run: a collection or another
 * process's burst only ever lengthens a run, a slow spell lengthens every one.
 */
export async function calibrationMs(page: Page, reps = 9): Promise<number> {
  await page.evaluate(WORK);
  const times: number[] = [];
  for (let i = 0; i < reps; i++) times.push(((await page.evaluate(WORK)) as { ms: number }).ms);
  times.sort((a, b) => a - b);
  return times[0];
}

/**
 * The host's speed against its reference: above 1 while it runs slower than when the budgets were
 * set. Within a tenth of the reference it is 1 (the reading's own spread in a calm spell); it is
 * kept within [0.5, 4], as a reading outside is more likely a stall than a speed.
 */
export function hostFactor(measuredMs: number, referenceMs: number): number {
  if (!(measuredMs > 0) || !(referenceMs > 0)) return 1;
  const f = measuredMs / referenceMs;
  if (Math.abs(f - 1) <= 0.1) return 1;
  return Math.min(4, Math.max(0.5, f));
}
