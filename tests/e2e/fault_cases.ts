// What the game does when the world around it misbehaves: backend answers that are slow, broken,
// odd in shape or huge; files that are missing, corrupt or without a length; garbage in storage; a
// network that comes and goes; a flood of push messages. In every case the child still gets a
// drink in the glass (or the update dialog, where that is what the answer asks for), with no
// uncaught error on the page and nothing refused by the content security policy.
//
// The cases live here and run from three test files (backend answers, files, the rest), so the
// browser-test workers share them.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe } from 'vitest';
import { kNotificationDialogName } from '../../src/shared/dialogs/notification_dialog';
import { kOfflineRouteName } from '../../src/shared/utils/connection_observer';
import {
  type Backend,
  GAME_WITHIN_MS,
  makeDrink,
  passSplash,
  pushProgress,
  pushReceived,
  reachGame,
  routes,
  SEL,
  setAdFrequencies,
  settled,
  snap,
  stage,
  test,
  until,
} from './harness';

export const PUSH_DIALOG = '[data-testid="push-dialog"]';
const UPDATE_DIALOG = '[data-testid="update-dialog"]';

/** How a route misbehaves: an answer of our own, a dropped connection, or no answer ever. */
type Fault =
  | { status: number; type: string; body: string | Buffer }
  | { abort: 'connectionreset' | 'failed' }
  | { hang: true };

const JSON_TYPE = 'application/json; charset=utf-8';
const json = (body: string, status = 200): Fault => ({ status, type: JSON_TYPE, body });

let fiftyMegabytes: string | null = null;
/** A well-formed answer of 50 MB (a runaway backend); made once. */
function huge(): Fault {
  fiftyMegabytes ??= `{"data":{"android":"1.0.0","ios":"1.0.0","show_ads":1,"pad":"${'x'.repeat(50 * 1024 * 1024)}"}}`;
  return json(fiftyMegabytes);
}

/** Answers that a backend has been seen to give, good only as a test of the game. */
const badAnswers: [string, () => Fault][] = [
  ['slow past the time-out', () => ({ hang: true })],
  ['500 with JSON', () => json('{"error":"internal error"}', 500)],
  [
    '500 with HTML',
    () => ({ status: 500, type: 'text/html', body: '<html><body><h1>500</h1></body></html>' }),
  ],
  ['200 with HTML', () => ({ status: 200, type: 'text/html', body: '<!doctype html><p>Welcome to nginx!' })],
  ['truncated', () => json('{"data": {"android": "1.0')],
  ['reset', () => ({ abort: 'connectionreset' })],
  ['data as an array', () => json('{"data": [1, "2", {"show_ads": 1}]}')],
  [
    'versions as numbers',
    () => json('{"data":{"android":1,"ios":1,"apple_review":0,"show_ads":{"show_banner":1}}}'),
  ],
  [
    'nested objects',
    () =>
      json(
        '{"data":{"android":{"v":"9.0.0"},"ios":[["9"]],"apple_review":{"a":true},"show_ads":{"vimbo_fruit1":{"n":3},"show_banner":{"x":1}}}}',
      ),
  ],
  [
    '__proto__ members',
    () =>
      json(
        '{"__proto__":{"data":{"android":"99.0.0"}},"data":{"__proto__":{"android":"99.0.0","ios":"99.0.0"},"show_ads":{"__proto__":{"show_banner":1},"constructor":{"prototype":{"polluted":1}}}}}',
      ),
  ],
  ['50 MB', huge],
];

async function misbehave(context: BrowserContext, pattern: string, fault: Fault): Promise<void> {
  await context.route(pattern, async (route: Route) => {
    if ('hang' in fault) return; // never answered; dropped with the context
    if ('abort' in fault) return route.abort(fault.abort);
    return route.fulfill({ status: fault.status, contentType: fault.type, body: fault.body });
  });
}

const A = 'assets/games/vimbo_shop';
const missing: Fault = { status: 404, type: 'text/plain', body: 'Not found' };
const corruptJson = json('{"v":"5.7.4","fr":30,"ip":0,"op":60,"w":100,"h":100,"layers":[{"ty":4,');
const noLength = json('{"v":"5.7.4","w":100,"h":100,"layers":[]}');
const corruptSound: Fault = {
  status: 200,
  type: 'audio/mpeg',
  body: Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251)),
};

/** The animations a water drink goes through, from the splash to the glass. */
const animations: [string, string][] = [
  ['the splash animation', '**/assets/animations/splash.json'],
  ['the bottle tilt', `**/${A}/animations/water_milk/water_bottle.json`],
  ['the water pour', `**/${A}/animations/water_milk/water_animation.json`],
  ['the blend', `**/${A}/animations/mixer.json`],
  ['the glass pour', `**/${A}/animations/glasses/*.json`],
];
const sounds: [string, string][] = [
  ['the splash sound', '**/assets/audios/splash.mp3'],
  ['the blender sound', '**/assets/games/tarvik/audios/mixer.mp3'],
  ['the pouring sound', '**/assets/games/tarvik/audios/pouring_jameed.mp3'],
];

/** Every key the game keeps, and the push layer's own. */
const storedKeys = [
  'app_lang',
  'playing_sounds',
  'show-banner',
  'showAdsDeviceID',
  'ads-to-show',
  'ads-counter',
  'apple_review',
  'token',
  'say_names',
].map((k) => `CapacitorStorage.${k}`);

export interface FaultCase {
  name: string;
  /** Set up before the page loads (routes, storage). */
  before?: (context: BrowserContext) => Promise<void>;
  /** Done once the game screen is up, before the drink. */
  during?: (page: Page, backend: Backend) => Promise<void>;
  /** The update dialog is the right outcome. */
  update?: boolean;
}

const onRoute = (pattern: string, fault: Fault | (() => Fault)) => (context: BrowserContext) =>
  misbehave(context, pattern, typeof fault === 'function' ? fault() : fault);

/** The backend's two game routes answering badly. */
export const backendCases: FaultCase[] = [
  ...badAnswers.map(([name, fault]) => ({
    name: `the version answer: ${name}`,
    before: onRoute('**/api/v1/game_version*', fault),
  })),
  ...badAnswers.map(([name, fault]) => ({
    name: `the registration: ${name}`,
    before: onRoute('**/api/v1/add_update_device', fault),
  })),
];

/** Files of the game missing, corrupt, without a length, or never arriving. */
export const fileCases: FaultCase[] = [
  {
    name: 'the splash animation hanging',
    before: onRoute('**/assets/animations/splash.json', { hang: true }),
  },
  { name: 'the splash sound hanging', before: onRoute('**/assets/audios/splash.mp3', { hang: true }) },
  ...animations.flatMap(([name, pattern]) => [
    { name: `${name} missing`, before: onRoute(pattern, missing) },
    { name: `${name} corrupt`, before: onRoute(pattern, corruptJson) },
    { name: `${name} without a length`, before: onRoute(pattern, noLength) },
  ]),
  ...sounds.flatMap(([name, pattern]) => [
    { name: `${name} missing`, before: onRoute(pattern, missing) },
    { name: `${name} corrupt`, before: onRoute(pattern, corruptSound) },
  ]),
  {
    name: 'the shelf picture of the piece dragged missing',
    before: onRoute(`**/${A}/fruit/apple.webp`, missing),
  },
  { name: 'the game background missing', before: onRoute(`**/${A}/bg.webp`, missing) },
  { name: 'the glass background missing', before: onRoute(`**/${A}/bg-final.webp`, missing) },
];

/** Storage, network and push faults. */
export const stateCases: FaultCase[] = [
  ...(
    [
      ['broken JSON', '{"'],
      ['the wrong kinds', '[]'],
      ['numbers that are not', 'NaN'],
      ['control characters', '\u0000\uFFFF\uD800'],
      ['a huge text', 'x'.repeat(200_000)],
      ['prototype keys', '{"__proto__":{"polluted":true},"constructor":{"prototype":{"x":1}}}'],
    ] as const
  ).map(([name, value]) => ({
    name: `garbage in every stored key: ${name}`,
    before: async (context: BrowserContext) => {
      await context.addInitScript(
        ({ keys, value }) => {
          try {
            if (sessionStorage.getItem('__garbageSeeded')) return;
            sessionStorage.setItem('__garbageSeeded', '1');
            for (const k of keys) localStorage.setItem(k, value);
          } catch {
            // a frame without storage
          }
        },
        { keys: [...storedKeys, 'vimbora.push.token'], value },
      );
    },
  })),
  {
    name: 'the network flapping 30 times mid-game',
    during: async (page) => {
      const context = page.context();
      // Each change goes on as soon as the game has heard the one before (its offline page is in
      // the navigator's stack, or gone from it): far quicker than the page's 300 ms fade.
      const offlineInStack = async () => (await routes(page)).includes(kOfflineRouteName);
      for (let i = 0; i < 30; i++) {
        await context.setOffline(true);
        await until(offlineInStack, (on) => on, { what: `loss ${i + 1} heard` });
        await context.setOffline(false);
        await until(offlineInStack, (on) => !on, { what: `return ${i + 1} heard` });
      }
      // Back online for good: the offline page goes and stays gone.
      await page.waitForSelector(SEL.offline, { state: 'detached', timeout: 10_000 });
      await page.waitForSelector(SEL.blocker, { state: 'detached' });
    },
  },
  {
    name: '1,000 push messages at once',
    during: async (page, backend) => {
      const token = await pushToken(page, backend);
      const nodesBefore = await page.evaluate(() => document.getElementsByTagName('*').length);
      const before = await pushProgress(page);
      const most = await watchMost(page, PUSH_DIALOG);
      const sends: Promise<unknown>[] = [];
      for (let i = 0; i < 1000; i++) {
        sends.push(
          backend.api('POST', '/dev/push/send', {
            token,
            notification: {},
            data: { title: `news ${i}`, body: 'a new drink' },
          }),
        );
        if (sends.length >= 50) await Promise.all(sends.splice(0));
      }
      await Promise.all(sends);
      // Every message has reached the page, and the newest batch is on screen and faded in.
      await pushReceived(page, before, 1000);
      await until(
        () => page.locator(`${PUSH_DIALOG} [data-testid="push-title"]`).allTextContents(),
        (t) => t.includes('news 999'),
        { what: 'the newest message on screen', timeout: 20_000 },
      );
      await settled(page);
      const shown = await page.locator(`${PUSH_DIALOG} [data-testid="push-title"]`).allTextContents();
      if (shown.length > 3 || (await most()) > 3) throw new Error(`more than three dialogs: ${shown.length}`);
      const nodesAfter = await page.evaluate(() => document.getElementsByTagName('*').length);
      if (nodesAfter - nodesBefore > 300)
        throw new Error(`the flood added ${nodesAfter - nodesBefore} nodes`);
      // Three taps and the child is back at the game.
      const messages = async () => (await routes(page)).filter((r) => r === kNotificationDialogName).length;
      for (let i = 0; i < 3; i++) {
        const open = await messages();
        await page.locator('[data-testid="push-ok"]').last().click();
        // That dialog has gone from the stack and faded out: the next tap reaches the one below.
        await until(messages, (n) => n === open - 1, { what: `message dialog ${i + 1} closed` });
        await settled(page);
      }
      await page.waitForSelector(PUSH_DIALOG, { state: 'detached' });
      await page.waitForSelector(SEL.blocker, { state: 'detached' });
    },
  },
];

/** The page's push token once its stream is open (the backend delivers to it at once). */
export async function pushToken(page: Page, backend: Backend): Promise<string> {
  const token = await until(
    () => page.evaluate(() => localStorage.getItem('vimbora.push.token')),
    (t) => t?.startsWith('web-') ?? false,
    { what: 'a web push token' },
  );
  await until(
    async () =>
      (await backend.api<{ delivered: number }>('POST', '/dev/push/send', { token, data: {} })).delivered,
    (n) => n === 1,
    { what: 'the push stream open' },
  );
  return token!;
}

/**
 * Counts the message dialogs on screen on every change of the page, from now and on every later
 * load: those above the topmost page that are not fading out (routes a new screen replaced stay
 * drawn under it while it fades in). The returned function reads the most seen at once.
 */
export async function watchMost(page: Page, selector: string): Promise<() => Promise<number>> {
  const watch = (sel: string) => {
    const w = window as unknown as { __most?: number };
    const count = () => {
      const routes = [...document.querySelectorAll<HTMLElement>('[data-route-id]')];
      let n = 0;
      for (const r of routes) {
        if (r.dataset.routeKind === 'page' && r.style.opacity !== '0') n = 0;
        else if (r.querySelector(sel) && r.style.pointerEvents !== 'none') n++;
      }
      return n;
    };
    const start = () => {
      w.__most ??= 0;
      new MutationObserver(() => {
        w.__most = Math.max(w.__most ?? 0, count());
      }).observe(document.documentElement, { childList: true, subtree: true, attributes: true });
    };
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  };
  await page.addInitScript(watch, selector);
  if (page.url().startsWith('http')) await page.evaluate(watch, selector);
  return () => page.evaluate(() => (window as unknown as { __most?: number }).__most ?? 0);
}

/**
 * Uncaught errors and content-policy refusals, from before the page loads: the page's console and
 * its `securitypolicyviolation` events, and the console of its workers (the animation player's,
 * whose WebAssembly the policy must let it compile).
 */
export function watchErrors(context: BrowserContext): string[] {
  const errors: string[] = [];
  const refused = (text: string, where: string) => {
    if (/Content Security Policy|Refused to|securitypolicyviolation/i.test(text))
      errors.push(`${where}: ${text}`);
  };
  context.on('weberror', (e) => errors.push(`uncaught: ${e.error().message}`));
  context.on('console', (m) => refused(m.text(), 'policy'));
  context.on('page', (page) =>
    page.on('worker', (w) => w.on('console', (m) => refused(m.text(), 'worker policy'))),
  );
  void context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`securitypolicyviolation: ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return errors;
}

/**
 * The animation views that drew their first frame, by what they show (`data-src` of the view or
 * its box, or its page): read with `drawnViews(page)`.
 */
export async function watchDrawnViews(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const drawn: string[] = [];
    (globalThis as unknown as { __drawnViews: string[] }).__drawnViews = drawn;
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as Element;
        if (!el.hasAttribute('data-drawn')) continue;
        const named =
          el.closest('[data-src]')?.getAttribute('data-src') ??
          el.closest('[data-testid]')?.getAttribute('data-testid');
        drawn.push(named ?? 'unnamed');
      }
    }).observe(document, { attributes: true, attributeFilter: ['data-drawn'], subtree: true });
  });
}

export const drawnViews = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __drawnViews: string[] }).__drawnViews);

const slug = (s: string) => s.replace(/[^a-z0-9]+/gi, '-').toLowerCase();

/** Each case played to the glass (or the update dialog), with no page error. */
export function faultTable(title: string, cases: FaultCase[]): void {
  describe.concurrent(title, () => {
    test.for(cases)('$name', async (c, { open, backend, expect }) => {
      await setAdFrequencies(backend);
      let errors: string[] = [];
      const page = await open({
        lang: 'en',
        // Messages are shown, so that a flood of them reaches the screen.
        notificationsOn: true,
        before: async (context) => {
          errors = watchErrors(context);
          await c.before?.(context);
        },
      });
      if (c.update) {
        await passSplash(page);
        await page.waitForSelector(UPDATE_DIALOG, { timeout: GAME_WITHIN_MS });
      } else {
        await reachGame(page);
        await c.during?.(page, backend);
        await makeDrink(page);
        expect(await page.locator(stage('final')).count()).toBe(1);
      }
      await snap(page, `faults-${slug(c.name)}`);
      expect(errors).toEqual([]);
    });
  });
}
