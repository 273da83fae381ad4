// Steps and geometry checks shared by the device browser tests: where controls, pieces and the jar
// lie on a screen, drags that follow a finger, and a whole game played on one device.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  fontsReady,
  GAME_WITHIN_MS,
  passSequences,
  piece,
  quietTest,
  SEL,
  settled,
  snap,
  stage,
  tool,
  until,
} from './harness';

export const GAME = SEL.game;
export const DROP = SEL.drop;
export const JAR = '.mixer-bg';
export const SHELF = SEL.shelf;
export const PLACED = SEL.pieceInMixer;
export const OFFLINE = SEL.offline;
export const SPLASH = SEL.splash;
export const SLOT = SEL.banner;

/** Interstitials so rare that none comes up during a test game. */
export const deviceTest = quietTest;

export interface Device {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor?: number;
  hasTouch?: boolean;
}

export const kDevices: Device[] = [
  { name: 'small-phone', viewport: { width: 740, height: 360 } },
  { name: 'phone', viewport: { width: 915, height: 412 }, deviceScaleFactor: 2.6, hasTouch: true },
  { name: 'design', viewport: { width: 822, height: 369 } },
  { name: 'phone-19x9', viewport: { width: 844, height: 390 }, deviceScaleFactor: 3, hasTouch: true },
  { name: 'phone-20x9', viewport: { width: 1600, height: 720 } },
  { name: 'tablet-4x3', viewport: { width: 1024, height: 768 }, hasTouch: true },
  { name: 'tablet-16x10', viewport: { width: 1280, height: 800 } },
  { name: 'large-tablet', viewport: { width: 1366, height: 1024 } },
];

/** Every device of the matrix in both languages. */
export const kDevicesInBothLanguages = kDevices.flatMap((d) =>
  (['ar', 'en'] as const).map((lang) => ({ ...d, lang })),
);

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Waits until the game screen takes taps (after a hand-over the test did not drive itself). */
export async function gameReady(page: Page): Promise<void> {
  await page.waitForSelector(stage('choosing'), { timeout: GAME_WITHIN_MS });
  await settled(page);
  await fontsReady(page);
}

export async function box(page: Page, selector: string): Promise<Box> {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`not on screen: ${selector}`);
  return b;
}

export async function boxes(page: Page, selector: string): Promise<Box[]> {
  const out: Box[] = [];
  for (const l of await page.locator(selector).all()) {
    const b = await l.boundingBox();
    if (b) out.push(b);
  }
  return out;
}

/** The part of `inner` that sticks out of `outer`, in px on its worst side (0: fully inside). */
export function overhang(inner: Box, outer: Box): number {
  return Math.max(
    0,
    outer.x - inner.x,
    outer.y - inner.y,
    inner.x + inner.width - (outer.x + outer.width),
    inner.y + inner.height - (outer.y + outer.height),
  );
}

export const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/** Input reaches the page with the next frames (the browser aligns moves to them). */
export const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

export const count = (page: Page, selector: string, n: number) =>
  page.waitForFunction(([sel, k]) => document.querySelectorAll(sel as string).length === k, [
    selector,
    n,
  ] as const);

/** Everything `selector` matches lies inside `outer` (to a rounding pixel). */
export async function expectInside(
  page: Page,
  selector: string,
  outer: Box,
  what: string,
  opts: { mayBeNone?: boolean } = {},
): Promise<void> {
  // A view that is being built again (a stage that just changed) is looked at once it is there.
  const found = opts.mayBeNone
    ? await boxes(page, selector)
    : await until(
        () => boxes(page, selector),
        (b) => b.length > 0,
        { what: `${what}: ${selector} on screen`, timeout: 5000 },
      );
  for (const b of found)
    expect(overhang(b, outer), `${what}: ${selector} at ${JSON.stringify(b)}`).toBeLessThanOrEqual(1);
}

export function windowBox(page: Page): Box {
  const v = page.viewportSize()!;
  return { x: 0, y: 0, width: v.width, height: v.height };
}

/**
 * A drag from the middle of `from` to `to` with the mouse or a finger, in small steps like a hand.
 * Half-way it checks that the dragged picture is under the pointer.
 */
export async function drag(
  page: Page,
  from: string,
  to: { x: number; y: number },
  touch: boolean,
  held = '[data-testid="drag-feedback"] img',
): Promise<void> {
  const a = centre(await box(page, from));
  const steps = 10;
  const at = (i: number) => ({ x: a.x + ((to.x - a.x) * i) / steps, y: a.y + ((to.y - a.y) * i) / steps });
  const cdp = touch ? await page.context().newCDPSession(page) : null;
  const send = async (type: 'start' | 'move' | 'end', p: { x: number; y: number }) => {
    if (cdp) {
      const name = ({ start: 'touchStart', move: 'touchMove', end: 'touchEnd' } as const)[type];
      await cdp.send('Input.dispatchTouchEvent', { type: name, touchPoints: type === 'end' ? [] : [p] });
    } else if (type === 'start') {
      await page.mouse.move(p.x, p.y);
      await page.mouse.down();
    } else if (type === 'move') await page.mouse.move(p.x, p.y);
    else await page.mouse.up();
  };
  await send('start', a);
  for (let i = 1; i <= steps; i++) {
    const p = at(i);
    await send('move', p);
    if (i === steps / 2) {
      await frames(page);
      const feedback = await box(page, held);
      expect(
        overhang({ ...p, width: 0, height: 0 }, feedback),
        `the pointer at ${p.x},${p.y} is on the picture`,
      ).toBe(0);
    }
  }
  await send('end', to);
  await cdp?.detach();
}

/** The controls that must be reachable: every tool button, the language toggle, the blender. */
export async function expectControlsInside(page: Page, what: string): Promise<void> {
  const win = windowBox(page);
  await expectInside(page, '[data-tool] img', win, what);
  await expectInside(page, '[data-testid="lang-toggle"]', win, what);
  await expectInside(page, JAR, win, what);
}

/** One move of play, as the views make it: the rule's name and its arguments after the model. */
export type Move = [rule: string, ...args: (string | number)[]];

/**
 * Applies `moves` to the game's model in the page, all in one task, through the rules the views
 * apply at those moments (the page's test hooks): the screen is drawn once, at where they lead.
 */
export async function applyMoves(page: Page, moves: Move[]): Promise<void> {
  await page.evaluate((list) => {
    const hooks = (
      window as unknown as {
        __vimbora: {
          Registry: { find(type: unknown, tag: string): unknown };
          ItemsController: unknown;
          rules: Record<string, (model: unknown, ...args: unknown[]) => unknown>;
        };
      }
    ).__vimbora;
    const model = hooks.Registry.find(hooks.ItemsController, 'itemMix');
    for (const [rule, ...args] of list) {
      const apply = hooks.rules[rule];
      if (!apply) throw new Error(`no rule ${rule}`);
      apply(model, ...args);
    }
  }, moves);
}

export const image = (folder: string, name: string) => `assets/games/vimbo_shop/${folder}/${name}.webp`;
/** The three pieces every device game puts into the blender. */
const kThreePieces = ['apple', 'banana', 'kiwi'].map((name) => image('fruit', name));
/** Pieces dropped on the blender: each is given its slot, then goes in. */
export const dropped = (images: string[]): Move[] =>
  images.flatMap((i): Move[] => [['acceptDrop'], ['pieceDragEnded', i]]);
/** Bottle 0 is the milk. */
export const kMilk = 0;

/** The milk bottle dropped on the blender: no slot for it, then the liquid goes in. */
export const bottleDropped: Move[] = [['acceptDrop'], ['bottleReleased', kMilk]];

/** Every category page of the shelf: its pieces inside the shelf frame. */
async function expectShelfPagesInside(page: Page, tag: string): Promise<void> {
  for (const [button, selector] of [
    ['fruit2', piece('vegetable', 'carrot')],
    ['fruit3', piece('fruit2', 'dragon_fruit')],
    ['nuts', piece('nuts', 'cajo')],
    ['fruit1', piece('fruit', 'apple')],
  ]) {
    await page.locator(tool(button!)).click();
    await page.waitForSelector(selector!);
    await expectInside(page, '[data-piece]', await box(page, SHELF), `${tag} ${button}`);
  }
}

/**
 * The blender alone: the back arrow and every control inside the window. The stage lasts only as
 * long as the pour and the blend, so it is measured in the page the moment it shows.
 */
async function expectBlenderStageInside(page: Page, tag: string): Promise<void> {
  const win = windowBox(page);
  const atBlender = await page.evaluate(
    async ({ selectors, at }) => {
      const ready = () =>
        document.querySelector(at) !== null && selectors.every((sel) => document.querySelector(sel) !== null);
      while (!ready()) await new Promise((r) => requestAnimationFrame(r));
      return selectors.map((sel) =>
        [...document.querySelectorAll(sel)].map((el) => {
          const r = el.getBoundingClientRect();
          return { sel, x: r.x, y: r.y, width: r.width, height: r.height };
        }),
      );
    },
    { selectors: ['[data-tool] img', SEL.langToggle, JAR, SEL.back], at: stage('blender') },
  );
  for (const b of atBlender.flat()) {
    expect(overhang(b, win), `${tag} blender: ${b.sel} at ${JSON.stringify(b)}`).toBeLessThanOrEqual(1);
  }
  await snap(page, `${tag}-3-blender`);
}

/** The finished glass with its ice: the glass, the tools and the back arrow inside the window. */
async function expectFinalStageInside(page: Page, tag: string): Promise<void> {
  const win = windowBox(page);
  await page.locator(tool('ice')).click();
  await page.waitForSelector('[data-testid="ice"]');
  await expectInside(page, '[data-testid="glass"]', win, `${tag} final`);
  await expectInside(page, '[data-tool] img', win, `${tag} final`);
  await expectInside(page, '[data-testid="back"]', win, `${tag} final`);
  await snap(page, `${tag}-4-final`);
}

/**
 * The geometry of every stage of a game on one device, each stage reached through the game's
 * rules instead of played up to (no drags, no pour): the shelf and its pages, the pieces in the
 * jar, the liquid page, the blender alone, and (in a new game, brought to its end in one step) the
 * finished glass.
 */
export async function checkEveryStage(page: Page, tag: string): Promise<void> {
  await expectControlsInside(page, `${tag} shelf`);
  await snap(page, `${tag}-1-shelf`);
  await expectShelfPagesInside(page, tag);

  await applyMoves(page, dropped(kThreePieces));
  await count(page, PLACED, 3);
  await expectInside(page, PLACED, await box(page, JAR), `${tag} placed`);
  await snap(page, `${tag}-2-placed`);

  await page.locator(tool('water')).click();
  await page.waitForSelector('[data-bottle="milk"]');
  await expectInside(page, '[data-bottle]', await box(page, SHELF), `${tag} liquid`);

  await applyMoves(page, bottleDropped);
  await expectBlenderStageInside(page, tag);

  // The back arrow starts a new game; that one goes from its liquid page to the finished glass
  // in one step, so no pour runs under the moves.
  await page.locator(SEL.back).click();
  await gameReady(page);
  await applyMoves(page, dropped(kThreePieces));
  await page.locator(tool('water')).click();
  await page.waitForSelector('[data-bottle="milk"]');
  await applyMoves(page, [...bottleDropped, ['liquidPoured'], ['blendFinished'], ['glassPoured']]);
  await page.waitForSelector(stage('final'));
  await expectFinalStageInside(page, tag);
}

/**
 * A whole game played as a child plays it, with the mouse or a finger: the geometry of every stage
 * as `checkEveryStage` looks at it, and the drags themselves (the dragged picture under the pointer,
 * the held bottle the size it is drawn at).
 */
export async function playWholeGame(page: Page, tag: string, touch: boolean): Promise<void> {
  await expectControlsInside(page, `${tag} shelf`);
  await snap(page, `${tag}-1-shelf`);
  await expectShelfPagesInside(page, tag);

  // Three pieces into the blender, each lying inside the jar.
  for (const name of ['apple', 'banana', 'kiwi']) {
    await drag(page, piece('fruit', name), centre(await box(page, DROP)), touch);
  }
  await count(page, PLACED, 3);
  await expectInside(page, PLACED, await box(page, JAR), `${tag} placed`);
  await snap(page, `${tag}-2-placed`);

  // The liquid page: the bottles inside the frame; the bottle under the finger is the size it is
  // drawn at, in its box that keeps the grab offset.
  await page.locator(tool('water')).click();
  await page.waitForSelector('[data-bottle="milk"]');
  await expectInside(page, '[data-bottle]', await box(page, SHELF), `${tag} liquid`);
  const drawn = await box(page, '[data-bottle="milk"]');
  const milk = centre(drawn);
  const target = centre(await box(page, DROP));
  if (touch) {
    await drag(page, '[data-bottle="milk"]', target, true, '[data-testid="drag-feedback"]');
  } else {
    await page.mouse.move(milk.x, milk.y);
    await page.mouse.down();
    await page.mouse.move(milk.x + 20, milk.y + 10, { steps: 4 });
    await frames(page);
    // Its laid-out size: the lift as it is picked up scales it a little on top, for a moment.
    const held = await page.evaluate(() => {
      const img = document.querySelector<HTMLElement>('[data-testid="drag-feedback"] img')!;
      return { width: img.offsetWidth, height: img.offsetHeight };
    });
    for (const side of ['width', 'height'] as const) {
      expect(Math.abs(held[side] - drawn[side]), `${tag} held bottle ${side}`).toBeLessThanOrEqual(1);
    }
    const heldBox = await box(page, '[data-testid="drag-feedback"]');
    expect(overhang({ x: milk.x + 20, y: milk.y + 10, width: 0, height: 0 }, heldBox)).toBe(0);
    await page.mouse.move(target.x, target.y, { steps: 6 });
    await page.mouse.up();
  }

  // The blender alone, then the glass. The pour and the blend are not what these games are about:
  // they pass in simulated time.
  await expectBlenderStageInside(page, tag);
  await passSequences(page, 'final');
  await expectFinalStageInside(page, tag);
}
