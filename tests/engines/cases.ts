// The game played whole in an engine other than Chromium, as a child plays it: the splash, a drink
// by taps and one by drags, the photo with its dialog, its file and its share, the language both
// ways, three games in a row. Time flows as it does for a child (these engines have no clock a test
// can move on), so the waits are the game's own. Every case ends with the page's record of trouble
// empty but for what the table below explains.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, describe, expect, inject } from 'vitest';
import type { HeardSeen, LiveCounts } from '../../src/shared/test_hooks';
import { ARTIFACTS, type Backend, gateAnswerOf, setAdFrequencies, startBackend } from '../e2e/harness';
import { difference } from '../e2e/pixels';
import { type Engine, type EngineName, type EnginePage, engineFor, type Viewport } from './pages';

/** The phone the cases play on (landscape). */
const PHONE: Viewport = { width: 844, height: 390 };
/** From the address to the game screen: the splash's 5 s, the update check, the fade. */
const GAME_WITHIN_MS = 30_000;
/** The pour, the blend and the glass pour, in real time on a busy machine. */
const SEQUENCES_WITHIN_MS = 60_000;

const SHELF_PIECES = '.vimbo-shop [data-piece]';
const IN_BLENDER = '[data-testid="mixer-piece"]';
const DROP = '[data-testid="mixer-drop"]';
const GATE = '[data-testid="grown-up-gate"]';
const PHOTO_DIALOG = '[data-testid="photo-dialog"]';
const tool = (name: string) => `[data-tool="${name}"]`;
const stage = (name: string) => `[data-testid="game-screen"][data-stage="${name}"]`;

/**
 * What an engine tells that is no fault of the game, each with the reason it is let pass. A line
 * of trouble that no entry explains fails the case.
 */
const EXPLAINED: { engine: EngineName; kind: HeardSeen['kind'] | 'browser'; text: RegExp; why: string }[] = [
  {
    engine: 'firefox',
    kind: 'load',
    text: /^link modulepreload (https?:\/\/[^/]+)?\/static\/index-[\w-]+\.js$/,
    why: 'Firefox fires `error` at the preload link of the entry script it has already run; the file loads and runs',
  },
];

// ---------------------------------------------------------------------------------------------
// Steps

async function until<T>(
  read: () => Promise<T>,
  ok: (v: T) => boolean,
  what: string,
  timeout = 15_000,
): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`${what}: not within ${timeout} ms (last: ${JSON.stringify(v)})`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const present = (page: EnginePage, selector: string) =>
  page.evaluate((s) => document.querySelector(s) !== null, selector);

const count = (page: EnginePage, selector: string) =>
  page.evaluate((s) => document.querySelectorAll(s).length, selector);

async function waitFor(page: EnginePage, selector: string, timeout?: number): Promise<void> {
  await until(() => present(page, selector), Boolean, `${selector} on screen`, timeout);
}

async function waitGone(page: EnginePage, selector: string, timeout?: number): Promise<void> {
  await until(
    () => present(page, selector),
    (p) => !p,
    `${selector} gone`,
    timeout,
  );
}

/** No route fading in or out, the fonts loaded, a frame drawn since. */
async function still(page: EnginePage): Promise<void> {
  await waitGone(page, '[data-testid="transition-blocker"]');
  await page.evaluate(
    () =>
      document.fonts.ready.then(
        () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
      ),
    null,
  );
}

const SCREENS = join(ARTIFACTS, 'engines');

/** Keeps a screenshot for a person to look at, and hands it back. */
async function snap(page: EnginePage, name: string): Promise<Buffer> {
  const png = await page.screenshot();
  mkdirSync(SCREENS, { recursive: true });
  writeFileSync(join(SCREENS, `${page.engine}-${name}.png`), png);
  return png;
}

async function toGame(page: EnginePage): Promise<void> {
  await waitFor(page, stage('choosing'), GAME_WITHIN_MS);
  await waitGone(page, '[data-testid="splash"]');
  await still(page);
}

type How = 'tap' | 'drag';

/** Two pieces into the blender, then the liquid; resolves once the glass stands. */
async function makeDrink(
  page: EnginePage,
  how: How,
  liquid: 'water' | 'milk',
  shots?: string,
): Promise<void> {
  const keys = await page.evaluate(
    (s) => [...document.querySelectorAll(s)].slice(0, 2).map((e) => e.getAttribute('data-piece') ?? ''),
    SHELF_PIECES,
  );
  for (const [n, key] of keys.entries()) {
    const piece = `[data-piece="${key}"]`;
    if (how === 'tap') await page.click(piece);
    else await page.drag(piece, DROP);
    await until(
      () => count(page, IN_BLENDER),
      (c) => c === n + 1,
      `${key} in the blender (${how})`,
    );
  }
  if (shots) await snap(page, `${shots}-pieces`);
  await page.click(tool('water'));
  await waitFor(page, stage('liquid'));
  await still(page);
  if (shots) await snap(page, `${shots}-liquid`);
  const bottle = `[data-bottle="${liquid}"]`;
  if (how === 'tap') await page.click(bottle);
  else await page.drag(bottle, DROP);
  await waitFor(page, stage('blender'));
  if (shots) {
    await waitFor(page, '[data-testid="game-screen"] [data-drawn]');
    await snap(page, `${shots}-blender`);
  }
  await waitFor(page, stage('final'), SEQUENCES_WITHIN_MS);
  await waitFor(page, '[data-testid="glass"]');
  await still(page);
  if (shots) await snap(page, `${shots}-glass`);
}

/** The back arrow to a new game, once the old screen has gone. */
async function nextGame(page: EnginePage): Promise<void> {
  await page.click('[data-testid="back"]');
  await until(
    () => count(page, '[data-testid="game-screen"]'),
    (c) => c === 1,
    'one game screen',
    30_000,
  );
  await waitFor(page, `${stage('choosing')} ${tool('fruit1')}[data-selected="true"]`);
  await still(page);
}

/** Passes the grown-up's gate as a grown-up does: works out the answer, taps its digits. */
async function passGate(page: EnginePage): Promise<void> {
  await waitFor(page, GATE);
  const words = await page.evaluate(
    (s) => document.querySelector(`${s} [data-testid="gate-words"]`)?.textContent ?? '',
    GATE,
  );
  for (const d of String(gateAnswerOf(words))) await page.click(`${GATE} [data-digit="${d}"]`);
  await page.click(`${GATE} [data-testid="gate-continue"]`);
  await waitGone(page, GATE);
}

interface Download {
  name: string;
  size?: number;
  head?: number[];
  error?: string;
}

/**
 * From now on, a file the game hands to the browser as a download is written down (its name, size
 * and first bytes) instead of saved: the test reads what the player would get.
 */
const recordDownloads = (page: EnginePage) =>
  page.evaluate(() => {
    const w = window as unknown as { __downloads?: Download[] };
    if (w.__downloads) return;
    const seen: Download[] = [];
    w.__downloads = seen;
    document.addEventListener(
      'click',
      (e) => {
        const a = e.target;
        if (!(a instanceof HTMLAnchorElement) || !a.download) return;
        e.preventDefault();
        const entry: Download = { name: a.download };
        seen.push(entry);
        fetch(a.href)
          .then((r) => r.arrayBuffer())
          .then((b) => {
            entry.size = b.byteLength;
            entry.head = [...new Uint8Array(b.slice(0, 3))];
          })
          .catch((err) => {
            entry.error = String(err);
          });
      },
      true,
    );
  }, null);

const downloads = (page: EnginePage) =>
  page.evaluate(() => (window as unknown as { __downloads: Download[] }).__downloads.slice(), null);

/** The photo as the game's documents directory keeps it (null: not kept). */
const storedFile = (page: EnginePage, name: string) =>
  page.evaluate(
    (n) =>
      new Promise<{ size: number; head: number[]; type: string } | null>((resolve, reject) => {
        const open = indexedDB.open('vimbora-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) {
            db.close();
            resolve(null);
            return;
          }
          const get = db.transaction('files').objectStore('files').get(n);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            db.close();
            const v = get.result as { bytes: ArrayBuffer; type: string } | undefined;
            resolve(
              v
                ? { size: v.bytes.byteLength, head: [...new Uint8Array(v.bytes.slice(0, 3))], type: v.type }
                : null,
            );
          };
        };
      }),
    name,
  );

interface PageFigures extends LiveCounts {
  /** The page's elements by tag name (and test name, where they have one). */
  elements: Record<string, number>;
  gameScreens: number;
}

/** What the page holds once a game screen stands idle (no collection can be forced here). */
const figures = (page: EnginePage) =>
  page.evaluate(
    () => ({
      ...(window as unknown as { __vimbora: { counts(): LiveCounts } }).__vimbora.counts(),
      elements: [...document.getElementsByTagName('*')].reduce<Record<string, number>>((seen, el) => {
        const id = el.getAttribute('data-testid');
        const kind = id ? `${el.tagName.toLowerCase()}[${id}]` : el.tagName.toLowerCase();
        seen[kind] = (seen[kind] ?? 0) + 1;
        return seen;
      }, {}),
      gameScreens: document.querySelectorAll('[data-testid="game-screen"]').length,
    }),
    null,
  ) as Promise<PageFigures>;

/** The page's record of trouble and the browser's own, less what the table explains. */
async function unexplained(page: EnginePage): Promise<string[]> {
  const heard = await page.evaluate(
    () => (window as unknown as { __vimbora: { heard(): HeardSeen[] } }).__vimbora.heard(),
    null,
  );
  const rules = EXPLAINED.filter((r) => r.engine === page.engine);
  const fromPage = heard
    .filter((h) => !rules.some((r) => r.kind === h.kind && r.text.test(h.text)))
    .map((h) => `${h.kind}: ${h.text}`);
  const fromBrowser = page
    .browserLog()
    .filter((line) => !rules.some((r) => r.kind === 'browser' && r.text.test(line)))
    // The page's own console lines are already in its record.
    .filter((line) => !heard.some((h) => line.includes(h.text)));
  return [...fromPage, ...fromBrowser];
}

// ---------------------------------------------------------------------------------------------
// The cases

interface EngineFixtures {
  engine: Engine;
}
interface CaseFixtures {
  backend: Backend;
  /** The game opened at the start in a new page of the engine (empty storage), closed at the end. */
  open: (viewport?: Viewport) => Promise<EnginePage>;
}

export function engineCases(name: EngineName, label: string): void {
  const found = inject('engine');
  const it = base.extend<{ $file: EngineFixtures; $test: CaseFixtures }>({
    engine: [
      // biome-ignore lint/correctness/noEmptyPattern: fixtures take their dependencies destructured
      async ({}, use) => {
        if (!found) throw new Error(`${label} was not found`);
        const engine = engineFor(found);
        await use(engine);
        await engine.close();
      },
      { scope: 'file' },
    ],
    // biome-ignore lint/correctness/noEmptyPattern: fixtures take their dependencies destructured
    backend: async ({}, use) => {
      const backend = await startBackend();
      // Interstitials so rare that none comes up in a case (the banner stays).
      await setAdFrequencies(backend);
      await use(backend);
      await backend.close();
    },
    open: async ({ engine, backend }, use) => {
      const pages: EnginePage[] = [];
      await use(async (viewport = PHONE) => {
        const page = await engine.open(viewport);
        pages.push(page);
        await page.goto(`${backend.url}/`);
        return page;
      });
      await Promise.all(pages.map((p) => p.close()));
    },
  });

  describe.skipIf(!found || found.name !== name).concurrent(`the game in ${label}`, () => {
    it('the splash draws its animation, not only its poster, then hands over to the game', async ({
      open,
    }) => {
      const page = await open();
      await waitFor(page, '[data-testid="splash"] [data-drawn] canvas', 15_000);
      // The animation drew: the poster has gone beneath it, and the picture moves on.
      await waitGone(page, '[data-testid="splash"] img.splash-poster');
      expect(await present(page, '.splash-poster--boot')).toBe(false);
      const first = await snap(page, 'splash-a');
      const moved = await until(
        async () => difference(first, await snap(page, 'splash-b')),
        (d) => d.farShare > 0.002,
        'the splash animation moving on',
        4000,
      );
      expect(moved.inkA).toBeGreaterThan(0.2);
      await toGame(page);
      await snap(page, 'shelf');
      expect(await unexplained(page)).toEqual([]);
    });

    it('a whole game by taps, then the photo: its dialog, its file and its share', async ({ open }) => {
      const page = await open();
      await toGame(page);
      await makeDrink(page, 'tap', 'milk', 'tap');
      await page.click(tool('ice'));
      await waitFor(page, '[data-testid="ice"]');
      await recordDownloads(page);
      await page.click(tool('camera'));
      await waitFor(page, `${PHOTO_DIALOG} [data-testid="photo-image"]`, 20_000);
      await until(
        () =>
          page.evaluate(() => {
            const img = document.querySelector<HTMLImageElement>('[data-testid="photo-image"]');
            return img?.complete === true ? img.naturalWidth : 0;
          }, null),
        (w) => w > 0,
        'the photo shown in its dialog',
      );
      await still(page);
      await snap(page, 'photo');
      // The gallery's copy (a download on the web), and the file the documents directory keeps.
      const [saved] = await until(
        () => downloads(page),
        (d) => d.length === 1 && (d[0]?.size !== undefined || d[0]?.error !== undefined),
        'the photo handed to the browser',
      );
      expect(saved?.name).toMatch(/^delvo-\d+\.jpg$/);
      expect(saved?.head).toEqual([0xff, 0xd8, 0xff]);
      expect(saved?.size).toBeGreaterThan(10_000);
      expect(await storedFile(page, saved?.name ?? '')).toEqual({
        size: saved?.size,
        head: [0xff, 0xd8, 0xff],
        type: 'image/jpeg',
      });
      // Neither engine has a Web Share sheet for files here: the share downloads the photo again and
      // copies the text, and says so.
      await page.click('[data-testid="photo-share"]');
      await passGate(page);
      await waitFor(page, '[data-testid="share-confirmation"]');
      await snap(page, 'photo-shared');
      const both = await until(
        () => downloads(page),
        (d) => d.length === 2 && d[1]?.size !== undefined,
        'the shared photo handed to the browser',
      );
      expect(both[1]).toEqual(saved);
      await page.click('[data-testid="photo-close"]');
      await waitGone(page, PHOTO_DIALOG);
      expect(await unexplained(page)).toEqual([]);
    });

    it('a whole game by drags', async ({ open }) => {
      const page = await open();
      await toGame(page);
      await makeDrink(page, 'drag', 'water', 'drag');
      expect(await count(page, IN_BLENDER)).toBe(0);
      expect(await unexplained(page)).toEqual([]);
    });

    it('the language, both ways', async ({ open }) => {
      const page = await open();
      await toGame(page);
      const shown = () =>
        page.evaluate(
          (water) => ({
            lang: document.documentElement.lang,
            dir: document.documentElement.dir,
            water: document.querySelector(water)?.getAttribute('aria-label') ?? null,
            stored: localStorage.getItem('CapacitorStorage.app_lang'),
          }),
          tool('water'),
        );
      const arabic = await shown();
      expect(arabic).toMatchObject({ lang: 'ar', dir: 'rtl' });
      await snap(page, 'lang-ar');
      await page.click('[data-testid="lang-toggle"]');
      const english = await until(shown, (s) => s.lang === 'en', 'English on screen');
      expect(english).toMatchObject({ dir: 'ltr', stored: 'en' });
      expect(english.water).not.toBe(arabic.water);
      await still(page);
      await snap(page, 'lang-en');
      await page.click('[data-testid="lang-toggle"]');
      const back = await until(shown, (s) => s.lang === 'ar', 'Arabic on screen again');
      expect(back).toEqual({ ...arabic, stored: 'ar' });
      expect(await unexplained(page)).toEqual([]);
    });

    it('three games in a row leave nothing behind', async ({ open }) => {
      const page = await open();
      await toGame(page);
      // The first game brings what stays for good once used (the drag's feedback layer, the
      // sounds): the baseline is taken after it.
      await makeDrink(page, 'drag', 'water');
      await nextGame(page);
      const first = await figures(page);
      for (const [n, liquid] of (['milk', 'water'] as const).entries()) {
        await makeDrink(page, n === 0 ? 'tap' : 'drag', liquid);
        await nextGame(page);
      }
      const last = await figures(page);
      expect(last).toEqual(first);
      expect(last.gameScreens).toBe(1);
      expect(await unexplained(page)).toEqual([]);
    });
  });
}
