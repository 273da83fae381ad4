// The controls a child or a grown-up taps, on every screen of the device matrix, in both languages,
// at every stage of a game: no two controls cover each other, a tap on the middle of each one
// reaches that control, none (the banner neither) lies over the blender where pieces are dropped,
// and while banners are allowed, nothing a child touches or drags onto, nor the blender's drawing,
// lies within 30 px of the banner's room, which stays where it is when a late banner arrives; and
// every shelf piece, bottle and ledge stands on the shelf's board, inside the frame's rails.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { kShelfBoard } from '../../src/view/games/vimbo_shop/shelf_board';
import {
  applyMoves,
  bottleDropped,
  deviceTest,
  dropped,
  gameReady,
  image,
  kDevicesInBothLanguages,
  SLOT,
} from './device_steps';
import {
  adUnitsAnswered,
  CORNER,
  CORNER_BUTTON,
  GATE,
  kCornerPages,
  passGate,
  piece,
  SEL,
  settled,
  snap,
  stage,
  tool,
  until,
} from './harness';

/** Everything a tap, a key or a switch can work. */
const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])';
/** Where pieces are dropped: no control may lie over it (a piece let go there would go in). */
const DROP_AREA = '[data-testid="mixer-drop"]';
const SHELF_THINGS = '[data-piece], [data-bottle], .shelf-stand';
/** The banner's room: the banner inside a band and a visible line. */
const ROOM = '[data-testid="banner-room"]';
/** What keeps its distance from the room, beside the controls: the shelf, the drop area, the blender. */
const NEAR_ROOM = `${SHELF_THINGS}, ${DROP_AREA}, .mixer-bg, .mixer-lid, [data-testid="mixer-bottle"], [data-testid="mixer-liquid"]`;
/** The least distance between the room's line and any of them. */
const ROOM_CLEARANCE = 30;

interface Finding {
  what: string;
  problem: string;
}

/**
 * Looks at the screen in the page itself, once `ready` matches and no route is fading (short
 * stages are looked at the moment they show): the controls that take input now (those of the top
 * route: routes under a dialog are inert), each pair's overlap, and what a tap on each centre hits.
 * With a banner on screen, also every shelf piece and ledge against it; and every piece, bottle
 * and ledge against the board of the shelf's picture, stretched over the shelf.
 */
function look(page: Page, ready: string): Promise<Finding[]> {
  return page.evaluate(
    async ({ ready, controls, dropArea, shelf, blocker, roomSel, nearRoom, clearance, board }) => {
      while (!document.querySelector(ready) || document.querySelector(blocker))
        await new Promise((r) => requestAnimationFrame(r));
      const name = (el: Element) =>
        ['data-testid', 'data-tool', 'data-piece', 'data-bottle', 'aria-label']
          .map((a) => el.getAttribute(a))
          .find((v) => v)
          ?.replace('assets/games/vimbo_shop/', '') ?? el.outerHTML.slice(0, 60);
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && el.closest('[inert]') === null;
      };
      const banner = document.querySelector('[data-testid="banner-slot"]:not([data-empty="true"])');
      const active = [...document.querySelectorAll(controls)].filter(shown);
      if (banner && shown(banner)) active.push(banner);
      const out: { what: string; problem: string }[] = [];
      const overlap = (a: DOMRect, b: DOMRect) =>
        Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
        Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
      const boxes = active.map((el) => el.getBoundingClientRect());
      for (let i = 0; i < active.length; i++) {
        for (let j = i + 1; j < active.length; j++) {
          // A control inside another (a banner's own link) is part of it.
          if (active[i]!.contains(active[j]!) || active[j]!.contains(active[i]!)) continue;
          const area = overlap(boxes[i]!, boxes[j]!);
          if (area > 0.5)
            out.push({
              what: `${name(active[i]!)} / ${name(active[j]!)}`,
              problem: `overlap ${area.toFixed(0)} px²`,
            });
        }
        const b = boxes[i]!;
        const x = b.left + b.width / 2;
        const y = b.top + b.height / 2;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !active[i]!.contains(hit))
          out.push({
            what: name(active[i]!),
            problem: `centre ${x.toFixed(0)},${y.toFixed(0)} hits ${hit ? name(hit) : 'nothing'}`,
          });
      }
      for (const drop of document.querySelectorAll(dropArea)) {
        if (!shown(drop)) continue;
        const d = drop.getBoundingClientRect();
        // The banner too while there is something to drop (a piece or a bottle on the shelf): one
        // let go over it would open the ad, not go in.
        const droppable = [...document.querySelectorAll(shelf)].some(
          (el) => el.matches('[data-piece], [data-bottle]') && shown(el),
        );
        for (let i = 0; i < active.length; i++) {
          if (active[i] === banner && !droppable) continue;
          const area = overlap(boxes[i]!, d);
          if (area > 0.5)
            out.push({
              what: `${name(active[i]!)} / ${name(drop)}`,
              problem: `overlap ${area.toFixed(0)} px²`,
            });
        }
      }
      if (banner && shown(banner)) {
        const slot = banner.getBoundingClientRect();
        for (const el of document.querySelectorAll(shelf)) {
          const area = overlap(el.getBoundingClientRect(), slot);
          if (area > 0.5) out.push({ what: name(el), problem: `under the banner (${area.toFixed(0)} px²)` });
        }
      }
      const frame = document.querySelector('.vimbo-shop');
      if (frame && shown(frame)) {
        const f = frame.getBoundingClientRect();
        const [sx, sy] = [f.width / board.width, f.height / board.height];
        const inner = {
          left: f.left + board.left * sx,
          top: f.top + board.top * sy,
          right: f.left + board.right * sx,
          bottom: f.top + board.bottom * sy,
        };
        for (const el of document.querySelectorAll(shelf)) {
          if (!shown(el)) continue;
          const b = el.getBoundingClientRect();
          const past = Math.max(
            inner.left - b.left,
            inner.top - b.top,
            b.right - inner.right,
            b.bottom - inner.bottom,
          );
          if (past > 0.5)
            out.push({ what: name(el), problem: `${past.toFixed(1)} px off the shelf's board` });
        }
      }
      const room = document.querySelector(roomSel);
      if (room && shown(room)) {
        const r = room.getBoundingClientRect();
        const near = new Set([...document.querySelectorAll(nearRoom)].filter(shown).concat(active));
        for (const el of near) {
          if (room.contains(el)) continue;
          const b = el.getBoundingClientRect();
          // The gap between the two boxes along the axis they are apart on (negative: overlapping).
          const gap = Math.max(r.left - b.right, b.left - r.right, r.top - b.bottom, b.top - r.bottom);
          if (gap < clearance - 0.5)
            out.push({ what: name(el), problem: `${gap.toFixed(1)} px from the banner's room` });
        }
      }
      return out;
    },
    {
      ready,
      controls: CONTROLS,
      dropArea: DROP_AREA,
      shelf: SHELF_THINGS,
      blocker: SEL.blocker,
      roomSel: ROOM,
      nearRoom: NEAR_ROOM,
      clearance: ROOM_CLEARANCE,
      board: kShelfBoard,
    },
  );
}

/** Where everything on the game screen lies, by what it is and its place in the page. */
function layout(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    ({ sel }) => {
      const out: Record<string, string> = {};
      [...document.querySelectorAll(sel)].forEach((el, i) => {
        const r = el.getBoundingClientRect();
        const what = el.getAttribute('data-testid') ?? el.getAttribute('data-piece') ?? el.className;
        out[`${i} ${what}`] = [r.x, r.y, r.width, r.height].map((v) => v.toFixed(1)).join(' ');
      });
      return out;
    },
    { sel: `${NEAR_ROOM}, ${CONTROLS}, ${ROOM}, ${SEL.shelf}` },
  );
}

/**
 * The room as a grown-up sees it: a visible line round it, and a tap on its band, beside the
 * banner, reaches the room itself (which does nothing with it), not the ad.
 */
async function expectRoomFramed(page: Page, what: string): Promise<void> {
  const seen = await page.evaluate((roomSel) => {
    const room = document.querySelector(roomSel)!;
    const style = getComputedStyle(room);
    const r = room.getBoundingClientRect();
    const onBand = document.elementFromPoint(r.left + 3, r.top + r.height / 2);
    return {
      line: Number.parseFloat(style.borderTopWidth),
      lineColour: style.borderTopColor,
      bandHit: onBand === room,
    };
  }, ROOM);
  expect(seen.line, `${what}: the room's line`).toBeGreaterThanOrEqual(1);
  expect(seen.lineColour, `${what}: the room's line is drawn`).not.toMatch(/^rgba\(.*, 0\)$|transparent/);
  expect(seen.bandHit, `${what}: a tap on the band reaches the room`).toBe(true);
}

async function expectClear(page: Page, ready: string, what: string): Promise<void> {
  expect(await look(page, ready), what).toEqual([]);
}

/**
 * The banner in its slot. The slot takes the banner that has loaded when the screen is built: a
 * change of language and back builds it again, until the banner has loaded.
 */
async function bannerShown(page: Page): Promise<void> {
  const label = () => page.locator(SEL.langToggle).textContent();
  await until(
    async () => {
      if ((await page.locator('[data-testid="test-banner"]').count()) > 0) return true;
      for (let i = 0; i < 2; i++) {
        const before = await label();
        await page.locator(SEL.langToggle).click();
        await until(label, (now) => now !== before, { what: 'the language switched' });
      }
      return false;
    },
    (shown) => shown,
    { what: 'the banner on screen', timeout: 20_000 },
  );
}

/** How long the test ad layer takes to load a unit in these tests. */
const kLateBannerMs = 12_000;

describe.concurrent('the controls on every device, in both languages, at every stage', () => {
  deviceTest.for(kDevicesInBothLanguages)(
    '$name $viewport.width×$viewport.height ($lang)',
    { timeout: 180_000 },
    async (c, { openToGame, backend }) => {
      const tag = `controls-${c.name}-${c.lang}`;
      // The banner loads well after the game screen is built (the splash's hold passes in
      // simulated time, so the wait is longer than that).
      await backend.api('PUT', '/dev/ads', { loadDelayMs: kLateBannerMs });
      const page = await openToGame(c);
      await settled(page);
      await expectClear(page, piece('fruit', 'apple'), `${tag} before the banner`);
      expect(await page.locator(`${SLOT} [data-testid="test-banner"]`).count()).toBe(0);
      await expectRoomFramed(page, tag);
      const before = await layout(page);
      await snap(page, `${tag}-0-room`);
      await page.clock.fastForward(kLateBannerMs);
      await adUnitsAnswered(page);
      await bannerShown(page);
      await settled(page);
      expect(await layout(page), `${tag}: nothing moved when the banner came`).toEqual(before);

      // Every page of the shelf, with the banner under it.
      for (const [button, first] of [
        ['fruit2', piece('vegetable', 'carrot')],
        ['fruit3', piece('fruit2', 'dragon_fruit')],
        ['nuts', piece('nuts', 'cajo')],
        ['fruit1', piece('fruit', 'apple')],
      ] as const) {
        await page.locator(tool(button)).click();
        await expectClear(page, first, `${tag} ${button}`);
      }
      await snap(page, `${tag}-1-shelf`);

      await page.locator(piece('fruit', 'apple')).click();
      await page.waitForSelector(SEL.pieceInMixer);
      await page.locator(tool('water')).click();
      await expectClear(page, '[data-bottle="milk"]', `${tag} liquid`);
      await snap(page, `${tag}-2-liquid`);

      await page.locator('[data-bottle="milk"]').click();
      await expectClear(page, `${stage('blender')} ${SEL.back}`, `${tag} blender`);
      // The back arrow starts a new game, which the game's rules take past the pour and the blend
      // to the glass pour, then to the finished glass (the sequences are not what this is about).
      await page.locator(SEL.back).click();
      await gameReady(page);
      // The new screen's banner comes as late as the first one did.
      await page.clock.fastForward(kLateBannerMs);
      await bannerShown(page);
      await settled(page);
      await applyMoves(page, dropped([image('fruit', 'apple')]));
      await page.locator(tool('water')).click();
      await page.waitForSelector('[data-bottle="milk"]');
      await applyMoves(page, [...bottleDropped, ['liquidPoured'], ['blendFinished']]);
      await expectClear(page, `${stage('glass')} ${SEL.back}`, `${tag} glass`);
      await applyMoves(page, [['glassPoured']]);
      await page.locator(tool('ice')).click();
      await expectClear(page, `${stage('final')} [data-testid="ice"]`, `${tag} final`);
      await snap(page, `${tag}-3-final`);

      // The parents' corner behind the gate, every one of its pages.
      await page.locator(CORNER_BUTTON).click();
      await passGate(page);
      for (const p of kCornerPages) {
        await page.locator(`${CORNER} [data-corner-page="${p}"]`).click();
        await expectClear(page, `${CORNER} [data-page="${p}"] > *`, `${tag} corner ${p}`);
        await snap(page, `${tag}-corner-${p}`);
      }
      await page.locator(`${CORNER} [data-testid="corner-close"]`).click();
      await page.waitForSelector(CORNER, { state: 'detached' });

      // The photo's preview over the game: its own controls. The gallery asks the system first (as
      // iOS does the first time): the grown-up's gate before the copy, left, so the preview also
      // offers the copy.
      await page.evaluate(() =>
        (
          window as unknown as { __vimbora: { galleryAsksFirst(asks: boolean): void } }
        ).__vimbora.galleryAsksFirst(true),
      );
      await page.locator(tool('camera')).click();
      await expectClear(page, `${GATE} [data-testid="gate-words"]`, `${tag} gate before the copy`);
      await page.locator(`${GATE} [data-testid="gate-back"]`).click();
      await expectClear(page, '[data-testid="photo-dialog"] [data-testid="photo-save"]', `${tag} photo`);
      await expectClear(page, '[data-testid="photo-dialog"] [data-testid="photo-image"]', `${tag} photo`);
      await snap(page, `${tag}-photo`);
      // The grown-up's gate before the share, over the photo.
      await page.locator('[data-testid="photo-share"]').click();
      await expectClear(page, `${GATE} [data-testid="gate-words"]`, `${tag} gate`);
      await snap(page, `${tag}-4-gate`);
    },
  );
});
