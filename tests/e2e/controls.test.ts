// The controls a child or a grown-up taps, on every screen of the device matrix, in both languages,
// at every stage of a game: no two controls cover each other, a tap on the middle of each one
// reaches that control, none (the banner neither) lies over the blender where pieces are dropped,
// and while a banner shows, no shelf piece or ledge lies under it on any page of the shelf.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { deviceTest, kDevicesInBothLanguages } from './device_steps';
import {
  CORNER,
  CORNER_BUTTON,
  GATE,
  kCornerPages,
  passGate,
  passSequences,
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

interface Finding {
  what: string;
  problem: string;
}

/**
 * Looks at the screen in the page itself, once `ready` matches and no route is fading (short
 * stages are looked at the moment they show): the controls that take input now (those of the top
 * route: routes under a dialog are inert), each pair's overlap, and what a tap on each centre hits.
 * With a banner on screen, also every shelf piece and ledge against it.
 */
function look(page: Page, ready: string): Promise<Finding[]> {
  return page.evaluate(
    async ({ ready, controls, dropArea, shelf, blocker }) => {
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
      return out;
    },
    { ready, controls: CONTROLS, dropArea: DROP_AREA, shelf: SHELF_THINGS, blocker: SEL.blocker },
  );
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

describe.concurrent('the controls on every device, in both languages, at every stage', () => {
  deviceTest.for(kDevicesInBothLanguages)(
    '$name $viewport.width×$viewport.height ($lang)',
    { timeout: 180_000 },
    async (c, { openToGame }) => {
      const tag = `controls-${c.name}-${c.lang}`;
      const page = await openToGame(c);
      await bannerShown(page);
      await settled(page);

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
      await passSequences(page, 'glass');
      await expectClear(page, `${stage('glass')} ${SEL.back}`, `${tag} glass`);
      await passSequences(page, 'final');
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

      // The photo's preview over the game: its own controls.
      await page.locator(tool('camera')).click();
      await expectClear(page, '[data-testid="photo-dialog"] [data-testid="photo-image"]', `${tag} photo`);
      // The grown-up's gate before the share, over the photo.
      await page.locator('[data-testid="photo-share"]').click();
      await expectClear(page, `${GATE} [data-testid="gate-words"]`, `${tag} gate`);
      await snap(page, `${tag}-4-gate`);
    },
  );
});
