// `npm run soak -- --minutes N --seed S`: random play as a child would, under random faults, with
// checks all the time. Builds the game into a folder of its own, starts the dev backend on a free
// loopback port, drives Chromium with playwright-core, prints a short report, writes the whole run
// (every step, fault, error, reading) as JSON under test-results/soak/, and exits non-zero when a
// check failed.
//
// Options: --minutes N (default 5), --seed S (default: drawn and printed), --drinks-only (whole
//          drinks and nothing else: the baseline of the memory trends), --baseline FILE (a
//          drinks-only run's JSON: its slopes set the limits of "flat"), --drink-every M (minutes
//          between the whole-drink checks, default 3), --skip-build, --dist DIR (another build;
//          implies --skip-build), --out DIR (default test-results/soak), --report FILE (the JSON's
//          path, instead of a name of its own in that folder), --warm-up M (minutes after each
//          page load whose readings stay out of the trends, default 2), --no-reloads (one page load
//          all the run long: no reload, no update fault, and neither the offline page's back nor
//          the update dialog's close, which end the page; the rest random as ever), --snapshots
//          M1,M2 (heap snapshots at those minutes of the run, into the --out folder)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { BUILD_DIRS } from '../build_dirs';
import { buildServedGame, startServedGame } from '../served_game';
import { Chooser, parseSeed } from './chooser';
import { type ConsoleError, explainedBy } from './faults';
import { Injector } from './inject';
import { act, type DrinkOutcome, finishDrink, type Hands, handsWeights, SEL, where } from './play';
import { flat, type Reading, type Trend, trend } from './slope';

const ROOT = join(import.meta.dirname, '..', '..');
const argv = process.argv.slice(2);
const opt = (name: string, fallback?: string) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] !== undefined ? argv[i + 1] : fallback;
};
const MINUTES = Number(opt('minutes', '5'));
if (!(MINUTES > 0)) throw new Error('--minutes takes a number above 0');
const SEED = parseSeed(opt('seed'));
const DRINKS_ONLY = argv.includes('--drinks-only');
const NO_RELOADS = argv.includes('--no-reloads');
if (DRINKS_ONLY && NO_RELOADS)
  throw new Error('--drinks-only never reloads: --no-reloads goes with random play');
const MODE = DRINKS_ONLY ? 'drinks-only' : NO_RELOADS ? 'random-no-reloads' : 'random';
const MODE_SAYS = {
  'drinks-only': 'drinks only',
  'random-no-reloads': 'random play under faults, one page load',
  random: 'random play under faults',
}[MODE];
const DRINK_EVERY_MIN = Number(opt('drink-every', '3'));
const OUT = resolve(opt('out', join(ROOT, 'test-results', 'soak'))!);
const DIST = resolve(opt('dist', join(ROOT, BUILD_DIRS.soak))!);
const BASELINE = opt('baseline');
const SAMPLE_EVERY_MS = 60_000;
/** Minutes of the run at which a heap snapshot is written (`--snapshots 5,29`), to see what grows. */
const SNAPSHOTS = (opt('snapshots') ?? '')
  .split(',')
  .filter((x) => x.trim() !== '')
  .map((x) => {
    const m = Number(x);
    if (!(m >= 0)) throw new Error(`--snapshots takes minutes, not "${x}"`);
    return m;
  })
  .sort((a, b) => a - b);
/**
 * A page fills its caches and meets its files over its first drinks (the heap climbs by about a
 * megabyte, the splash's listeners go): readings of a page load's first minutes stay out of the
 * trends.
 */
const WARM_UP_MIN = Number(opt('warm-up', '2'));
const LANDSCAPE = { width: 844, height: 390 };

/** Below these a slope per minute counts as flat whatever the baseline says. */
const FLOOR = { nodes: 10, listeners: 5, heapMiB: 0.25 } as const;

interface Sample {
  at: number;
  minute: number;
  segment: number;
  /** Minutes since that page load. */
  sinceLoad: number;
  why: string;
  nodes: number;
  listeners: number;
  documents: number;
  heapMiB: number;
}

interface Check {
  name: string;
  /** null: not judged (too few readings); it fails nothing. */
  ok: boolean | null;
  detail: string;
}

const t0 = Date.now();
const now = () => Date.now() - t0;
const clock = (ms: number) => {
  const s = Math.floor(ms / 1000);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
};

const steps: { at: number; action: string; detail?: string }[] = [];
const log = (action: string, detail?: string) => {
  steps.push({ at: now(), action, detail });
  if (process.env.SOAK_VERBOSE || /^(fault|drink|sample|PAGE ERROR|HUNG|ANSWER)/.test(action))
    console.log(`${clock(now())} ${action}${detail ? ` ${detail}` : ''}`);
};

function build(): void {
  if (argv.includes('--skip-build') || argv.includes('--dist')) return;
  console.log(`building into ${DIST} …`);
  buildServedGame(DIST, { emptyOutDir: true });
}

async function main(): Promise<number> {
  build();
  const game = await startServedGame(DIST);
  const { server, browser } = game;
  const root = new Chooser(SEED);
  const hands = root.fork('hands');
  const faultChoices = root.fork('faults');
  const context = await browser.newContext({
    viewport: LANDSCAPE,
    hasTouch: true,
    // The fault routes must see every request, which a service worker would answer first.
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
  // The TypeScript runner names the functions it compiles with a helper of its own; functions
  // handed to the page carry calls to it, so the page gets a helper that does nothing.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  // A grown-up turned notifications on earlier, so that the pushed messages reach the screen.
  await context.grantPermissions(['notifications']);
  await context.addInitScript({
    content: "try { localStorage.setItem('CapacitorStorage.notifications_enabled', 'true'); } catch {}",
  });
  const page = await context.newPage();
  page.setDefaultTimeout(5000);
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');

  const pageErrors: { at: number; message: string }[] = [];
  const consoleErrors: ConsoleError[] = [];
  const popups: string[] = [];
  let warnings = 0;
  let segment = 0;
  let loadedAt = 0;
  page.on('pageerror', (e) => {
    pageErrors.push({ at: now(), message: `${e.name}: ${e.message}\n${e.stack ?? ''}`.trim() });
    log('PAGE ERROR', e.message);
  });
  page.on('crash', () => pageErrors.push({ at: now(), message: 'the page crashed' }));
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings++;
    if (m.type() !== 'error') return;
    consoleErrors.push({ at: now(), text: m.text(), url: m.location().url || undefined });
  });
  page.on('dialog', (d) => void d.dismiss().catch(() => {}));
  // A new document (a reload, "start again"): the readings start from nothing again.
  page.on('domcontentloaded', () => {
    segment++;
    loadedAt = now();
  });
  context.on('page', (p) => {
    if (p === page) return;
    // A store page the update dialog opens: its request was refused (off loopback); the tab goes.
    popups.push(p.url());
    void p.close().catch(() => {});
  });

  const samples: Sample[] = [];
  const sample = async (why: string) => {
    try {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const dom = (await cdp.send('Memory.getDOMCounters')) as {
        documents: number;
        nodes: number;
        jsEventListeners: number;
      };
      const s: Sample = {
        at: now(),
        minute: now() / 60_000,
        segment,
        sinceLoad: (now() - loadedAt) / 60_000,
        why,
        nodes: dom.nodes,
        listeners: dom.jsEventListeners,
        documents: dom.documents,
        heapMiB: heap.usedSize / 1048576,
      };
      samples.push(s);
      log('sample', `${why}: ${s.nodes} nodes, ${s.listeners} listeners, ${s.heapMiB.toFixed(2)} MiB`);
    } catch (e) {
      log('sample', `failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  const snapshot = async (minute: number) => {
    const chunks: string[] = [];
    const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    try {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      mkdirSync(OUT, { recursive: true });
      const file = join(OUT, `${MODE}-seed${SEED}-minute${minute}.heapsnapshot`);
      writeFileSync(file, chunks.join(''));
      log('sample', `heap snapshot of page load ${segment} at minute ${minute}: ${file}`);
    } catch (e) {
      log('sample', `heap snapshot failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    }
  };

  const reload = async () => {
    await sample('before a reload');
    await page.reload({ waitUntil: 'domcontentloaded', timeout: 30_000 }).catch(async () => {
      // An error page (the network was off): load the game again.
      await page.goto(`${server.url}/`, { waitUntil: 'domcontentloaded', timeout: 30_000 }).catch(() => {});
    });
  };

  const injector = new Injector({
    context,
    page: () => page,
    backendUrl: server.url,
    choose: faultChoices,
    now,
    log,
    beforeReload: async () => {},
    reload,
    keepPage: NO_RELOADS,
  });
  await injector.install();
  // Interstitials often enough that a child meets them (every 2nd to 6th tap of a tool), banners on;
  // the drinks-only baseline has none, like the benchmark's games.
  if (DRINKS_ONLY) await injector.setAdFrequencies(0);
  else await injector.setAdFrequencies(() => faultChoices.int(2, 6));

  const answers: { at: number; check: string; ok: boolean; detail: string }[] = [];
  const note = (check: string, ok: boolean, detail: string) => {
    // The photo needs its capture code, a file of its own: a file fault or the network off in the
    // last 20 s lets the flow end quietly, as it should.
    const excuse =
      !ok && check === 'the camera at the glass shows the photo'
        ? injector.spells.find(
            (s) =>
              (s.kind === 'asset-fail' || s.kind === 'offline') &&
              s.start <= now() &&
              (s.end === null || s.end >= now() - 20_000),
          )
        : undefined;
    if (excuse) {
      answers.push({
        at: now(),
        check,
        ok: true,
        detail: `${detail}; explained by ${excuse.kind} ${excuse.detail}`,
      });
      log('answer explained', `${check}: ${detail}; by ${excuse.kind} ${excuse.detail}`);
      return;
    }
    answers.push({ at: now(), check, ok, detail });
    if (!ok) log('ANSWER FAILED', `${check}: ${detail}`);
  };
  const h: Hands = {
    page: () => page,
    choose: hands,
    log,
    reload,
    note,
    keepPage: NO_RELOADS,
    networkDown: () => injector.networkDown(),
  };
  const drinks: (DrinkOutcome & { at: number })[] = [];
  const hangs: { at: number; action: string }[] = [];
  const drink = async (why: string, pieces?: number) => {
    await injector.pause();
    // Whatever a child did to the window, the check plays in landscape and in front.
    const out = await finishDrink(h, { landscape: LANDSCAPE, pieces });
    drinks.push({ ...out, at: now() });
    log(
      'drink',
      `${why}: ${out.ok ? 'finished' : 'FAILED'} in ${(out.ms / 1000).toFixed(1)} s from ${out.from}${out.error ? ` — ${out.error}` : ''}`,
    );
    injector.resume();
    return out;
  };

  await page.goto(`${server.url}/`, { waitUntil: 'domcontentloaded' });
  const end = t0 + MINUTES * 60_000;
  console.log(`soak: ${MODE_SAYS}, ${MINUTES} min, seed ${SEED}, ${server.url}`);
  // The game up first: every reading and check after it starts from a game screen.
  await page.waitForSelector(`${SEL.game}`, { timeout: 60_000 }).catch(() => {});
  await sample('start');
  let nextSample = now() + SAMPLE_EVERY_MS;
  let nextDrink = now() + DRINK_EVERY_MIN * 60_000;
  let actions = 0;

  try {
    while (Date.now() < end) {
      if (now() >= nextSample) {
        await sample('minute');
        nextSample += SAMPLE_EVERY_MS;
        continue;
      }
      if (SNAPSHOTS.length > 0 && now() >= SNAPSHOTS[0]! * 60_000) {
        await injector.pause();
        await snapshot(SNAPSHOTS.shift()!);
        injector.resume();
        continue;
      }
      if (DRINKS_ONLY) {
        await drink('drinks only', hands.int(1, 3));
        // The glass, some ice, and on to the next game as the check does it.
        await page
          .locator('[data-tool="ice"]')
          .first()
          .click({ timeout: 2000 })
          .catch(() => {});
        continue;
      }
      if (now() >= nextDrink) {
        await drink('every few minutes');
        nextDrink = now() + DRINK_EVERY_MIN * 60_000;
        continue;
      }
      injector.tick();
      // Answers of the backend only matter at a start: while they are broken, starts come oftener.
      const weights = handsWeights({
        keepPage: NO_RELOADS,
        startsMatter:
          injector.active === 'slow-api' ||
          injector.active === 'broken-api' ||
          injector.active === 'ads-fail',
      });
      const name = hands.weighted(weights);
      actions++;
      const started = Date.now();
      let timer: NodeJS.Timeout | undefined;
      const guard = new Promise<'hung'>((r) => {
        timer = setTimeout(() => r('hung'), 45_000);
      });
      const outcome = await Promise.race([
        act(h, name).then(
          () => 'done' as const,
          (e: unknown) => {
            // A control gone by the time the hand arrives is part of random play.
            log(`${name} (missed)`, e instanceof Error ? e.message.split('\n')[0] : String(e));
            return 'done' as const;
          },
        ),
        guard,
      ]);
      clearTimeout(timer);
      if (outcome === 'hung') {
        hangs.push({ at: now(), action: name });
        log('HUNG', `${name} did not finish within ${(Date.now() - started) / 1000} s`);
      }
      // A page that left the game (an error page after a reload while offline) comes back.
      const w = await where(page);
      if (w && (w.url.startsWith('about:') || w.url.startsWith('chrome-error:')) && !injector.active) {
        log('reload', 'the page had left the game');
        await reload();
      }
    }
    await injector.pause();
    await drink('at the end');
    await sample('end');
  } finally {
    await injector.pause().catch(() => {});
    await game.close();
  }

  // ---- checks ------------------------------------------------------------------------------
  const unexplained = consoleErrors.filter((e) => !explainedBy(e, injector.spells));
  const explainedCount = consoleErrors.length - unexplained.length;
  const series = (key: 'nodes' | 'listeners' | 'heapMiB'): Reading[] =>
    samples
      .filter((s) => s.sinceLoad >= WARM_UP_MIN)
      .map((s) => ({ t: s.minute, y: s[key], segment: s.segment }));
  const trends = {
    nodes: trend(series('nodes')),
    listeners: trend(series('listeners')),
    heapMiB: trend(series('heapMiB')),
  };
  let baseline: Record<keyof typeof trends, Trend> | undefined;
  if (BASELINE)
    baseline = (JSON.parse(readFileSync(resolve(BASELINE), 'utf8')) as { trends: typeof trends }).trends;
  const checks: Check[] = [];
  checks.push({
    name: 'no page error',
    ok: pageErrors.length === 0,
    detail: pageErrors.length
      ? pageErrors.map((e) => `${clock(e.at)} ${e.message.split('\n')[0]}`).join('; ')
      : 'none',
  });
  checks.push({
    name: 'no console error that no fault explains',
    ok: unexplained.length === 0,
    detail: `${consoleErrors.length} errors, ${explainedCount} explained by a fault${
      unexplained.length
        ? `; unexplained: ${unexplained
            .slice(0, 5)
            .map((e) => `${clock(e.at)} ${e.text.slice(0, 160)}`)
            .join(' | ')}`
        : ''
    }`,
  });
  const failedDrinks = drinks.filter((d) => !d.ok);
  checks.push({
    name: 'a whole drink from wherever the game is',
    ok: drinks.length > 0 && failedDrinks.length === 0,
    detail: `${drinks.length - failedDrinks.length} of ${drinks.length} finished${
      failedDrinks.length
        ? `; ${failedDrinks.map((d) => `${clock(d.at)} from ${d.from}: ${d.error}`).join('; ')}`
        : ''
    }`,
  });
  checks.push({
    name: 'the page kept answering',
    ok: hangs.length === 0,
    detail: hangs.length
      ? hangs.map((x) => `${clock(x.at)} ${x.action}`).join(', ')
      : 'every action finished',
  });
  checks.push({
    name: 'every request on loopback',
    // A store page opened by the update dialog is the one request meant to leave.
    ok: injector.offLoopback.every(
      (r) => popups.some((p) => p === r.url) || /play\.google|apps\.apple/.test(r.url),
    ),
    detail: injector.offLoopback.length ? injector.offLoopback.map((r) => r.url).join(', ') : 'none left',
  });
  for (const name of [
    'a tap or a key on a piece places it',
    'the camera at the glass shows the photo',
    'one photo at a time',
  ]) {
    const all = answers.filter((a) => a.check === name);
    const bad = all.filter((a) => !a.ok);
    checks.push({
      name,
      ok: bad.length === 0,
      detail: `${all.length - bad.length} of ${all.length} as they should${
        bad.length
          ? `; ${bad
              .slice(0, 5)
              .map((a) => `${clock(a.at)} ${a.detail}`)
              .join('; ')}`
          : ''
      }`,
    });
  }
  for (const key of ['nodes', 'listeners', 'heapMiB'] as const) {
    const v = flat(trends[key], FLOOR[key], baseline?.[key]);
    const t = trends[key];
    checks.push({
      name: `${key === 'heapMiB' ? 'JS heap' : key === 'nodes' ? 'DOM nodes' : 'event listeners'} flat`,
      ok: v.ok,
      detail: `${fmt(t.perMinute)} ± ${fmt(t.stderr)} per minute over ${t.readings} readings (${WARM_UP_MIN} min after a load or later) in ${t.segments} page loads; limit ${fmt(v.limit)}${baseline ? ' (from the baseline)' : ''}${v.ok === null ? '; not judged: too few readings (three or more in a page load are needed)' : ''}`,
    });
  }

  // ---- report ------------------------------------------------------------------------------
  const first = samples[0];
  const last = samples.at(-1);
  const lines = [
    '',
    `soak ${MODE_SAYS} — seed ${SEED}, ${MINUTES} min, ${actions} actions (${steps.length} steps logged), ${injector.spells.length} faults, ${drinks.filter((d) => d.ok).length} of ${drinks.length} drinks finished, ${segment} page loads`,
    '',
    'reading      start      end        slope per minute (± stderr)',
    ...(['nodes', 'listeners', 'heapMiB'] as const).map(
      (k) =>
        `${k.padEnd(12)} ${fmt(first?.[k] ?? Number.NaN).padEnd(10)} ${fmt(last?.[k] ?? Number.NaN).padEnd(10)} ${fmt(trends[k].perMinute)} ± ${fmt(trends[k].stderr)}${
          baseline ? `   (baseline ${fmt(baseline[k].perMinute)} ± ${fmt(baseline[k].stderr)})` : ''
        }`,
    ),
    `documents    ${first?.documents ?? '-'}          ${last?.documents ?? '-'}`,
    '',
    ...checks.map((c) => `${c.ok === null ? '--  ' : c.ok ? 'ok  ' : 'FAIL'}  ${c.name}: ${c.detail}`),
    `      console warnings: ${warnings}; faults: ${summarise(injector.spells.map((s) => s.kind))}`,
  ];
  console.log(lines.join('\n'));
  const failed = checks.filter((c) => c.ok === false);
  if (failed.length) {
    // The steps before the first failure, to replay it by hand.
    const at = Math.min(
      ...[
        ...pageErrors.map((e) => e.at),
        ...unexplained.map((e) => e.at),
        ...failedDrinks.map((d) => d.at - d.ms),
        ...hangs.map((x) => x.at),
        ...answers.filter((a) => !a.ok).map((a) => a.at),
      ],
    );
    if (Number.isFinite(at)) {
      console.log(`\nsteps before ${clock(at)}:`);
      for (const s of steps.filter((x) => x.at <= at).slice(-25))
        console.log(`  ${clock(s.at)} ${s.action}${s.detail ? ` ${s.detail}` : ''}`);
    }
  }
  mkdirSync(OUT, { recursive: true });
  if (opt('report')) mkdirSync(dirname(resolve(opt('report')!)), { recursive: true });
  const file = opt('report')
    ? resolve(opt('report')!)
    : join(OUT, `${MODE}-seed${SEED}-${new Date(t0).toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(
    file,
    `${JSON.stringify(
      {
        seed: SEED,
        minutes: MINUTES,
        mode: MODE,
        actions,
        pageLoads: segment,
        startedAt: new Date(t0).toISOString(),
        baseline: BASELINE ?? null,
        checks,
        trends,
        samples,
        drinks,
        faults: injector.spells,
        pageErrors,
        consoleErrors: consoleErrors.map((e) => ({
          ...e,
          explainedBy: explainedBy(e, injector.spells)?.kind ?? null,
        })),
        offLoopback: injector.offLoopback,
        popups,
        hangs,
        answers,
        steps,
      },
      null,
      2,
    )}\n`,
  );
  console.log(`\nwrote ${file}`);
  return failed.length ? 1 : 0;
}

function fmt(v: number): string {
  if (!Number.isFinite(v)) return '-';
  return Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2);
}

function summarise(kinds: string[]): string {
  const counts = new Map<string, number>();
  for (const k of kinds) counts.set(k, (counts.get(k) ?? 0) + 1);
  return [...counts].map(([k, n]) => `${k} ${n}`).join(', ') || 'none';
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(2);
  },
);
