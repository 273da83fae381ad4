// A child's hands on the game: taps on anything at any moment, drags that end anywhere, keys,
// back, language, the photo and its share, window changes, hiding and showing, reloads. And the
// one scripted part: a whole drink finished from wherever the game is.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { setPageVisibility } from '../page_visibility';
import type { Chooser } from './chooser';

export const SEL = {
  game: '[data-testid="game-screen"]',
  splash: '[data-testid="splash"]',
  drop: '[data-testid="mixer-drop"]',
  inMixer: '[data-testid="mixer-piece"]',
  back: '[data-testid="back"]',
  lang: '[data-testid="lang-toggle"]',
  blocker: '[data-testid="transition-blocker"]',
  offline: '[data-testid="offline"]',
  closed: '[data-testid="app-closed"]',
  update: '[data-testid="update-dialog"]',
  updateClose: '[data-testid="close-button"]',
  photo: '[data-testid="photo-dialog"]',
  photoClose: '[data-testid="photo-close"]',
  photoShare: '[data-testid="photo-share"]',
  push: '[data-testid="push-dialog"]',
  pushOk: '[data-testid="push-ok"]',
  ad: '[data-testid="test-interstitial"]',
  adClose: '[data-testid="test-interstitial-close"]',
  barrier: '[data-testid="dialog-barrier"]',
} as const;

export const tool = (name: string) => `[data-tool="${name}"]`;

/** The device matrix's landscape sizes, and a few odd ones. */
export const VIEWPORTS = [
  { width: 740, height: 360 },
  { width: 844, height: 390 },
  { width: 915, height: 412 },
  { width: 822, height: 369 },
  { width: 1600, height: 720 },
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
  { width: 1366, height: 1024 },
  { width: 568, height: 320 },
  { width: 2000, height: 600 },
] as const;

export type ActionName =
  | 'tap'
  | 'tapAnywhere'
  | 'multiTap'
  | 'drag'
  | 'key'
  | 'back'
  | 'language'
  | 'photo'
  | 'resize'
  | 'turn'
  | 'hideShow'
  | 'reload'
  | 'wait'
  | 'playOn';

export const actionWeights: Record<ActionName, number> = {
  tap: 30,
  tapAnywhere: 8,
  multiTap: 5,
  drag: 25,
  key: 8,
  back: 3,
  language: 4,
  photo: 5,
  resize: 3,
  turn: 2,
  hideShow: 3,
  reload: 0.3,
  wait: 6,
  playOn: 10,
};

/**
 * The weights of the child's actions. `keepPage`: one page load all the run long (no reload), so
 * that a memory trend is not cut into short loads; `startsMatter`: the backend's answers are broken
 * now and only a start meets them, so reloads come oftener.
 */
export function handsWeights(o: { keepPage: boolean; startsMatter: boolean }): Record<ActionName, number> {
  if (o.keepPage) return { ...actionWeights, reload: 0 };
  return o.startsMatter ? { ...actionWeights, reload: 1.5 } : { ...actionWeights };
}

/**
 * What the hands do in place of an action that would end the page when the page is to be kept:
 * the system back on the offline page ends the game (the closed page, a document of its own), and
 * so does the update dialog's close, which taps, keys or drags may reach; while it shows, the hands
 * wait. The offline page can come between a look at the page and the back that follows, so while
 * the network is down (`networkDown`: a spell of it or just after one) there is no back at all.
 * Any other action stays as it is.
 */
export function sparePage(
  w: Pick<Where, 'offline' | 'update' | 'closed'> | null,
  name: ActionName,
  keepPage: boolean,
  networkDown = false,
): ActionName {
  if (!keepPage || !w || name === 'wait') return name;
  if (w.update) return 'wait';
  if ((w.offline || networkDown) && name === 'back') return 'wait';
  return name;
}

export interface Hands {
  page: () => Page;
  choose: Chooser;
  log: (action: string, detail?: string) => void;
  /** A memory reading and the reload itself (the runner counts page loads). */
  reload: () => Promise<void>;
  /** The outcome of one check of how the game answered (a tap that must place a piece …). */
  note: (check: string, ok: boolean, detail: string) => void;
  /** One page load all the run long: the hands spare what would end the page (`sparePage`). */
  keepPage?: boolean;
  /** True while the network is down or has just come back (the offline page may show). */
  networkDown?: () => boolean;
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  what: string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Everything a child may aim at: controls, pieces, bottles, pictures, the barrier. */
async function targets(page: Page, selector: string): Promise<Box[]> {
  return page.evaluate((sel) => {
    const out: { x: number; y: number; w: number; h: number; what: string }[] = [];
    const vw = innerWidth;
    const vh = innerHeight;
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2 || r.right < 0 || r.bottom < 0 || r.left > vw || r.top > vh) continue;
      const what =
        el.dataset.testid ??
        el.dataset.tool ??
        el.dataset.piece?.split('/').pop() ??
        el.dataset.bottle ??
        el.getAttribute('aria-label') ??
        el.tagName.toLowerCase();
      out.push({ x: r.left, y: r.top, w: r.width, h: r.height, what: `${el.tagName.toLowerCase()}:${what}` });
    }
    return out;
  }, selector);
}

const ANY = 'button, [role=button], [data-piece], [data-tool], [data-bottle], a, [data-testid], img';
const DRAGGABLE = '[data-piece], [data-bottle]';

/** A point inside a box, not always its centre (a child's finger). */
function pointIn(c: Chooser, b: Box) {
  return { x: b.x + b.w * c.between(0.15, 0.85), y: b.y + b.h * c.between(0.15, 0.85) };
}

function anyPoint(c: Chooser, page: Page) {
  const v = page.viewportSize() ?? { width: 844, height: 390 };
  return { x: c.between(0, v.width), y: c.between(0, v.height) };
}

async function tapAt(page: Page, c: Chooser, p: { x: number; y: number }): Promise<string> {
  if (c.chance(0.5)) {
    await page.touchscreen.tap(p.x, p.y);
    return 'finger';
  }
  await page.mouse.click(p.x, p.y, { delay: c.int(0, 120) });
  return 'mouse';
}

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  p?: { x: number; y: number },
) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] });
}

/** Hidden and, after a while, shown again, as a tab switch or the home button does it. */
export async function hideAndShow(page: Page, ms: number): Promise<void> {
  await setPageVisibility(page, 'hidden');
  await sleep(ms);
  await setPageVisibility(page, 'visible');
}

export async function act(h: Hands, drawn: ActionName): Promise<void> {
  const page = h.page();
  const c = h.choose;
  const name = h.keepPage ? sparePage(await where(page), drawn, true, h.networkDown?.()) : drawn;
  if (name !== drawn) h.log('spared', `${drawn}: it would end the page`);
  switch (name) {
    case 'tap': {
      const boxes = await targets(page, ANY);
      if (boxes.length === 0) return h.log('tap', 'nothing to tap');
      const b = c.pick(boxes);
      const p = pointIn(c, b);
      h.log('tap', `${b.what} at ${p.x.toFixed(0)},${p.y.toFixed(0)} by ${await tapAt(page, c, p)}`);
      return;
    }
    case 'tapAnywhere': {
      const p = anyPoint(c, page);
      h.log('tapAnywhere', `${p.x.toFixed(0)},${p.y.toFixed(0)} by ${await tapAt(page, c, p)}`);
      return;
    }
    case 'multiTap': {
      const boxes = await targets(page, ANY);
      if (boxes.length === 0) return;
      const b = c.pick(boxes);
      const n = c.int(2, 5);
      const p = pointIn(c, b);
      h.log('multiTap', `${n}× ${b.what}`);
      for (let i = 0; i < n; i++) {
        await page.mouse.click(p.x, p.y);
        await sleep(c.int(0, 150));
      }
      return;
    }
    case 'drag':
      return drag(h);
    case 'key': {
      const keys = c.pick([
        ['Tab'],
        ['Shift+Tab'],
        ['Enter'],
        [' '],
        ['Escape'],
        ['Tab', 'Enter'],
        ['Tab', 'Tab', ' '],
        ['ArrowRight'],
        ['Escape', 'Escape'],
        ['Tab', 'Tab', 'Tab', 'Enter'],
      ]);
      h.log('key', keys.join(' '));
      for (const k of keys) await page.keyboard.press(k);
      return;
    }
    case 'back': {
      // The system back: once the game has put its history entry in place (before that, back
      // would leave the page, which no Android back does to an app).
      const ours = await page.evaluate(
        () => (history.state as Record<string, unknown> | null)?.gameBackEntry === true,
      );
      if (!ours) return h.log('back', 'not yet (no history entry of the game)');
      h.log('back');
      await page.evaluate(() => history.back());
      return;
    }
    case 'language': {
      const lang = page.locator(SEL.lang).first();
      if (!(await lang.isVisible().catch(() => false))) return h.log('language', 'no toggle on screen');
      h.log('language');
      await lang.click({ timeout: 2000, force: c.chance(0.3) }).catch(() => {});
      return;
    }
    case 'photo':
      return photo(h);
    case 'resize': {
      const v = c.pick(VIEWPORTS);
      h.log('resize', `${v.width}×${v.height}`);
      await page.setViewportSize(v);
      return;
    }
    case 'turn': {
      const v = page.viewportSize() ?? { width: 844, height: 390 };
      const ms = c.int(200, 4000);
      h.log('turn', `upright for ${ms} ms`);
      await page.setViewportSize({ width: v.height, height: v.width });
      await sleep(ms);
      await page.setViewportSize(v);
      return;
    }
    case 'hideShow': {
      const ms = c.int(100, 12_000);
      h.log('hideShow', `hidden for ${ms} ms`);
      await hideAndShow(page, ms);
      return;
    }
    case 'reload':
      h.log('reload');
      await h.reload();
      return;
    case 'wait': {
      const ms = c.int(100, 4000);
      h.log('wait', `${ms} ms`);
      await sleep(ms);
      return;
    }
    case 'playOn':
      return playOn(h);
  }
}

/**
 * One step a child takes on purpose towards a drink (a piece in, water, a bottle, and at the glass
 * ice, the camera or the back arrow), so that random play also reaches the later stages and the
 * games after the first.
 */
async function playOn(h: Hands): Promise<void> {
  const page = h.page();
  const c = h.choose;
  const w = await where(page);
  if (!w?.stage) return h.log('playOn', 'no game screen');
  const how = c.weighted({ drag: 3, tap: 1, keyboard: 1 });
  switch (w.stage) {
    case 'choosing': {
      if (w.inMixer === 0 || (w.inMixer < 6 && c.chance(0.5))) {
        const pieces = await page.locator(`${SEL.game} [data-piece]`).count();
        if (pieces === 0) return h.log('playOn', 'no piece on the shelf');
        const k = c.int(0, pieces - 1);
        const piece = page.locator(`${SEL.game} [data-piece] >> nth=${k}`);
        const name = ((await piece.getAttribute('data-piece')) ?? '').split('/').pop();
        h.log('playOn', `${name} into the blender by ${how}`);
        if (how === 'drag') await dragToBlender(page, `${SEL.game} [data-piece] >> nth=${k}`);
        else if (how === 'tap') await piece.click({ timeout: 2000 });
        else {
          await piece.focus({ timeout: 2000 });
          await page.keyboard.press(c.pick(['Enter', ' ']));
        }
        // With nothing over the shelf, a tap or a key on a piece puts it in the blender.
        if (how !== 'drag' && uncovered(w)) {
          const placed = await until(
            async () => (await where(page))?.inMixer ?? -1,
            (n) => n > w.inMixer,
            3000,
          );
          h.note(
            'a tap or a key on a piece places it',
            placed,
            `${name} by ${how}, ${w.inMixer} in the blender before${placed ? '' : `, still so 3 s later (${await inside(page)})`}`,
          );
        }
      } else {
        h.log('playOn', 'water');
        await page
          .locator(`${SEL.game} ${tool('water')}`)
          .last()
          .click({ timeout: 2000 });
      }
      return;
    }
    case 'liquid': {
      const bottle = c.pick(['water', 'milk']);
      h.log('playOn', `${bottle} bottle by ${how}`);
      const sel = `${SEL.game} [data-bottle="${bottle}"]`;
      if (how === 'drag') await dragToBlender(page, sel);
      else if (how === 'tap') await page.locator(sel).last().click({ timeout: 2000 });
      else {
        await page.locator(sel).last().focus({ timeout: 2000 });
        await page.keyboard.press('Enter');
      }
      return;
    }
    case 'final': {
      const next = c.weighted({ ice: 2, camera: 2, back: 2, undo: 1 });
      h.log('playOn', next);
      if (next === 'back') await page.locator(SEL.back).last().click({ timeout: 2000 });
      else
        await page
          .locator(`${SEL.game} ${tool(next)}`)
          .last()
          .click({ timeout: 2000 });
      return;
    }
    default:
      h.log('playOn', `waits: ${w.stage}`);
  }
}

/** A drag from something (or anywhere) to anywhere: the blender, a point, off the screen, back home. */
async function drag(h: Hands): Promise<void> {
  const page = h.page();
  const c = h.choose;
  const draggable = await targets(page, DRAGGABLE);
  const from =
    draggable.length > 0 && c.chance(0.75)
      ? pointIn(c, c.pick(draggable))
      : c.chance(0.5)
        ? anyPoint(c, page)
        : pointIn(c, c.pick((await targets(page, ANY)).concat({ x: 0, y: 0, w: 10, h: 10, what: 'corner' })));
  const v = page.viewportSize() ?? { width: 844, height: 390 };
  const end = c.weighted({ blender: 35, anywhere: 35, off: 10, home: 8, shaky: 12 });
  let to = anyPoint(c, page);
  if (end === 'blender') {
    const drop = await targets(page, SEL.drop);
    if (drop.length > 0) to = pointIn(c, drop[0]!);
  } else if (end === 'off') {
    to = c.pick([
      { x: -30, y: c.between(0, v.height) },
      { x: v.width + 30, y: c.between(0, v.height) },
      { x: c.between(0, v.width), y: -30 },
      { x: c.between(0, v.width), y: v.height + 30 },
    ]);
  } else if (end === 'home') to = { x: from.x + c.between(-4, 4), y: from.y + c.between(-4, 4) };
  const steps = c.int(1, 25);
  const stepMs = c.int(0, 40);
  const finger = c.chance(0.4);
  const extra = c.weighted({ none: 80, escape: 8, resize: 4, hide: 4, lift: 4 });
  h.log(
    'drag',
    `${finger ? 'finger' : 'mouse'} ${from.x.toFixed(0)},${from.y.toFixed(0)} → ${end} ${to.x.toFixed(0)},${to.y.toFixed(0)} in ${steps} steps${extra === 'none' ? '' : `, ${extra} midway`}`,
  );
  const cdp = finger ? await page.context().newCDPSession(page) : null;
  try {
    if (cdp) await touch(cdp, 'touchStart', from);
    else {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
    }
    for (let i = 1; i <= steps; i++) {
      // A hand shakes a little on the way.
      const p = {
        x: from.x + ((to.x - from.x) * i) / steps + (end === 'shaky' ? c.between(-25, 25) : 0),
        y: from.y + ((to.y - from.y) * i) / steps + (end === 'shaky' ? c.between(-25, 25) : 0),
      };
      if (cdp) await touch(cdp, 'touchMove', p);
      else await page.mouse.move(p.x, p.y);
      if (stepMs) await sleep(stepMs);
      if (i === Math.ceil(steps / 2) && extra !== 'none') {
        if (extra === 'escape') await page.keyboard.press('Escape');
        else if (extra === 'resize') await page.setViewportSize(c.pick(VIEWPORTS));
        else if (extra === 'hide') await hideAndShow(page, c.int(50, 800));
        else if (extra === 'lift' && cdp) {
          // The finger lifts and lands elsewhere without a move in between.
          await touch(cdp, 'touchEnd');
          await touch(cdp, 'touchStart', anyPoint(c, page));
        }
      }
    }
  } finally {
    if (cdp) {
      await touch(cdp, 'touchEnd').catch(() => {});
      await cdp.detach().catch(() => {});
    } else await page.mouse.up().catch(() => {});
  }
}

/** The camera when the glass is there (sometimes twice quickly), then share, close or leave it. */
async function photo(h: Hands): Promise<void> {
  const page = h.page();
  const c = h.choose;
  const camera = page.locator(tool('camera')).first();
  if (!(await camera.isVisible().catch(() => false))) return h.log('photo', 'no camera on screen');
  const twice = c.chance(0.25);
  h.log('photo', twice ? 'camera tapped twice' : 'camera');
  const w = await where(page);
  const before = w?.photos ?? 0;
  await camera.click({ timeout: 2000 }).catch(() => {});
  if (twice) await camera.click({ timeout: 500, force: true }).catch(() => {});
  const shown = await page
    .locator(SEL.photo)
    .first()
    .waitFor({ timeout: 15_000 })
    .then(() => true)
    .catch(() => false);
  // At the finished glass, with nothing over it, the camera takes the photo and shows it.
  if (w?.stage === 'final' && uncovered(w) && before === 0)
    h.note(
      'the camera at the glass shows the photo',
      shown,
      shown ? 'shown' : `no photo dialog within 15 s (${await inside(page)})`,
    );
  if (!shown) return h.log('photo', `no photo dialog within 15 s (stage ${w?.stage})`);
  if (before === 0) {
    // A second photo, had one been started, shows within the time the first took.
    await sleep(2500);
    const photos = (await where(page))?.photos ?? 0;
    h.note(
      'one photo at a time',
      photos <= 1,
      `${photos} photo dialogs after ${twice ? 'a double tap' : 'a tap'}`,
    );
  }
  const then = c.weighted({ share: 35, close: 25, barrier: 10, escape: 10, back: 5, leave: 15 });
  h.log('photo', then);
  if (then === 'share') await press(page.locator(SEL.photoShare).first());
  else if (then === 'close') await press(page.locator(SEL.photoClose).first());
  else if (then === 'barrier') await page.mouse.click(4, 4);
  else if (then === 'escape') await page.keyboard.press('Escape');
  else if (then === 'back') {
    // The offline page may have come meanwhile: its back ends the game.
    if (sparePage(await where(page), 'back', h.keepPage ?? false, h.networkDown?.()) === 'back')
      await page.evaluate(() => history.back());
    else h.log('spared', 'back: it would end the page');
  }
}

// ---------------------------------------------------------------------------------------------
// A whole drink

export interface Where {
  url: string;
  closed: boolean;
  offline: boolean;
  update: boolean;
  splash: boolean;
  pushes: number;
  photo: boolean;
  photos: number;
  ad: boolean;
  adClose: boolean;
  barrier: boolean;
  blocker: boolean;
  stage: string | null;
  inMixer: number;
  upright: boolean;
}

export async function where(page: Page): Promise<Where | null> {
  return page
    .evaluate((s) => {
      const q = (sel: string) => document.querySelector(sel);
      const visible = (sel: string) => {
        const el = q(sel) as HTMLElement | null;
        if (!el) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      };
      // The topmost game screen (an old one may still fade out under it).
      const screens = [...document.querySelectorAll(s.game)];
      const screen = screens.at(-1) ?? null;
      return {
        url: location.href,
        closed: !!q(s.closed),
        offline: !!q(s.offline),
        update: !!q(s.update),
        splash: !!q(s.splash),
        pushes: document.querySelectorAll(s.push).length,
        photo: !!q(s.photo),
        photos: document.querySelectorAll(s.photo).length,
        ad: !!q(s.ad),
        adClose: visible(s.adClose),
        barrier: !!q(s.barrier),
        blocker: !!q(s.blocker),
        stage: screen?.getAttribute('data-stage') ?? null,
        inMixer: screen?.querySelectorAll(s.inMixer).length ?? 0,
        upright: innerHeight > innerWidth,
      };
    }, SEL)
    .catch(() => null);
}

export interface DrinkOutcome {
  ok: boolean;
  ms: number;
  /** Where the game was when the check began. */
  from: string;
  /** What the check did, in order. */
  path: string[];
  error?: string;
}

function describeWhere(w: Where | null): string {
  if (!w) return 'no page';
  if (w.closed) return 'closed page';
  const parts = [w.stage ? `stage ${w.stage}` : w.splash ? 'splash' : `no game (${w.url})`];
  if (w.offline) parts.push('offline page');
  if (w.update) parts.push('update dialog');
  if (w.pushes) parts.push(`${w.pushes} push dialogs`);
  if (w.photo) parts.push('photo dialog');
  if (w.ad) parts.push('interstitial');
  if (w.upright) parts.push('upright');
  if (w.inMixer) parts.push(`${w.inMixer} in the blender`);
  return parts.join(', ');
}

/** What the game holds that explains how it answered: the model, a drag under way, the focus. */
async function inside(page: Page): Promise<string> {
  return page
    .evaluate(() => {
      type Model = Record<string, { value?: unknown; length?: number }>;
      const v = (
        window as unknown as {
          __vimbora?: { Registry: { find(t: unknown, tag: string): Model }; ItemsController?: unknown };
        }
      ).__vimbora;
      let model = 'no model';
      try {
        const m = v?.Registry.find(v.ItemsController, 'itemMix');
        if (m)
          model = ['mixerItems', 'dropTakesSlot', 'photoMode', 'liquidChosen', 'selectedIndex', 'isBlending']
            .map(
              (k) =>
                `${k}=${JSON.stringify(m[k]?.value !== undefined ? (Array.isArray(m[k].value) ? (m[k].value as unknown[]).length : m[k].value) : m[k]?.length)}`,
            )
            .join(' ');
      } catch (e) {
        model = `model not found: ${String(e)}`;
      }
      const feedback = document.querySelectorAll('[data-testid="drag-feedback"]').length;
      const screens = document.querySelectorAll('[data-testid="game-screen"]').length;
      const drops = document.querySelectorAll('[data-testid="mixer-drop"]').length;
      const focus =
        document.activeElement?.getAttribute('data-piece')?.split('/').pop() ??
        document.activeElement?.tagName;
      return `${model}; drag feedback ${feedback}, game screens ${screens}, blender drops ${drops}, focus ${focus}`;
    })
    .catch((e) => `page not readable: ${String(e)}`);
}

/** A tap on a control that may be gone by the time the hand arrives. */
async function press(target: Locator): Promise<void> {
  await target.click({ timeout: 2000 }).catch(() => {});
}

/** Nothing over the game screen that takes its taps. */
function uncovered(w: Where): boolean {
  return (
    !w.closed &&
    !w.offline &&
    !w.update &&
    !w.splash &&
    w.pushes === 0 &&
    !w.photo &&
    !w.ad &&
    !w.barrier &&
    !w.blocker
  );
}

async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (ok(await read())) return true;
    await sleep(100);
  }
  return ok(await read());
}

/** What may cover the game, from the top down, and how the drink check clears it. */
const covers: {
  when: (w: Where) => boolean;
  say?: string;
  clear: (page: Page, w: Where) => Promise<void>;
  pauseMs: number;
}[] = [
  {
    when: (w) => w.ad,
    // Its close button comes after a second.
    clear: async (page, w) => {
      if (w.adClose) await press(page.locator(SEL.adClose).first());
    },
    say: 'the interstitial',
    pauseMs: 250,
  },
  {
    when: (w) => w.update,
    say: 'closed the update dialog',
    clear: (p) => press(p.locator(SEL.updateClose).first()),
    pauseMs: 300,
  },
  { when: (w) => w.offline, say: 'waited for the offline page to go', clear: async () => {}, pauseMs: 300 },
  {
    when: (w) => w.pushes > 0,
    say: 'closed push dialogs',
    clear: (p) => press(p.locator(SEL.pushOk).last()),
    pauseMs: 150,
  },
  {
    when: (w) => w.photo,
    say: 'closed the photo',
    clear: (p) => press(p.locator(SEL.photoClose).last()),
    pauseMs: 200,
  },
  {
    when: (w) => w.barrier,
    say: 'Escape on a dialog',
    clear: (p) => p.keyboard.press('Escape'),
    pauseMs: 200,
  },
];

/** Drags from the middle of `from` to the middle of the blender, in small steps like a hand. */
async function dragToBlender(page: Page, from: string): Promise<void> {
  const a = await page.locator(from).first().boundingBox();
  const b = await page.locator(SEL.drop).last().boundingBox();
  if (!a || !b) return;
  const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  const end = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(start.x + ((end.x - start.x) * i) / 12, start.y + ((end.y - start.y) * i) / 12);
    await sleep(10);
  }
  await page.mouse.up();
}

/**
 * From wherever the game is, a whole drink: whatever covers the game is closed, the drink under
 * way is finished (or, at a finished glass, a new game is made), and the check ends at a glass the
 * check itself has seen poured. `landscape` is where an upright window goes back to.
 */
export async function finishDrink(
  h: Hands,
  opts: { timeoutMs?: number; landscape: { width: number; height: number }; pieces?: number },
): Promise<DrinkOutcome> {
  const started = Date.now();
  const deadline = started + (opts.timeoutMs ?? 120_000);
  const path: string[] = [];
  const c = h.choose;
  const step = (s: string) => {
    if (path.at(-1) !== s) path.push(s);
  };
  let poured = false;
  let placed = 0;
  const want = opts.pieces ?? 1;
  const first = await where(h.page());
  const from = describeWhere(first);
  let last: Where | null = first;
  try {
    while (Date.now() < deadline) {
      const page = h.page();
      const w = await where(page);
      last = w;
      if (!w) {
        // The page is between two documents.
        await sleep(200);
        continue;
      }
      if (w.url.startsWith('about:') || w.url.startsWith('chrome-error:')) {
        step('reload (no game page)');
        await h.reload();
        continue;
      }
      if (w.upright) {
        step('turned back to landscape');
        await page.setViewportSize(opts.landscape);
        continue;
      }
      if (w.closed) {
        step('start again');
        await page
          .locator(`${SEL.closed} button`)
          .click({ timeout: 3000 })
          .catch(() => {});
        await page.waitForLoadState('domcontentloaded').catch(() => {});
        await sleep(300);
        continue;
      }
      const cover = covers.find((x) => x.when(w));
      if (cover) {
        if (cover.say) step(cover.say);
        await cover.clear(page, w);
        await sleep(cover.pauseMs);
        continue;
      }
      if (!w.stage || w.blocker) {
        await sleep(200);
        continue;
      }
      switch (w.stage) {
        case 'choosing': {
          if (w.inMixer < want && placed < want + 6) {
            const pieces = await page.locator(`${SEL.game} [data-piece]`).count();
            if (pieces === 0) {
              // Another category may be empty of pieces on screen (never in this game), or the shelf
              // is still coming in.
              await sleep(200);
              break;
            }
            const k = c.int(0, pieces - 1);
            step('piece into the blender');
            placed++;
            await dragToBlender(page, `${SEL.game} [data-piece] >> nth=${k}`);
            await sleep(250);
          } else if (w.inMixer > 0) {
            step('water');
            await page
              .locator(`${SEL.game} ${tool('water')}`)
              .last()
              .click({ timeout: 2000 })
              .catch(() => {});
            await sleep(300);
          } else {
            await sleep(300);
          }
          break;
        }
        case 'liquid': {
          const bottle = c.pick(['water', 'milk']);
          step(`${bottle} bottle`);
          await dragToBlender(page, `${SEL.game} [data-bottle="${bottle}"]`);
          await sleep(400);
          break;
        }
        case 'blender':
        case 'glass':
          poured = true;
          step(`waited: ${w.stage}`);
          await sleep(300);
          break;
        case 'final':
          if (poured) return { ok: true, ms: Date.now() - started, from, path };
          step('back arrow: a new game');
          await press(page.locator(SEL.back).last());
          placed = 0;
          await sleep(500);
          break;
        default:
          await sleep(300);
      }
    }
    return {
      ok: false,
      ms: Date.now() - started,
      from,
      path,
      error: `no finished glass within ${(opts.timeoutMs ?? 120_000) / 1000} s; last seen: ${describeWhere(last)}`,
    };
  } catch (e) {
    return {
      ok: false,
      ms: Date.now() - started,
      from,
      path,
      error: e instanceof Error ? e.message : String(e),
    };
  }
}
