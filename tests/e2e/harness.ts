// The browser tests' one harness. `test` hands every test its fixtures: the file's Chromium, a dev
// backend of its own (in-memory database, serving the production build the tests made), and fresh
// browser contexts that are closed when the test ends. The steps a player takes (open the game,
// drag a piece, tap a tool) are the functions below, shared by every file.
//
// The splash holds for 5 s. Unless a test is about the splash, that hold passes in simulated time:
// every context runs on Playwright's clock, which flows like real time until a test moves it on.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { test as base } from 'vitest';
import { startServer } from '../../server/app';
import { kToolButtons } from '../../src/lib/facts';
import type { PushProgress } from '../../src/platform/types';
import type { AdsProgressSeen } from '../../src/shared/test_hooks';
import { BUILD_DIRS } from '../../tools/build_dirs';
import { CHROMIUM_ARGS } from '../../tools/find_chromium.mjs';

export const ROOT = join(import.meta.dirname, '..', '..');
export const ARTIFACTS = join(ROOT, 'test-results', 'screens');
/** The build the tests run against; E2E_DIST points elsewhere (several builds side by side). */
export const DIST = process.env.E2E_DIST ?? join(ROOT, BUILD_DIRS.tests);

/** Selectors of the test hooks the tests share (see docs/architecture.md). */
export const SEL = {
  splash: '[data-testid="splash"]',
  game: '[data-testid="game-screen"]',
  offline: '[data-testid="offline"]',
  drop: '[data-testid="mixer-drop"]',
  pieceInMixer: '[data-testid="mixer-piece"]',
  shelf: '.vimbo-shop',
  blocker: '[data-testid="transition-blocker"]',
  banner: '[data-testid="banner-slot"]',
  back: '[data-testid="back"]',
  langToggle: '[data-testid="lang-toggle"]',
} as const;

export const tool = (name: string) => `[data-tool="${name}"]`;
export const piece = (folder: string, name: string) =>
  `[data-piece="assets/games/vimbo_shop/${folder}/${name}.webp"]`;
export const stage = (name: string) => `${SEL.game}[data-stage="${name}"]`;

/** The tool keys the backend keeps an interstitial frequency for. */
export const kTools = kToolButtons;

/** From the start to the game screen: the update check may take its own 8 s time-out, plus the fade. */
export const GAME_WITHIN_MS = 25_000;
/** The pour, the blend and the glass pour each take a few seconds of real time. */
export const SEQUENCE_MS = 30_000;
/** How long the splash stays after its sound started. */
const SPLASH_HOLD_MS = 5000;

// ---------------------------------------------------------------------------------------------
// Backend and browser

export interface Backend {
  url: string;
  close(): Promise<void>;
  /** JSON request against the dev backend. */
  api<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
}

/** A dev backend with an in-memory database, serving `staticDir` (the production build). */
export async function startBackend(staticDir = DIST): Promise<Backend> {
  const srv = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    staticDir,
    quiet: true,
  });
  return {
    url: srv.url,
    close: () => srv.close(),
    async api<T>(method: string, path: string, body?: unknown): Promise<T> {
      const res = await fetch(srv.url + path, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
      return (text ? JSON.parse(text) : undefined) as T;
    },
  };
}

async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run the tests through `npm test`)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

/** Interstitials so rare that none comes up during a test; `overrides` sets some tools apart. */
export async function setAdFrequencies(
  backend: Backend,
  overrides: Record<string, number | null> = {},
  rest = 10_000,
): Promise<void> {
  const body: Record<string, number | null> = Object.fromEntries(kTools.map((t) => [`vimbo_${t}`, rest]));
  for (const [k, v] of Object.entries(overrides)) body[`vimbo_${k}`] = v;
  await backend.api('PUT', '/dev/settings', body);
}

// ---------------------------------------------------------------------------------------------
// Contexts and pages

export interface GamePageOptions {
  /** Stored language before the first load ("ar" / "en"); left out: nothing stored. */
  lang?: string;
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  hasTouch?: boolean;
  /** The system's "reduce motion" preference. */
  reducedMotion?: 'reduce' | 'no-preference';
  /**
   * A grown-up turned the game's notifications on in an earlier session and the browser allowed
   * them; left out, they are off, as at a first start, and no message is shown.
   */
  notificationsOn?: boolean;
}

/** A new browser context (empty storage) with the audio trace enabled and the clock installed. */
async function newContext(browser: Browser, opts: GamePageOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 822, height: 369 },
    deviceScaleFactor: opts.deviceScaleFactor ?? 1,
    hasTouch: opts.hasTouch ?? false,
    reducedMotion: opts.reducedMotion ?? 'no-preference',
    acceptDownloads: true,
  });
  await context.addInitScript((lang?: string) => {
    (globalThis as unknown as { __audioTrace: unknown[] }).__audioTrace = [];
    // Frames without storage of their own (the photo capture's sandboxed copy) are left alone.
    try {
      if (lang !== undefined && !sessionStorage.getItem('__langSeeded')) {
        localStorage.setItem('CapacitorStorage.app_lang', lang);
        sessionStorage.setItem('__langSeeded', '1');
      }
    } catch {}
  }, opts.lang);
  if (opts.notificationsOn) {
    await context.grantPermissions(['notifications']);
    await context.addInitScript(() => {
      try {
        if (!sessionStorage.getItem('__notificationsSeeded')) {
          localStorage.setItem('CapacitorStorage.notifications_enabled', 'true');
          sessionStorage.setItem('__notificationsSeeded', '1');
        }
      } catch {}
    });
  }
  // Time flows as usual; `passSplash` and the tests move it on where waiting is not the point.
  // The clock's stand-in for `performance` drops marks, and the tests watch the game's marks: those
  // calls go on to the browser's own.
  await context.addInitScript(() => {
    Object.defineProperty(globalThis, '__browserPerformance', { value: performance });
  });
  await context.clock.install();
  await context.addInitScript(() => {
    const own = (globalThis as unknown as { __browserPerformance?: Performance }).__browserPerformance;
    const stand = performance as unknown as Record<string, unknown>;
    if (!own || (own as unknown) === stand) return;
    for (const key of [
      'mark',
      'measure',
      'getEntries',
      'getEntriesByName',
      'getEntriesByType',
      'clearMarks',
      'clearMeasures',
    ] as const) {
      stand[key] = own[key].bind(own);
    }
  });
  return context;
}

/** Saves a screenshot under test-results/screens/<name>.png for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

// ---------------------------------------------------------------------------------------------
// A player's steps

export interface Trace {
  id: string;
  src: string | null;
  action: string;
}

export const audioTrace = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __audioTrace: Trace[] }).__audioTrace.slice());

/** What one sound file did, in order ("open", "play", "stop" …). */
export function soundRan(trace: Trace[], file: string): string[] {
  return trace.filter((t) => t.src?.endsWith(file)).map((t) => t.action);
}

/**
 * Moves the clock over the splash's 5 s hold as soon as the hold has started (its sound plays):
 * the update check and the hand-over to the game screen then run as they always do.
 */
export async function passSplash(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    (globalThis as unknown as { __audioTrace?: Trace[] }).__audioTrace?.some(
      (t) => t.id === 'splash' && t.action === 'play',
    ),
  );
  await page.clock.fastForward(SPLASH_HOLD_MS);
}

/** Waits until no route fades in or out (taps are held back meanwhile). */
export const settled = (page: Page) => page.waitForSelector(SEL.blocker, { state: 'detached' });

export const fontsReady = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => undefined));

/** Resolves once the page has drawn a frame after this call (what was changed before it is on screen). */
export const nextFrame = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

/**
 * Waits until the screen is as a person would look at it: no route fading in or out, the fonts
 * loaded, and one frame drawn since.
 */
export async function still(page: Page): Promise<void> {
  await settled(page);
  await fontsReady(page);
  await nextFrame(page);
}

/**
 * Waits until the animation in `scope` has drawn its first frame or given up (a player that could
 * not load), or `scope` itself has gone.
 */
export const animationDone = (page: Page, scope: string) =>
  page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      return !el || el.querySelector('[data-drawn], [data-failed]') !== null;
    },
    scope,
    { polling: 100 },
  );

/** The navigator's route stack as the page's test hooks show it (names, or the kind where unnamed). */
export const routes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __vimbora: { routes(): { name: string | null; kind: string }[] } }).__vimbora
      .routes()
      .map((r) => r.name ?? r.kind),
  );

/** From the splash to a game screen that takes taps: the fade over, the fonts loaded. */
export async function reachGame(page: Page, opts: { realSplash?: boolean } = {}): Promise<void> {
  if (!opts.realSplash) await passSplash(page);
  // Locators, not element handles: a handle keeps its element (and the page around it) alive.
  await page.locator(stage('choosing')).waitFor({ timeout: GAME_WITHIN_MS });
  await page.locator(SEL.splash).waitFor({ state: 'detached' });
  await settled(page);
  await fontsReady(page);
}

/**
 * Polls `read` until `ok` accepts its value, and returns that value; fails with the last value seen
 * after `timeout` ms. (For the shared steps: `expect.poll` belongs to one test, and tests run
 * side by side.)
 */
export async function until<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  {
    timeout = 10_000,
    what = 'condition',
    every,
  }: { timeout?: number; what?: string /** A fixed pause between reads (ms). */; every?: number } = {},
): Promise<T> {
  const end = Date.now() + timeout;
  for (let wait = every ?? 50; ; wait = every ?? Math.min(wait * 2, 500)) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end)
      throw new Error(`${what} not met within ${timeout} ms; last: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, wait));
  }
}

/**
 * The browser's back action as the system back: once the game has put its own history entry in
 * place (before that, back would leave the page rather than reach the game).
 */
export async function pressBack(page: Page): Promise<void> {
  await page.waitForFunction(() => (history.state as Record<string, unknown> | null)?.gameBackEntry === true);
  // The game answers a back by staying on the page, so no navigation ever completes.
  await page.goBack({ timeout: 1000 }).catch(() => {});
}

/** Pages whose clock a test holds: only the test's own steps move it on. */
const held = new WeakSet<Page>();

/**
 * Stops the page's clock from flowing, a few hundred milliseconds at most after where it stands,
 * so the game's timed steps wait for the test: nothing moves on while the test reads a screen,
 * however long the machine takes to answer. `letClockFlow` lets it flow again.
 */
export async function holdClock(page: Page): Promise<void> {
  if (held.has(page)) return;
  // The clock can only be stopped at a time still to come, and it flows while the request travels:
  // a request slower than the margin tries again with a wider one.
  for (let margin = 100; ; margin *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + margin);
      break;
    } catch (error) {
      if (margin >= 1600 || !String(error).includes('past')) throw error;
    }
  }
  held.add(page);
}

/** Time flows again on a page whose clock `holdClock` held. */
export async function letClockFlow(page: Page): Promise<void> {
  if (!held.delete(page)) return;
  await page.clock.resume();
}

/**
 * Runs `work`, a script of the test's own that needs the page's timers (axe-core's checks end each
 * rule with one), on a page whose clock may be held: while it runs, a held clock creeps on a
 * millisecond at a time so those timers fire, and the game's time moves on only by as many
 * milliseconds as `work` took steps (a few dozen).
 */
export async function creepWhile<T>(page: Page, work: () => Promise<T>): Promise<T> {
  if (!held.has(page)) return work();
  let done = false;
  const creep = (async () => {
    while (!done) {
      await page.clock.runFor(1);
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  try {
    return await work();
  } finally {
    done = true;
    // A page that closed under `work` has already failed the test through `work`.
    await creep.catch(() => {});
  }
}

/**
 * Moves the clock on through the blender's timed sequences (the pour, the blend, the glass pour)
 * until the game is at `target`, for tests about what comes after them. Each step jumps a second
 * with the clock held between steps, so no stage that lasts longer than a second (the glass pour
 * lasts nearly three) passes between two reads however slowly the page answers; the files each
 * sequence loads arrive in real time between the steps. The clock is left as it was found: held
 * when the test held it, flowing otherwise.
 */
export async function passSequences(page: Page, target: 'glass' | 'final'): Promise<void> {
  const flowing = !held.has(page);
  await holdClock(page);
  await until(
    async () => {
      await page.clock.fastForward(1000);
      return page.getAttribute(SEL.game, 'data-stage');
    },
    (s) => s === target,
    { timeout: SEQUENCE_MS * 2, what: `the game at its "${target}" stage`, every: 100 },
  );
  if (flowing) await letClockFlow(page);
}

/** Local storage as the game's preferences keep it. */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

export async function centre(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`not on screen: ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A mouse drag from the middle of `from` to a point, in small steps like a hand. */
export async function mouseDrag(page: Page, from: string, to: { x: number; y: number }): Promise<void> {
  const a = await centre(page, from);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(a.x + ((to.x - a.x) * i) / steps, a.y + ((to.y - a.y) * i) / steps);
  }
  await page.mouse.up();
}

/** The same with a finger, through the browser's touch input. */
export async function touchDrag(page: Page, from: string, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const a = await centre(page, from);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: a.x, y: a.y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const p = { x: a.x + ((to.x - a.x) * i) / steps, y: a.y + ((to.y - a.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A point on the shelf frame, well away from the blender. */
export async function besideTheBlender(page: Page) {
  const box = await page.locator(SEL.shelf).boundingBox();
  if (!box) throw new Error('the shelf is not on screen');
  return { x: box.x + 24, y: box.y + box.height - 24 };
}

/** Drags a shelf piece (or a bottle) onto the blender. */
export async function dropInBlender(page: Page, from: string, opts: { touch?: boolean } = {}): Promise<void> {
  const drag = opts.touch ? touchDrag : mouseDrag;
  await drag(page, from, await centre(page, SEL.drop));
}

/** Drags each of `pieces` onto the blender, one after the other, each waited for until it is in. */
export async function piecesInBlender(page: Page, pieces: string[]): Promise<void> {
  for (const p of pieces) {
    const before = await page.locator(SEL.pieceInMixer).count();
    await dropInBlender(page, p);
    await until(
      () => page.locator(SEL.pieceInMixer).count(),
      (n) => n === before + 1,
      { what: `${p} in the blender` },
    );
  }
}

/**
 * A drink from the start of a game to the finished glass: `pieces` into the blender, then the
 * liquid; resolves once the glass stands (the pour and the blend pass in simulated time).
 */
export async function makeDrink(
  page: Page,
  opts: { pieces?: string[]; liquid?: 'water' | 'milk' } = {},
): Promise<void> {
  await piecesInBlender(page, opts.pieces ?? [piece('fruit', 'apple')]);
  await page.locator(tool('water')).click();
  await page.waitForSelector(stage('liquid'));
  await dropInBlender(page, `[data-bottle="${opts.liquid ?? 'water'}"]`);
  await page.waitForSelector(stage('blender'));
  await passSequences(page, 'final');
  await page.waitForSelector('[data-testid="glass"]');
}

// ---------------------------------------------------------------------------------------------
// Advertising

/** The test interstitial of the browser's ad layer. */
export const AD = '[data-testid="test-interstitial"]';

/** The ad service's progress, as the page shows it to tests (undefined before its code loaded). */
export const adProgress = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __vimbora: { ads?: () => AdsProgressSeen } }).__vimbora.ads?.(),
  );

/** Waits until the ad service has started and every unit it asked for has loaded or failed. */
export async function adUnitsAnswered(page: Page): Promise<void> {
  await until(
    () => adProgress(page),
    (p) => p?.started === true && p.loading === 0,
    { what: "the ad units' loads answered" },
  );
}

/**
 * Runs `tap` (a tap of a tool) and returns how the ad service decided on it: "shown" once the ad
 * is on screen, else the service's outcome ("off", "counted", "none-loaded", "failed").
 */
export async function adDecision(page: Page, tap: () => Promise<void>): Promise<string> {
  const before = (await adProgress(page))?.decided ?? 0;
  await tap();
  const outcome = await page.waitForFunction(
    ([n, ad]) => {
      const p = (window as unknown as { __vimbora: { ads?: () => AdsProgressSeen } }).__vimbora.ads?.();
      if (!p || p.decided <= n) return false;
      if (p.decided > n + 1) throw new Error(`one tap, ${p.decided - n} ad decisions`);
      // A decision to show ends with the ad on screen (and maybe closed since) or with the show failing.
      if (p.outcome === 'dismissed') return 'shown';
      if (p.outcome === 'showing') return document.querySelector(ad) ? 'shown' : false;
      return p.outcome ?? false;
    },
    [before, AD] as const,
  );
  return (await outcome.jsonValue()) as string;
}

// ---------------------------------------------------------------------------------------------
// Push messages

/** What the page's push layer did with the messages that reached it. */
export async function pushProgress(page: Page): Promise<PushProgress> {
  const seen = await page.evaluate(() =>
    (window as unknown as { __vimbora: { push?: () => PushProgress | null } }).__vimbora.push?.(),
  );
  if (!seen) throw new Error('the push layer shows no progress');
  return seen;
}

/** Waits until the push layer has had `count` more messages than `before`, and returns its progress. */
export const pushReceived = (page: Page, before: PushProgress, count = 1) =>
  until(
    () => pushProgress(page),
    (p) => p.received >= before.received + count,
    { what: `${count} more message(s) at the push layer`, timeout: 20_000 },
  );

// ---------------------------------------------------------------------------------------------
// The fixture

export interface OpenOptions extends GamePageOptions {
  /** Runs before the page loads the game (routes, init scripts, offline …). */
  before?: (context: BrowserContext) => Promise<void>;
}

export interface ToGameOptions extends OpenOptions {
  /** The splash keeps its real 5 s (for tests about the splash itself). */
  realSplash?: boolean;
}

export interface HarnessFixtures {
  /** A dev backend for this test alone, with an in-memory database. */
  backend: Backend;
  /** A new context (empty storage, clock installed), closed when the test ends. */
  context: (opts?: GamePageOptions) => Promise<BrowserContext>;
  /** The game opened in a new context; the page is at the splash, nothing waited for. */
  open: (opts?: OpenOptions) => Promise<Page>;
  /** The game opened in a new context and brought to a game screen that takes taps. */
  openToGame: (opts?: ToGameOptions) => Promise<Page>;
}

export interface HarnessFileFixtures {
  /** One Chromium for the whole file. */
  browser: Browser;
}

export const test = base.extend<{ $test: HarnessFixtures; $file: HarnessFileFixtures }>({
  browser: [
    // biome-ignore lint/correctness/noEmptyPattern: fixtures take their dependencies destructured
    async ({}, use) => {
      const browser = await launchBrowser();
      await use(browser);
      await browser.close();
    },
    { scope: 'file' },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: fixtures take their dependencies destructured
  backend: async ({}, use) => {
    const backend = await startBackend();
    await use(backend);
    await backend.close();
  },
  context: async ({ browser }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (opts) => {
      const context = await newContext(browser, opts);
      contexts.push(context);
      return context;
    });
    await Promise.all(contexts.map((c) => c.close()));
  },
  open: async ({ context, backend }, use) => {
    await use(async (opts = {}) => {
      const ctx = await context(opts);
      await opts.before?.(ctx);
      const page = await ctx.newPage();
      await page.goto(`${backend.url}/`);
      return page;
    });
  },
  openToGame: async ({ open }, use) => {
    await use(async (opts = {}) => {
      const page = await open(opts);
      await reachGame(page, opts);
      return page;
    });
  },
});

/** The same, with interstitials so rare that none comes up during a test game (the banner stays). */
export const quietTest = test.extend<{ quietAds: undefined }>({
  quietAds: [
    async ({ backend }, use) => {
      await setAdFrequencies(backend);
      await use(undefined);
    },
    { auto: true },
  ],
});

// ---------------------------------------------------------------------------------------------
// The grown-up's gate

export const GATE = '[data-testid="grown-up-gate"]';

const kWordValues: Record<string, number> = {
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ستة: 6,
  سبعة: 7,
  ثمانية: 8,
  تسعة: 9,
};

/** The answer a grown-up works out from the gate's words ("seven times eight", "سبعة ضرب ثمانية"). */
export function gateAnswerOf(words: string): number {
  const parts = words.trim().split(/\s+(?:times|ضرب)\s+/);
  const factors = parts.map((w) => kWordValues[w.trim()]);
  if (factors.length !== 2 || factors.some((f) => f === undefined))
    throw new Error(`not a product in words: "${words}"`);
  return factors[0]! * factors[1]!;
}

/** The gate's words on screen. */
export const gateWords = async (page: Page): Promise<string> =>
  (await page.locator(`${GATE} [data-testid="gate-words"]`).textContent()) ?? '';

/** The answer the gate on screen asks for. */
export async function gateAnswer(page: Page): Promise<number> {
  return gateAnswerOf(await gateWords(page));
}

/** Passes the gate on screen as a grown-up does: works out the answer and taps its digits. */
export async function passGate(page: Page): Promise<void> {
  await page.waitForSelector(GATE);
  for (const d of String(await gateAnswer(page))) await page.locator(`${GATE} [data-digit="${d}"]`).click();
  await page.locator(`${GATE} [data-testid="gate-continue"]`).click();
  await page.waitForSelector(GATE, { state: 'detached' });
}

export const CORNER_BUTTON = '[data-testid="parents-corner-button"]';
export const CORNER = '[data-testid="parents-corner"]';
export const kCornerPages = ['privacy', 'notifications', 'speech', 'licences', 'version'] as const;
