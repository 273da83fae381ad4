// `npm run bench`: builds the production web app, starts the dev backend, drives Chromium and
// measures size, start-up, smoothness, input latency, memory and photo capture. Writes
// bench/report.json (every run behind every median) and prints figure / budget / measured / verdict.
//
// Options: --runs N (default 5), --games N (memory: whole games in a row, default 20),
//          --skip-build, --only size,startup,smooth,memory,photo,lighthouse,
//          --rates 4,6 (slow-downs of the smoothness runs, default 4,6),
//          --dist DIR (measure another build, e.g. a copy of an earlier one; implies --skip-build),
//          --report FILE (instead of bench/report.json)
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { BUILD_DIRS } from '../build_dirs';
import { CHROMIUM_ARGS } from '../find_chromium.mjs';
import { lighthouseReport } from '../lighthouse';
import { buildServedGame, startServedGame } from '../served_game';
import { type AnimationFrames, pageFrames, workerFrames } from './anim_frames';
import { calibrationMs, hostFactor } from './calibrate';
import { frameCpu, type PhaseCpu, type TraceEvent } from './frame_cpu';
import { benchInitScript, type PhaseRecord } from './page_probe';
import { rankAt, type Stats, stats } from './stats';
import { rendererMemory, ThreadQuota, threadCpuMs, type WorkerThread, workerThreads } from './worker_thread';

const ROOT = join(import.meta.dirname, '..', '..');
const argv = process.argv.slice(2);
const opt = (name: string, fallback: string) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] ? argv[i + 1] : fallback;
};
const DIST = resolve(opt('dist', join(ROOT, BUILD_DIRS.bench)));
const OTHER_DIST = argv.includes('--dist');
const RUNS = Math.max(1, Number(opt('runs', '5')));
const GAMES = Math.max(2, Number(opt('games', '20')));
const ONLY = new Set(opt('only', 'size,startup,smooth,memory,photo,lighthouse').split(','));

type Budgets = Record<string, { max?: number; min?: number; label: string }>;
const budgets = JSON.parse(readFileSync(join(ROOT, 'bench', 'budgets.json'), 'utf8')) as Budgets;
/** The calibration work's time on this host in its usual (fast) state, when the budgets were set. */
const HOST = JSON.parse(readFileSync(join(ROOT, 'bench', 'host.json'), 'utf8')) as { calibrationMs: number };

interface Row {
  key: string;
  measured: Stats | number;
  unit?: string;
}
const rows: Row[] = [];
const pageErrors: string[] = [];
const report: Record<string, unknown> = {
  date: new Date().toISOString(),
  machine: { cpus: cpus().length, model: cpus()[0]?.model ?? 'unknown', loadAverageAtStart: loadavg() },
  runs: RUNS,
};

function dirSize(dir: string): number {
  let total = 0;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    const s = statSync(p);
    total += s.isDirectory() ? dirSize(p) : s.size;
  }
  return total;
}

// ---- size -------------------------------------------------------------------------------------

function measureSize() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const refs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) refs.add(m[1]);
  let min = 0;
  let gzip = 0;
  const files: Record<string, { min: number; gzip: number }> = {};
  for (const ref of refs) {
    const buf = readFileSync(join(DIST, ref.replace(/^\//, '')));
    const g = gzipSync(buf, { level: 9 }).length;
    files[ref] = { min: buf.length, gzip: g };
    min += buf.length;
    gzip += g;
  }
  const build = dirSize(DIST);
  const assets = dirSize(join(ROOT, 'assets'));
  report.size = { initialJs: { min, gzip, files }, webBuildBytes: build, assetBundleBytes: assets };
  rows.push({ key: 'initialJsGzipKiB', measured: gzip / 1024 });
  rows.push({ key: 'webBuildMiB', measured: build / 1048576 });
  rows.push({ key: 'assetBundleMiB', measured: assets / 1048576 });
  console.log(`initial JS: ${(min / 1024).toFixed(1)} KiB min, ${(gzip / 1024).toFixed(1)} KiB gzip`);
}

// ---- helpers ----------------------------------------------------------------------------------

/**
 * A fresh page at the phone size. `probe` (default true) puts the page's recorders in (frame
 * callbacks, paint observers, the worker-message counter): the CPU runs leave them out, as they
 * would add their own work to every frame they measure.
 */
async function newPage(browser: Browser, opts: { dpr?: number; probe?: boolean } = {}) {
  const context = await browser.newContext({
    viewport: { width: 822, height: 369 },
    deviceScaleFactor: opts.dpr ?? 1,
    acceptDownloads: true,
    serviceWorkers: 'block',
  });
  if (opts.probe ?? true) await context.addInitScript({ content: benchInitScript });
  const page = await context.newPage();
  // A run whose page logs an error measured something else than a game played through.
  page.on('console', (m) => {
    if (m.type() === 'error' || /^animation .* not shown/.test(m.text()))
      pageErrors.push(m.text().slice(0, 200));
  });
  page.on('pageerror', (e) => pageErrors.push(e.message.slice(0, 200)));
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function throttle(cdp: CDPSession, rate: number) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function waitForGame(page: Page) {
  await page
    .locator('[data-testid="game-screen"][data-stage="choosing"]')
    .first()
    .waitFor({ timeout: 60_000 });
  // Let the fade from the splash finish.
  await page.waitForTimeout(1200);
}

async function center(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`not on screen: ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const inputSessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * Drags from one selector to another with one pointer move per ~16 ms; `beforeRelease` runs with
 * the pointer still down over the target. The mouse events go straight through the debugging
 * protocol: Playwright's own mouse sets up a drag-and-drop watch in the page at the press (a script
 * of about 6 ms) and runs its listeners at every move, the benchmark's own work inside the very
 * frames the drag is judged on.
 */
async function drag(page: Page, from: string, to: string, steps = 45, beforeRelease?: () => Promise<void>) {
  const a = await center(page, from);
  const b = await center(page, to);
  let session = inputSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    inputSessions.set(page, session);
  }
  const cdp = await session;
  const mouse = (
    type: 'mouseMoved' | 'mousePressed' | 'mouseReleased',
    x: number,
    y: number,
    down: boolean,
  ) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: type === 'mouseMoved' && !down ? 'none' : 'left',
      buttons: down ? 1 : 0,
      clickCount: type === 'mouseMoved' ? 0 : 1,
    });
  await mouse('mouseMoved', a.x, a.y, false);
  await mouse('mousePressed', a.x, a.y, true);
  let at = a;
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    at = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    await mouse('mouseMoved', at.x, at.y, true);
    await new Promise((r) => setTimeout(r, 16));
  }
  await beforeRelease?.();
  await mouse('mouseReleased', at.x, at.y, false);
}

/**
 * How fast the host runs at this moment against its reference (`bench/host.json`): the calibration
 * work timed in a page of its own, just before the run it is for. Above 1 in a slow spell.
 */
async function hostSpeed(browser: Browser): Promise<{ calibrationMs: number; factor: number }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto('about:blank');
    const ms = await calibrationMs(page);
    return { calibrationMs: ms, factor: hostFactor(ms, HOST.calibrationMs) };
  } finally {
    await context.close();
  }
}

/**
 * The CPU throttling that makes this host, in the spell `factor` says, as slow as a device `rate`
 * times slower than the host in its reference state.
 */
function deviceRate(rate: number, factor: number): number {
  return Math.max(1, rate / factor);
}

/** The next few frames have been produced (the drop's own frames, after a release). */
async function framesAfter(page: Page, n = 3) {
  // As page text: a named function handed over would carry the TypeScript runner's helpers.
  await page.evaluate(
    `new Promise((resolve) => { let left = ${n}; const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step)); requestAnimationFrame(step); })`,
  );
}

/**
 * Waits until `selector` matches in the page, asked once: the page answers from a mutation
 * observer. A locator's wait asks again and again over the debugging connection, and each question
 * is a task of about a millisecond on the page's main thread, inside the frames the CPU runs
 * measure (7 to 10 of them in each phase of the game, most among its slowest 5 % of frames).
 */
async function appeared(page: Page, selector: string, timeoutMs = 30_000) {
  await page.evaluate(
    ([sel, ms]) =>
      new Promise<void>((resolve, reject) => {
        if (document.querySelector(sel)) return resolve();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(sel)) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve();
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`not in the page within ${ms} ms: ${sel}`));
        }, ms);
        observer.observe(document, { subtree: true, childList: true, attributes: true });
      }),
    [selector, timeoutMs] as const,
  );
}

const PIECE = '[data-piece]';
const MIXER = '[data-testid="mixer-drop"]';

/**
 * Plays from the choosing stage to the final glass; the callbacks see each phase start and end.
 * Within the animated phases the ends are awaited inside the page (`appeared`).
 */
async function playToFinal(page: Page, phase?: (name: string, edge: 'start' | 'end') => Promise<void>) {
  const p = phase ?? (async () => {});
  await p('drag', 'start');
  await drag(page, PIECE, MIXER);
  // The drop's own frames belong to the drag.
  await framesAfter(page);
  await p('drag', 'end');
  await page.locator('[data-tool="water"]').click();
  await page.locator('[data-bottle="milk"]').first().waitFor({ timeout: 30_000 });
  // The pour starts with the release: the change to the blender alone is its opening set-up.
  await drag(page, '[data-bottle="milk"]', MIXER, 20, () => p('pour', 'start'));
  await appeared(page, 'img[src*="Mixer_hat"]');
  await p('pour', 'end');
  await p('blend', 'start');
  await appeared(page, '[data-testid="game-screen"][data-stage="glass"]');
  await p('blend', 'end');
  await p('glass', 'start');
  await appeared(page, '[data-testid="game-screen"][data-stage="final"]');
  await p('glass', 'end');
}

// ---- start-up ---------------------------------------------------------------------------------

async function measureStartup(browser: Browser, url: string) {
  const app = {
    firstPaint: [] as number[],
    poster: [] as number[],
    firstFrame: [] as number[],
    before: [] as number[],
    lcp: [] as number[],
  };
  const lcpUrls: string[] = [];
  const blank = { firstPaint: [] as number[], firstFrame: [] as number[] };
  const factors: number[] = [];
  // App and blank page take turns, so both meet the same load on the machine.
  for (let i = 0; i < RUNS; i++) {
    const { factor } = await hostSpeed(browser);
    factors.push(factor);
    for (const which of ['app', 'blank'] as const) {
      const { context, page, cdp } = await newPage(browser);
      await throttle(cdp, deviceRate(4, factor));
      await page.goto(which === 'app' ? `${url}/` : `${url}/__bench_blank.html`);
      await page.waitForFunction(
        (app) =>
          performance.getEntriesByName('vimbora:splash-first-frame').length > 0 &&
          (!app ||
            window.__benchPaints.element['splash-poster'] !== undefined ||
            // A build without a poster (an earlier one, measured with --dist).
            !document.querySelector('[elementtiming="splash-poster"]')),
        which === 'app',
        { timeout: 30_000 },
      );
      const m = await page.evaluate(() => {
        const frame = performance.getEntriesByName('vimbora:splash-first-frame')[0].startTime;
        const fp = performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN;
        // The first thing of the splash's own on screen: its poster, or the animation's first
        // frame in a build without one.
        const visible = window.__benchPaints.element['splash-poster'] ?? frame;
        const lcp = window.__benchPaints.lcp.at(-1);
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        let bytes = nav.transferSize || nav.encodedBodySize;
        for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
          if (r.responseEnd <= visible) bytes += r.transferSize || r.encodedBodySize;
        }
        return { frame, fp, poster: visible, bytes, lcp };
      });
      if (which === 'app') {
        app.firstPaint.push(m.fp);
        app.poster.push(m.poster);
        app.firstFrame.push(m.frame);
        app.before.push(m.bytes / 1024);
        app.lcp.push(m.lcp?.time ?? Number.NaN);
        lcpUrls.push(m.lcp?.url ?? '');
      } else {
        blank.firstPaint.push(m.fp);
        blank.firstFrame.push(m.frame);
      }
      await context.close();
    }
  }
  // The baseline: the blank page's first painted frame (its mark after one animated frame), the
  // same kind of mark the splash sets.
  const base = stats(blank.firstFrame);
  const ratio = (xs: number[]) => stats(xs.map((x, k) => x / blank.firstFrame[k]));
  const s = {
    app: {
      firstPaint: stats(app.firstPaint),
      posterPaint: stats(app.poster),
      firstFrame: stats(app.firstFrame),
      beforeVisibleKiB: stats(app.before),
      lcp: stats(app.lcp),
      lcpUrls,
    },
    blank: { firstPaint: stats(blank.firstPaint), firstFrame: base },
    // Each run against the blank page loaded right after it; the verdict takes the median.
    ratioFirstVisible: ratio(app.poster),
    ratioFirstFrame: ratio(app.firstFrame),
  };
  report.startup = { throttle: 4, hostFactor: stats(factors), ...s };
  rows.push({ key: 'splashFirstVisibleRatio4x', measured: s.ratioFirstVisible });
  rows.push({ key: 'splashFirstFrameMs4x', measured: s.app.firstFrame });
  rows.push({ key: 'beforeSplashKiB', measured: s.app.beforeVisibleKiB });
  console.log(
    `start-up 4x: first paint ${s.app.firstPaint.median.toFixed(0)} ms, poster ${s.app.posterPaint.median.toFixed(0)} ms, ` +
      `first animated frame ${s.app.firstFrame.median.toFixed(0)} ms; blank page ${base.median.toFixed(0)} ms ` +
      `(its first-paint entry ${s.blank.firstPaint.median.toFixed(0)}); ratios ${s.ratioFirstVisible.median.toFixed(2)}, ` +
      `${s.ratioFirstFrame.median.toFixed(2)}; LCP ${s.app.lcp.median.toFixed(0)} ms (${lcpUrls.at(-1) || 'none'})`,
  );
}

// ---- smoothness and input ---------------------------------------------------------------------

/** The splash animation's length (96 frames at 30 a second), from its first frame. */
const SPLASH_MS = 3200;
const ANIMATION_PHASES = ['splash', 'pour', 'blend', 'glass'] as const;
const RATES = opt('rates', '4,6')
  .split(',')
  .map(Number)
  .filter((r) => r >= 1);

/**
 * The screen's pixel ratio at each slow-down: the 4x phone at 1 (as its budgets were set), the 6x
 * tier is the cheapest tablet, at 2.
 */
function tierDpr(rate: number): number {
  return rate >= 6 ? 2 : 1;
}

/** The frames a child saw in a phase: the worker's own count, or the page's for a build without one. */
function phaseFrames(rec: PhaseRecord, from = rec.from, to = rec.to): AnimationFrames {
  const worker = workerFrames(rec.renders, from, to);
  return worker.drawn > 0 ? worker : pageFrames(rec.stamps, from, to);
}

/** Finds the page's animation worker thread as soon as it starts and hands it to `found`. */
function watchWorkerThread(found: (thread: WorkerThread) => void): () => void {
  const seen = new Set<number>(workerThreads().map((t) => t.tid));
  const timer = setInterval(() => {
    for (const t of workerThreads()) {
      if (seen.has(t.tid)) continue;
      seen.add(t.tid);
      found(t);
    }
  }, 20);
  return () => clearInterval(timer);
}

const kSplashLeftFirst = 'the game screen came before the splash animation drew a frame';

/**
 * The time of the splash animation's first frame. The splash leaves after its hold whether or not
 * its animation has drawn (the poster stands in): on a starved machine the game screen can come
 * first, and the frame then never comes. That is told apart from an animation that never draws.
 */
async function splashFirstFrame(page: Page): Promise<number> {
  await page.waitForFunction(
    () =>
      performance.getEntriesByName('vimbora:splash-first-frame').length > 0 ||
      document.querySelector('[data-testid="game-screen"]') !== null,
    null,
    {
      timeout: 60_000,
    },
  );
  const first = await page.evaluate(
    () => performance.getEntriesByName('vimbora:splash-first-frame')[0]?.startTime ?? null,
  );
  if (first === null) throw new Error(kSplashLeftFirst);
  return first;
}

/**
 * Waits until the splash animation has played out, then takes its recording. A splash whose
 * animation never drew (it gave up: the page's warning is among the run's errors) leaves its
 * figures out of the run rather than ending the section.
 */
async function splashRecord(page: Page): Promise<{ rec: PhaseRecord; from: number; to: number } | null> {
  let from: number;
  try {
    from = await splashFirstFrame(page);
  } catch (error) {
    pageErrors.push(
      error instanceof Error && error.message === kSplashLeftFirst
        ? kSplashLeftFirst
        : 'the splash animation drew no frame within 60 s',
    );
    await page.evaluate(() => window.__bench.stop());
    return null;
  }
  await page.waitForFunction((end) => performance.now() > end, from + SPLASH_MS, {
    timeout: 60_000,
    polling: 100,
  });
  const rec = await page.evaluate(() => window.__bench.stop());
  return { rec, from, to: from + SPLASH_MS };
}

/**
 * One game with the page's main thread slowed by `rate` (Chromium's CPU throttling) and the
 * animation worker's thread slowed as much by a CPU quota, from the splash to the final glass.
 */
async function smoothRun(browser: Browser, url: string, rate: number) {
  const host = await hostSpeed(browser);
  const effective = deviceRate(rate, host.factor);
  const { context, page, cdp } = await newPage(browser, { dpr: tierDpr(rate) });
  const quota = new ThreadQuota(effective);
  let quotaThreads = 0;
  const stopWatching = watchWorkerThread((t) => {
    if (quota.add(t)) quotaThreads++;
  });
  try {
    await throttle(cdp, effective);
    await page.goto(`${url}/`);
    const splash = await splashRecord(page);
    const phases: Record<string, PhaseRecord> = {};
    const frames: Record<string, AnimationFrames> = {};
    if (splash) frames.splash = phaseFrames(splash.rec, splash.from, splash.to);
    await waitForGame(page);
    let input: { latencies: number[]; nextFrame: number; moves: number } | null = null;
    await playToFinal(page, async (name, edge) => {
      if (edge === 'start') {
        await page.evaluate((n) => window.__bench.start(n), name);
      } else {
        phases[name] = await page.evaluate(() => window.__bench.stop());
        if (name !== 'drag') frames[name] = phaseFrames(phases[name]);
        if (name === 'drag') input = await page.evaluate(() => window.__bench.input());
      }
    });
    return {
      phases,
      frames,
      host: { ...host, rate: effective },
      splashFirstFrameMs: splash?.from ?? Number.NaN,
      workerQuota: quota.available ? quotaThreads > 0 : false,
      input: input as unknown as { latencies: number[]; nextFrame: number; moves: number },
    };
  } finally {
    stopWatching();
    await context.close();
    quota.close();
  }
}

/**
 * One game at full speed at device pixel ratio 2: the animation worker's own CPU time in each
 * phase divided by the frames it drew there.
 */
async function workerCpuRun(browser: Browser, url: string) {
  const { context, page } = await newPage(browser, { dpr: 2 });
  let thread: WorkerThread | null = null;
  const stopWatching = watchWorkerThread((t) => {
    thread ??= t;
  });
  const cpu = () => (thread ? threadCpuMs(thread) : Number.NaN);
  const out: Record<string, { cpuMs: number; frames: number; perFrameMs: number }> = {};
  const put = (name: string, cpuMs: number, rec: PhaseRecord, from?: number, to?: number) => {
    const f = phaseFrames(rec, from, to);
    out[name] = { cpuMs, frames: f.drawn, perFrameMs: f.source === 'worker' ? cpuMs / f.drawn : Number.NaN };
  };
  try {
    await page.goto(`${url}/`);
    const first = await splashFirstFrame(page).catch(() => Number.NaN);
    const atFirst = cpu();
    const splash = Number.isNaN(first) ? null : await splashRecord(page);
    if (splash) put('splash', cpu() - atFirst, splash.rec, first, first + SPLASH_MS);
    await waitForGame(page);
    let at = 0;
    await playToFinal(page, async (name, edge) => {
      if (name === 'drag') return;
      if (edge === 'start') {
        at = cpu();
        await page.evaluate((n) => window.__bench.start(n), name);
      } else {
        const rec = await page.evaluate(() => window.__bench.stop());
        put(name, cpu() - at, rec);
      }
    });
  } finally {
    stopWatching();
    await context.close();
  }
  return out;
}

function frameSummary(intervals: number[]) {
  const sorted = [...intervals].sort((a, b) => a - b);
  const q = (p: number) => rankAt(sorted, p);
  return {
    frames: sorted.length,
    median: q(0.5),
    p95: q(0.95),
    p99: q(0.99),
    max: sorted.at(-1) ?? Number.NaN,
    over16_7: sorted.length ? sorted.filter((x) => x > 16.7).length / sorted.length : Number.NaN,
  };
}

/**
 * One game at full speed with Chromium's tracing on: the main thread's own CPU time for each frame
 * of each phase. Frame intervals under throttling move with the machine's load; this does not.
 */
async function cpuRun(
  browser: Browser,
  url: string,
): Promise<{ phases: Record<string, PhaseCpu>; factor: number; calibrationMs: number }> {
  const host = await hostSpeed(browser);
  // Without the recorders: until they were left out, their frame callbacks and their listener on
  // the worker's messages were about 0.15 ms of every frame of the pour.
  const { context, page } = await newPage(browser, { probe: false });
  await page.goto(`${url}/`);
  await waitForGame(page);
  const path = join(tmpdir(), `vimbora-bench-trace-${process.pid}.json`);
  // The first evaluation in the page's own world sets up Playwright's helpers there (a script of
  // 5 to 7 ms): done before the trace, not in the first phase's first frame.
  await page.evaluate('0');
  await browser.startTracing(page, {
    path,
    categories: ['toplevel', 'devtools.timeline', 'blink.user_timing'],
  });
  const mark = (name: string) => page.evaluate((n) => performance.mark(`bench-phase:${n}`), name);
  try {
    await playToFinal(page, async (name, edge) => {
      await mark(edge === 'start' ? name : `${name}-end`);
    });
  } finally {
    await browser.stopTracing();
    await context.close();
  }
  const events = (JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  rmSync(path, { force: true });
  // Each phase runs from its start mark to its end mark; the stretch between phases is dropped.
  const phases = frameCpu(events, 'bench-phase:');
  return {
    phases: Object.fromEntries(Object.entries(phases).filter(([name]) => !name.endsWith('-end'))),
    ...host,
  };
}

/** A row for a budget that exists (a figure without one is reported, not judged). */
function judge(key: string, measured: Stats | number, unit?: string) {
  if (budgets[key]) rows.push({ key, measured, unit });
}

async function measureFrameCpu(browser: Browser, url: string) {
  const runs: Awaited<ReturnType<typeof cpuRun>>[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await cpuRun(browser, url));
  const out: Record<string, unknown> = {
    hostFactor: stats(runs.map((r) => r.factor)),
    calibrationMs: stats(runs.map((r) => r.calibrationMs)),
  };
  // Each run's figures read against the host's speed in the same minute: what the host in its
  // reference state would have spent.
  const calibrated = (ph: string, k: keyof PhaseCpu) =>
    stats(runs.map((r) => (r.phases[ph]?.[k] ?? Number.NaN) / r.factor));
  const animatedP95: number[] = [];
  for (const ph of ['drag', 'pour', 'blend', 'glass']) {
    const of = (k: keyof PhaseCpu) => stats(runs.map((r) => r.phases[ph]?.[k] ?? Number.NaN));
    const p95 = of('p95');
    const cal = calibrated(ph, 'p95');
    out[ph] = {
      median: of('median'),
      p95,
      max: of('max'),
      perSecond: of('perSecond'),
      frames: of('frames'),
      openingMax: of('openingMax'),
      closingMax: of('closingMax'),
      calibrated: {
        median: calibrated(ph, 'median'),
        p95: cal,
        openingMax: calibrated(ph, 'openingMax'),
        closingMax: calibrated(ph, 'closingMax'),
      },
    };
    if (ph !== 'drag') animatedP95.push(cal.median);
    // A frame fits at N× when N times its CPU time is within one refresh (16.7 ms).
    console.log(
      `1x ${ph.padEnd(6)} main-thread CPU per browser frame: median ${of('median').median.toFixed(2)} ms, ` +
        `p95 ${p95.median.toFixed(2)} ms [${fmt(p95.min)}..${fmt(p95.max)}], calibrated ${cal.median.toFixed(2)} ` +
        `(fits ${(16.7 / cal.median).toFixed(1)}x), max ${of('max').median.toFixed(2)} ms, ` +
        `stage set-up at its start ${calibrated(ph, 'openingMax').median.toFixed(2)} ms, ` +
        `${of('perSecond').median.toFixed(0)} ms/s`,
    );
  }
  const factor = stats(runs.map((r) => r.factor));
  console.log(
    `1x host speed factor in the CPU runs ${fmt(factor.median)} [${fmt(factor.min)}..${fmt(factor.max)}]`,
  );
  const worst = Math.max(...animatedP95);
  const worstPhase = ['pour', 'blend', 'glass'][animatedP95.indexOf(worst)];
  const rawP95 = (out[worstPhase] as { p95: Stats }).p95.median;
  judge(
    'mainCpuP95Ms1x',
    (out[worstPhase] as { calibrated: { p95: Stats } }).calibrated.p95,
    `worst phase: ${worstPhase}; as read ${fmt(rawP95)}, host factor ${fmt(factor.median)}`,
  );
  judge(
    'dragCpuP95Ms1x',
    calibrated('drag', 'p95'),
    `as read ${fmt(stats(runs.map((r) => r.phases.drag?.p95 ?? Number.NaN)).median)}`,
  );
  // Each stage change on its own: the liquid stage (the bottle let go), the lid on, the glass pour,
  // and the finished glass (which closes the glass pour).
  judge('stageSetupPourMs1x', calibrated('pour', 'openingMax'));
  judge('stageSetupBlendMs1x', calibrated('blend', 'openingMax'));
  judge('stageSetupGlassMs1x', calibrated('glass', 'openingMax'));
  judge('stageSetupFinalMs1x', calibrated('glass', 'closingMax'));
  return { ...out, runs };
}

async function measureWorkerCpu(browser: Browser, url: string) {
  const runs: Awaited<ReturnType<typeof workerCpuRun>>[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await workerCpuRun(browser, url));
  const out: Record<string, unknown> = {};
  const perFrame: number[] = [];
  for (const ph of ANIMATION_PHASES) {
    const s = stats(runs.map((r) => r[ph]?.perFrameMs ?? Number.NaN));
    const frames = stats(runs.map((r) => r[ph]?.frames ?? Number.NaN));
    out[ph] = { perFrameMs: s, frames, cpuMs: stats(runs.map((r) => r[ph]?.cpuMs ?? Number.NaN)) };
    perFrame.push(s.median);
    console.log(
      `DPR 2 ${ph.padEnd(6)} worker CPU per animation frame: ${fmt(s.median)} ms [${fmt(s.min)}..${fmt(s.max)}] ` +
        `over ${fmt(frames.median)} frames${s.median > 5.5 ? ' (above 5.5 ms: 30 frames a second would not hold at 6x)' : ''}`,
    );
  }
  const finite = perFrame.filter(Number.isFinite);
  const worst = finite.length ? Math.max(...finite) : Number.NaN;
  const worstPhase: string = ANIMATION_PHASES[perFrame.indexOf(worst)] ?? 'none';
  rows.push({
    key: 'workerCpuPerFrameMsDpr2',
    measured: worstPhase === 'none' ? Number.NaN : (out[worstPhase] as { perFrameMs: Stats }).perFrameMs,
    unit: worstPhase === 'none' ? 'no animation worker in this build' : `worst phase: ${worstPhase}`,
  });
  return out;
}

async function measureSmoothness(browser: Browser, url: string) {
  const out: Record<string, unknown> = {};
  out.cpu1x = await measureFrameCpu(browser, url);
  out.workerCpuDpr2 = await measureWorkerCpu(browser, url);
  for (const rate of RATES) {
    const runs: Awaited<ReturnType<typeof smoothRun>>[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await smoothRun(browser, url, rate));
    const quotaShare = runs.filter((r) => r.workerQuota).length / runs.length;
    const byPhase: Record<string, unknown> = {};
    for (const ph of ANIMATION_PHASES) {
      const f = runs.map((r) => r.frames[ph]).filter((x) => x !== undefined);
      const perSecond = stats(f.map((x) => x.perSecond));
      const dropped = stats(f.map((x) => x.dropped));
      const share = stats(f.map((x) => x.droppedShare));
      byPhase[ph] = { perSecond, dropped, droppedShare: share, source: f[0]?.source, runs: f };
      console.log(
        `${rate}x ${ph.padEnd(6)} animation frames drawn on time: ${fmt(perSecond.median)} a second ` +
          `[${fmt(perSecond.min)}..${fmt(perSecond.max)}], dropped ${fmt(dropped.median)} ` +
          `(${(100 * share.median).toFixed(1)} %) [${fmt(dropped.min)}..${fmt(dropped.max)}], drawn by the ${f[0]?.source ?? '?'}`,
      );
    }
    console.log(
      `${rate}x (DPR ${tierDpr(rate)}) worker thread under a ${rate}x CPU quota in ${(100 * quotaShare).toFixed(0)} % of the runs` +
        (quotaShare < 1
          ? ' (no writable cgroup cpu controller, or no worker found: the worker ran at full speed)'
          : ''),
    );
    // The drag: a finger moves at 60 frames a second, so here every browser frame counts.
    const drag = runs.map((r) => ({
      summary: frameSummary(r.phases.drag?.intervals ?? []),
      long: r.phases.drag?.longFrames,
    }));
    const dragP95 = stats(drag.map((d) => d.summary.p95));
    const dragLong = stats(drag.map((d) => d.long ?? Number.NaN));
    byPhase.drag = { p95: dragP95, longFrames: dragLong, runs: drag };
    console.log(
      `${rate}x drag   p95 frame interval ${fmt(dragP95.median)} ms, long frames ${fmt(dragLong.median)}`,
    );
    const dragMax = stats(drag.map((d) => d.summary.max));
    (byPhase.drag as Record<string, unknown>).max = dragMax;
    const factors = stats(runs.map((r) => r.host.factor));
    const applied = stats(runs.map((r) => r.host.rate));
    console.log(
      `${rate}x drag   largest frame interval ${fmt(dragMax.median)} ms [${fmt(dragMax.min)}..${fmt(dragMax.max)}]; ` +
        `host factor ${fmt(factors.median)} [${fmt(factors.min)}..${fmt(factors.max)}], throttling applied ` +
        `${fmt(applied.median)} [${fmt(applied.min)}..${fmt(applied.max)}]`,
    );
    judge(
      `droppedFrames${rate}x`,
      stats(
        // A run that lost a phase (its animation never drew) has no total: it is left out.
        runs.map((r) => ANIMATION_PHASES.reduce((n, ph) => n + (r.frames[ph]?.dropped ?? Number.NaN), 0)),
      ),
      `worker under quota in ${(100 * quotaShare).toFixed(0)} % of runs`,
    );
    judge(`dragP95FrameMs${rate}x`, dragP95);
    judge(`dragMaxFrameMs${rate}x`, dragMax);
    judge(`dragLongFrames${rate}x`, dragLong);
    const splashFirst = stats(runs.map((r) => r.splashFirstFrameMs));
    (byPhase.splash as Record<string, unknown>).firstFrameMs = splashFirst;
    if (rate !== 4) judge(`splashFirstFrameMs${rate}x`, splashFirst, 'worker under the same quota');
    byPhase.host = { factor: factors, appliedRate: applied };
    if (rate === 4) {
      const inputRuns = runs.map((r) => r.input).filter(Boolean);
      const share = stats(inputRuns.map((r) => (r.moves ? r.nextFrame / r.moves : Number.NaN)));
      const latency = stats(inputRuns.flatMap((r) => r.latencies));
      rows.push({ key: 'dragNextFrameShare', measured: share });
      out.input = {
        nextFrameShare: share,
        latencyMs: latency,
        runs: inputRuns.map((r) => ({ ...r, latencies: undefined, latency: stats(r.latencies) })),
      };
      console.log(
        `input 4x: next-frame share ${share.median.toFixed(3)}, latency median ${latency.median.toFixed(1)} ms`,
      );
    }
    out[`${rate}x`] = { workerQuotaShare: quotaShare, ...byPhase };
  }
  report.smoothness = out;
}

// ---- memory -----------------------------------------------------------------------------------

async function counters(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { heapMiB: heap.usedSize / 1048576, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/**
 * One page playing game after game in a browser of its own, so that the operating system's reading
 * of its renderer (the page and its animation worker, one process) is this page's alone.
 */
async function memoryRun(executablePath: string, url: string) {
  const server = await chromium.launchServer({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const browserPid = server.process().pid ?? -1;
  const browser = await chromium.connect(server.wsEndpoint());
  const resident = () => {
    const [r] = rendererMemory(browserPid);
    return r ?? { pid: -1, rssMiB: Number.NaN, pssMiB: Number.NaN };
  };
  try {
    const { context, page, cdp } = await newPage(browser);
    await cdp.send('HeapProfiler.enable');
    await page.goto(`${url}/`);
    await waitForGame(page);
    const start = { ...(await counters(cdp)), ...resident() };
    let one: (Awaited<ReturnType<typeof counters>> & ReturnType<typeof resident>) | null = null;
    for (let g = 1; g <= GAMES; g++) {
      await playToFinal(page);
      await page.locator('[data-tool="ice"]').click();
      await page.locator('[data-testid="back"]').click();
      await page
        .locator('[data-testid="game-screen"][data-stage="choosing"]')
        .first()
        .waitFor({ timeout: 30_000 });
      await page.waitForTimeout(600);
      if (g === 1) one = { ...(await counters(cdp)), ...resident() };
    }
    // Read after the collections, as a tablet's memory stands once the page is idle.
    const many = { ...(await counters(cdp)), ...resident() };
    await context.close();
    return { start, one: one!, many };
  } finally {
    await browser.close().catch(() => {});
    await server.close().catch(() => {});
  }
}

async function measureMemory(executablePath: string, url: string) {
  // Memory readings are per renderer and do not depend on timing, so the runs go side by side.
  const runs = await Promise.all(Array.from({ length: RUNS }, () => memoryRun(executablePath, url)));
  const heapGrowth = stats(runs.map((r) => r.many.heapMiB - r.one.heapMiB));
  const nodeGrowth = stats(runs.map((r) => r.many.nodes - r.one.nodes));
  const listenerGrowth = stats(runs.map((r) => r.many.listeners - r.one.listeners));
  const rss = (k: 'start' | 'one' | 'many') => stats(runs.map((r) => r[k].rssMiB));
  const pss = (k: 'start' | 'one' | 'many') => stats(runs.map((r) => r[k].pssMiB));
  report.memory = {
    games: GAMES,
    heapStartMiB: stats(runs.map((r) => r.start.heapMiB)),
    heapOneGameMiB: stats(runs.map((r) => r.one.heapMiB)),
    heapManyGamesMiB: stats(runs.map((r) => r.many.heapMiB)),
    rendererRssMiB: { start: rss('start'), oneGame: rss('one'), manyGames: rss('many') },
    rendererPssMiB: { start: pss('start'), oneGame: pss('one'), manyGames: pss('many') },
    heapGrowth,
    nodeGrowth,
    listenerGrowth,
    runs,
  };
  rows.push({ key: 'heapGrowth20GamesMiB', measured: heapGrowth });
  rows.push({ key: 'domNodeGrowth', measured: nodeGrowth });
  rows.push({ key: 'listenerGrowth', measured: listenerGrowth });
  judge('rendererRss20GamesMiB', rss('many'), `proportional ${fmt(pss('many').median)} MiB`);
  console.log(
    `memory: heap start ${stats(runs.map((r) => r.start.heapMiB)).median.toFixed(2)} MiB, after 1 game ` +
      `${stats(runs.map((r) => r.one.heapMiB)).median.toFixed(2)}, after ${GAMES} ${stats(runs.map((r) => r.many.heapMiB)).median.toFixed(2)}; ` +
      `renderer (page and animation worker) resident ${fmt(rss('start').median)} / ${fmt(rss('one').median)} / ` +
      `${fmt(rss('many').median)} MiB, proportional ${fmt(pss('start').median)} / ${fmt(pss('one').median)} / ${fmt(pss('many').median)} MiB`,
  );
}

// ---- photo ------------------------------------------------------------------------------------

async function measurePhoto(browser: Browser, url: string) {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPage(browser, { dpr: 2 });
    await page.goto(`${url}/`);
    await waitForGame(page);
    await playToFinal(page);
    await page.locator('[data-tool="camera"]').click();
    await page.waitForFunction(() => performance.getEntriesByName('vimbora:photo-written').length > 0, null, {
      timeout: 30_000,
    });
    times.push(
      await page.evaluate(
        () =>
          performance.getEntriesByName('vimbora:photo-written')[0].startTime -
          performance.getEntriesByName('vimbora:capture-start')[0].startTime,
      ),
    );
    await context.close();
  }
  const s = stats(times);
  report.photo = { dpr: 2, captureToFileMs: s };
  rows.push({ key: 'captureToFileMs', measured: s });
  console.log(`photo: capture to file ${s.median.toFixed(0)} ms`);
}

// ---- Lighthouse -------------------------------------------------------------------------------

/**
 * Lighthouse's own reading of the production build: its mobile settings (simulated slow 4G and a
 * 4x slower CPU) on a phone held in landscape, the only way the game is played.
 */
async function measureLighthouse(executablePath: string, url: string) {
  const runs: {
    score: number;
    fcp: number;
    lcp: number;
    tbt: number;
    cls: number;
    si: number;
    lcpElement: string;
  }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const lhr = await lighthouseReport(executablePath, `${url}/`, ['performance']);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const lcpAudit = lhr.audits['largest-contentful-paint-element'];
    // This Lighthouse cannot always name the element on a newer Chromium (its trace-elements
    // step fails); the metric itself still comes, and the start-up section names the element.
    const lcpItem =
      (lcpAudit?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)
        ?.items?.[0]?.items?.[0]?.node?.snippet ??
      (lcpAudit?.errorMessage ? 'not named by Lighthouse' : undefined);
    runs.push({
      score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      si: value('speed-index'),
      lcpElement: lcpItem ?? '',
    });
  }
  const s = {
    settings: 'mobile (simulated slow 4G, 4x CPU), 823 x 412 landscape, DPR 1.75',
    score: stats(runs.map((r) => r.score)),
    fcpMs: stats(runs.map((r) => r.fcp)),
    lcpMs: stats(runs.map((r) => r.lcp)),
    tbtMs: stats(runs.map((r) => r.tbt)),
    cls: stats(runs.map((r) => r.cls)),
    speedIndexMs: stats(runs.map((r) => r.si)),
    lcpReportedShare: runs.filter((r) => Number.isFinite(r.lcp)).length / runs.length,
    runs,
  };
  report.lighthouse = s;
  rows.push({ key: 'lighthousePerformance', measured: s.score });
  rows.push({ key: 'lighthouseLcpReported', measured: s.lcpReportedShare });
  rows.push({ key: 'lighthouseTbtMs', measured: s.tbtMs });
  rows.push({ key: 'lighthouseCls', measured: s.cls });
  console.log(
    `Lighthouse: score ${s.score.median.toFixed(0)}, FCP ${s.fcpMs.median.toFixed(0)} ms, LCP ${s.lcpMs.median.toFixed(0)} ms ` +
      `(${runs.at(-1)?.lcpElement || 'none'}), TBT ${s.tbtMs.median.toFixed(0)} ms, CLS ${s.cls.median.toFixed(3)}, ` +
      `Speed Index ${s.speedIndexMs.median.toFixed(0)} ms`,
  );
}

// ---- main -------------------------------------------------------------------------------------

function fmt(v: number) {
  return Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2);
}

function printTable() {
  const lines: string[][] = [['figure', 'budget', 'measured (median [min..max])', 'verdict']];
  const verdicts: Record<string, string> = {};
  for (const key of Object.keys(budgets)) {
    if (!rows.some((r) => r.key === key)) rows.push({ key, measured: Number.NaN, unit: 'not run' });
  }
  for (const r of rows) {
    const b = budgets[r.key];
    const m = typeof r.measured === 'number' ? r.measured : r.measured.median;
    const budget = b.max !== undefined ? `<= ${b.max}` : `>= ${b.min}`;
    const ok = b.max !== undefined ? m <= b.max : m >= (b.min ?? Number.NEGATIVE_INFINITY);
    const verdict = Number.isNaN(m) ? 'NOT MEASURED' : ok ? 'ok' : 'OVER';
    verdicts[r.key] = verdict;
    const spread = typeof r.measured === 'number' ? '' : ` [${fmt(r.measured.min)}..${fmt(r.measured.max)}]`;
    lines.push([b.label + (r.unit ? ` (${r.unit})` : ''), budget, fmt(m) + spread, verdict]);
  }
  const widths = lines[0].map((_, c) => Math.max(...lines.map((l) => l[c].length)));
  console.log('');
  for (const [i, l] of lines.entries()) {
    console.log(l.map((cell, c) => cell.padEnd(widths[c])).join('  '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
  report.verdicts = verdicts;
  report.rows = rows;
}

async function main() {
  // Measured as `npm start` serves it: with the dev backend's ads and push.
  if (!argv.includes('--skip-build') && !OTHER_DIST) buildServedGame(DIST);
  // The baseline page: served the same way, painting one animated frame and nothing else. Its
  // script is a file of its own, as the served content policy allows no inline script.
  writeFileSync(
    join(DIST, '__bench_blank.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><div id="d" style="width:10px;height:10px;background:#f6c"></div>' +
      '<script src="/__bench_blank.js"></script></body></html>',
  );
  writeFileSync(
    join(DIST, '__bench_blank.js'),
    'requestAnimationFrame(function(){document.getElementById("d").style.transform="translateX(1px)";' +
      'requestAnimationFrame(function(){performance.mark("vimbora:splash-first-frame")})});\n',
  );
  if (ONLY.has('size')) measureSize();

  const game = await startServedGame(DIST);
  const { server, browser, executablePath } = game;
  // The game is measured, not the ads: no interstitial may cover a scripted game. The banner
  // stays, as a child sees it.
  const tools = ['fruit1', 'fruit2', 'fruit3', 'nuts', 'water', 'ice', 'undo', 'camera'];
  await fetch(`${server.url}/dev/settings`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(Object.fromEntries(tools.map((t) => [`vimbo_${t}`, 0]))),
  });
  const sections: [string, () => Promise<void>][] = [
    ['startup', () => measureStartup(browser, server.url)],
    ['smooth', () => measureSmoothness(browser, server.url)],
    ['memory', () => measureMemory(executablePath, server.url)],
    ['photo', () => measurePhoto(browser, server.url)],
    ['lighthouse', () => measureLighthouse(executablePath, server.url)],
  ];
  const failures: Record<string, string> = {};
  try {
    for (const [name, run] of sections) {
      if (!ONLY.has(name)) continue;
      try {
        await run();
      } catch (error) {
        // One broken section must not cost the others their figures; its rows say NOT MEASURED.
        failures[name] = error instanceof Error ? error.message : String(error);
        console.error(`${name} failed: ${failures[name]}`);
      }
    }
    report.failures = failures;
  } finally {
    await game.close();
  }
  report.pageErrors = pageErrors;
  if (pageErrors.length)
    console.log(
      `\npage errors during the runs (${pageErrors.length}):\n  ${[...new Set(pageErrors)].join('\n  ')}`,
    );
  printTable();
  const out = resolve(opt('report', join(ROOT, 'bench', 'report.json')));
  writeFileSync(out, `${JSON.stringify(report, null, 2)}\n`);
  console.log(`\nwrote ${out}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
