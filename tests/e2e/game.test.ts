// Whole games as a child plays them: pieces dragged from the shelf onto the blender (mouse and
// finger), undo, the liquid page, the pour and the blend with their sounds, the glass, ice, the
// photo with its gallery copy and preview, and the back arrow to a fresh game.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import {
  blendingAnimationKey,
  liquidAnimationKey,
  milkWaterAnimation,
} from '../../src/view/games/vimbo_shop/const';
import {
  audioTrace,
  besideTheBlender,
  centre,
  makeDrink,
  mouseDrag,
  passGate,
  piece,
  quietTest,
  ROOT,
  SEL,
  SEQUENCE_MS,
  settled,
  snap,
  soundRan,
  type ToGameOptions,
  tool,
  touchDrag,
  until,
} from './harness';

/** How long one of the game's animation files runs, in ms (its frames at its frame rate). */
function animationMs(key: string): number {
  const a = JSON.parse(readFileSync(join(ROOT, key), 'utf8')) as { ip: number; op: number; fr: number };
  return ((a.op - a.ip) / a.fr) * 1000;
}

/**
 * What a sound did from its last start on. The game stops the effects player at the end of each
 * sequence; a sound about as long as its animation may also reach its own end then, and the audio
 * library tells of that end a turn later, after the stop.
 */
function afterLastPlay(actions: string[]): string[] {
  return actions.slice(actions.lastIndexOf('play'));
}

const GAME = SEL.game;
const DROP = SEL.drop;
const PIECE_IN_MIXER = SEL.pieceInMixer;

/** What the tests read of the page's model (signals and lists, read through the registry). */
interface PageModel {
  mixerItems: { value: { image: string }[] };
  usedSlots: unknown[];
  slotRows: unknown[][];
  liquidChosen: { value: boolean };
  photoMode: { value: boolean };
  isMilk: { value: boolean };
  toolButtons: { value: string[] };
  dropTakesSlot: { value: boolean };
  isBlending: { value: boolean };
  showGlass: { value: boolean };
  isFinal: { value: boolean };
}

interface PageHooks {
  __vimbora: { Registry: { find(type: unknown, tag: string): PageModel }; ItemsController: unknown };
  __old?: PageModel;
}

/** The game's model as the page holds it, read through the registry. */
async function model(page: Page) {
  return page.evaluate(() => {
    const v = (window as unknown as PageHooks).__vimbora;
    const m = v.Registry.find(v.ItemsController, 'itemMix');
    return {
      items: m.mixerItems.value.map((x) => x.image),
      usedSlots: m.usedSlots.length,
      freeSlots: m.slotRows.flat().length,
      liquidChosen: m.liquidChosen.value,
      photoMode: m.photoMode.value,
      isMilk: m.isMilk.value,
      toolButtons: m.toolButtons.value,
      dropTakesSlot: m.dropTakesSlot.value,
    };
  });
}

/**
 * Records what the screen shows at the moment the capture starts, and any frame where the final
 * background and the glass are not shown together.
 */
const watchTheScreen: ToGameOptions['before'] = async (context) => {
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__atCapture = null;
    w.__glassMismatch = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === 'vimbora:capture-start') {
          w.__atCapture = {
            tools: document.querySelectorAll('[data-tool]').length,
            banner: document.querySelectorAll('[data-testid="banner-slot"]').length,
            dialog: document.querySelectorAll('[data-testid="photo-dialog"]').length,
          };
        }
      }
    }).observe({ type: 'mark', buffered: true });
    document.addEventListener('DOMContentLoaded', () => {
      new MutationObserver(() => {
        const screen = document.querySelector('[data-testid="game-screen"]');
        if (!screen) return;
        const bg = screen.querySelector<HTMLImageElement>('img.vimbo-bg')?.getAttribute('src') ?? '';
        const glass = screen.querySelector('[data-testid="glass"]') !== null;
        if (glass !== bg.includes('bg-final')) (w.__glassMismatch as number)++;
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['src'],
      });
    });
  });
};

/** Interstitials so rare that none comes up during these tests. */
const gameTest = quietTest;

interface GameCase {
  lang: 'ar' | 'en';
  viewport: { width: number; height: number };
  liquid: 'milk' | 'water';
  touch: boolean;
  closeBy: 'button' | 'outside';
}

const cases: GameCase[] = [
  { lang: 'en', viewport: { width: 822, height: 369 }, liquid: 'water', touch: false, closeBy: 'button' },
  { lang: 'ar', viewport: { width: 1280, height: 800 }, liquid: 'milk', touch: true, closeBy: 'outside' },
  { lang: 'ar', viewport: { width: 822, height: 369 }, liquid: 'milk', touch: false, closeBy: 'button' },
  { lang: 'en', viewport: { width: 1280, height: 800 }, liquid: 'water', touch: false, closeBy: 'outside' },
];

describe.concurrent('a whole game', () => {
  gameTest.for(cases)(
    '$lang at $viewport.width×$viewport.height with $liquid, touch $touch',
    async (c, { openToGame, expect }) => {
      const page = await openToGame({
        lang: c.lang,
        viewport: c.viewport,
        hasTouch: c.touch,
        before: watchTheScreen,
      });
      const tag = `game-${c.lang}-${c.viewport.width}x${c.viewport.height}`;
      const drag = c.touch ? touchDrag : mouseDrag;
      const dropPoint = () => centre(page, DROP);

      // The shelf is on the left and the blender on the right, whatever the language.
      const shelf = (await page.locator('.vimbo-shop').boundingBox())!;
      const blender = (await page.locator(DROP).boundingBox())!;
      expect(shelf.x + shelf.width).toBeLessThanOrEqual(blender.x + 1);
      expect(await page.locator(`${tool('fruit1')}[data-selected="true"]`).count()).toBe(1);

      // Water is refused before any piece went in.
      await page.locator(tool('water')).click();
      // The tap has been answered: the "nothing happens" sound.
      await until(
        () => audioTrace(page),
        (t) => t.some((x) => x.id === 'touch-nope' && x.action === 'play'),
        { what: 'the answer to the refused tap' },
      );
      expect(await page.locator(GAME).getAttribute('data-stage')).toBe('choosing');
      await snap(page, `${tag}-1-fruit`);

      // A fruit and a nut on the blender, a carrot beside it.
      await drag(page, piece('fruit', 'apple'), await dropPoint());
      await page.waitForSelector(PIECE_IN_MIXER);
      await page.locator(tool('nuts')).click();
      await page.waitForSelector(piece('nuts', 'cajo'));
      expect(await page.locator(`${tool('nuts')}[data-selected="true"]`).count()).toBe(1);
      await snap(page, `${tag}-2-nuts`);
      await drag(page, piece('nuts', 'cajo'), await dropPoint());
      await page.locator(tool('fruit2')).click();
      await page.waitForSelector(piece('vegetable', 'carrot'));
      await snap(page, `${tag}-3-vegetable`);
      await drag(page, piece('vegetable', 'carrot'), await besideTheBlender(page));
      await page.locator(tool('fruit3')).click();
      await page.waitForSelector(piece('fruit2', 'dragon_fruit'));
      await drag(page, piece('fruit2', 'strawberry'), await dropPoint());
      await snap(page, `${tag}-4-fruit2`);

      let m = await model(page);
      expect(m.items).toEqual([
        'assets/games/vimbo_shop/fruit/apple-in.webp',
        'assets/games/vimbo_shop/nuts/cajo-in.webp',
        'assets/games/vimbo_shop/fruit2/strawberry-in.webp',
      ]);
      expect(m.usedSlots).toBe(3);
      expect(await page.locator(PIECE_IN_MIXER).count()).toBe(3);

      // Undo takes the last piece out and keeps its slot.
      await page.locator(tool('undo')).click();
      await expect.poll(() => page.locator(PIECE_IN_MIXER).count()).toBe(2);
      m = await model(page);
      expect(m.items).toHaveLength(2);
      expect(m.usedSlots).toBe(3);

      // The liquid page; the categories are locked from here on.
      await page.locator(tool('water')).click();
      await page.waitForSelector(`${GAME}[data-stage="liquid"]`);
      await page.waitForSelector('[data-bottle="milk"]');
      await page.locator(tool('fruit1')).click();
      expect(await page.locator(GAME).getAttribute('data-stage')).toBe('liquid');
      expect((await model(page)).dropTakesSlot).toBe(false);
      await snap(page, `${tag}-5-liquid`);

      // Milk goes on the blender; water is released away from it and pours all the same.
      const bottle = `[data-bottle="${c.liquid}"]`;
      await drag(page, bottle, c.liquid === 'milk' ? await dropPoint() : await besideTheBlender(page));
      await page.waitForSelector(`${GAME}[data-stage="blender"]`);
      m = await model(page);
      expect(m.usedSlots).toBe(3);
      expect(m.isMilk).toBe(c.liquid === 'milk');
      expect(m.toolButtons).toEqual(['water', 'ice', 'camera']);
      await page.waitForSelector('[data-testid="mixer-liquid"]');
      await page.waitForSelector('[data-testid="back"]');
      // The pour has started: its sound plays.
      await until(
        () => audioTrace(page),
        (t) => soundRan(t, 'pouring_jameed.mp3').includes('play'),
        { what: 'the pour sound', timeout: SEQUENCE_MS },
      );
      await snap(page, `${tag}-6-pour`);

      // The lid goes on and the blender blends: the milk animation for milk.
      await page.waitForSelector('img[src*="Mixer_hat"]', { timeout: SEQUENCE_MS });
      const blending = await page.locator('[data-testid="mixer-blending"]').getAttribute('data-src');
      expect(blending).toBe(
        `assets/games/vimbo_shop/animations/${c.liquid === 'milk' ? 'milk_mixer' : 'mixer'}.json`,
      );
      expect(await page.locator('[data-testid="mixer-liquid"]').count()).toBe(0);
      await until(
        () => audioTrace(page),
        (t) => soundRan(t, 'mixer.mp3').includes('play'),
        { what: 'the blender sound', timeout: SEQUENCE_MS },
      );
      await snap(page, `${tag}-7-blending`);

      await page.waitForSelector(`${GAME}[data-stage="glass"]`, { timeout: SEQUENCE_MS });
      expect(await page.locator('img.vimbo-bg').getAttribute('src')).toContain('/bg.webp');
      expect(await page.locator('img[src*="Mixer_hat"]').count()).toBe(0);
      let trace = await audioTrace(page);
      expect(soundRan(trace, 'pouring_jameed.mp3')).toEqual(expect.arrayContaining(['open', 'play', 'stop']));
      expect(soundRan(trace, 'mixer.mp3')).toEqual(expect.arrayContaining(['open', 'play', 'stop']));
      expect(afterLastPlay(soundRan(trace, 'mixer.mp3'))).toContain('stop');
      // The pour into the glass has started: its sound plays a second time.
      await until(
        () => audioTrace(page),
        (t) => soundRan(t, 'pouring_jameed.mp3').filter((a) => a === 'play').length >= 2,
        { what: 'the glass pour sound', timeout: SEQUENCE_MS },
      );
      await snap(page, `${tag}-8-glass-pour`);

      await page.waitForSelector(`${GAME}[data-stage="final"]`, { timeout: SEQUENCE_MS });
      await page.waitForSelector('[data-testid="glass"]');
      expect(await page.locator('img.vimbo-bg').getAttribute('src')).toContain('bg-final.webp');
      expect(
        await page.evaluate(() => (window as unknown as { __glassMismatch: number }).__glassMismatch),
      ).toBe(0);
      trace = await audioTrace(page);
      expect(afterLastPlay(soundRan(trace, 'pouring_jameed.mp3'))).toContain('stop');

      await page.locator(tool('ice')).click();
      await page.waitForSelector('[data-testid="ice"]');
      await snap(page, `${tag}-9-final-ice`);

      // The photo: tool bar and banner leave first, the gallery copy (a download) comes before the preview.
      const download = page.waitForEvent('download', { timeout: SEQUENCE_MS });
      await page.locator(tool('camera')).click();
      const file = await download;
      const atCapture = await page.evaluate(
        () => (window as unknown as { __atCapture: unknown }).__atCapture,
      );
      expect(atCapture).toEqual({ tools: 0, banner: 0, dialog: 0 });
      expect(file.suggestedFilename()).toMatch(/^delvo-\d+\.jpg$/);
      const bytes = await readAll(await file.createReadStream());
      expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
      await page.waitForSelector('[data-testid="photo-dialog"] [data-testid="photo-image"]');
      // The preview shows the same JPEG file.
      const shown = await page.evaluate(async () => {
        const src = document.querySelector<HTMLImageElement>('[data-testid="photo-image"]')!.src;
        const b = new Uint8Array(await (await fetch(src)).arrayBuffer());
        return [b[0], b[1], b.length];
      });
      expect(shown).toEqual([0xff, 0xd8, bytes.length]);
      // The whole photo shows: the picture as drawn lies inside its frame and the dialog, and fills
      // the frame (no part cut off, no bands beside it).
      const fit = await page.evaluate(() => {
        const img = document.querySelector<HTMLImageElement>('[data-testid="photo-image"]')!;
        const box = img.getBoundingClientRect();
        const dialog = document.querySelector('[data-testid="photo-dialog"]')!.getBoundingClientRect();
        const mode = getComputedStyle(img).objectFit;
        const sx = box.width / img.naturalWidth;
        const sy = box.height / img.naturalHeight;
        const s = mode === 'cover' ? Math.max(sx, sy) : mode === 'fill' ? Number.NaN : Math.min(sx, sy);
        const w = Number.isNaN(s) ? box.width : img.naturalWidth * s;
        const h = Number.isNaN(s) ? box.height : img.naturalHeight * s;
        const drawn = { left: box.left + (box.width - w) / 2, top: box.top + (box.height - h) / 2, w, h };
        return {
          distorted: Number.isNaN(s) && Math.abs(sx - sy) / sx > 0.01,
          insideFrame:
            drawn.left >= box.left - 0.5 &&
            drawn.top >= box.top - 0.5 &&
            drawn.left + w <= box.right + 0.5 &&
            drawn.top + h <= box.bottom + 0.5,
          insideDialog: drawn.left >= dialog.left - 0.5 && drawn.left + w <= dialog.right + 0.5,
          bands: Math.max(box.width - w, box.height - h),
        };
      });
      expect(fit.distorted).toBe(false);
      expect(fit.insideFrame).toBe(true);
      expect(fit.insideDialog).toBe(true);
      expect(fit.bands).toBeLessThanOrEqual(2);
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('[data-testid="photo-image"]');
        return img?.complete === true && img.naturalWidth > 0;
      });
      await settled(page);
      await snap(page, `${tag}-10-photo`);

      // Sharing on this browser saves the file and shows a confirmation that leaves the share
      // button and the photo free, so the child can tap again.
      await page.locator('[data-testid="photo-share"]').click();
      await passGate(page);
      const toast = page.locator('[data-testid="share-confirmation"]');
      await toast.waitFor();
      const [toastBox, shareBox, photoBox] = await Promise.all(
        ['share-confirmation', 'photo-share', 'photo-image'].map((id) =>
          page.locator(`[data-testid="${id}"]`).evaluate((el) => el.getBoundingClientRect().toJSON()),
        ),
      );
      const overlaps = (a: DOMRect, b: DOMRect) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      expect(overlaps(toastBox, shareBox)).toBe(false);
      expect(overlaps(toastBox, photoBox)).toBe(false);
      expect(toastBox.top).toBeGreaterThanOrEqual(0);
      await snap(page, `${tag}-11-shared`);

      if (c.closeBy === 'button') {
        await page.locator('[data-testid="photo-close"]').click();
      } else {
        await page.mouse.click(6, c.viewport.height / 2);
      }
      await page.waitForSelector('[data-testid="photo-dialog"]', { state: 'detached' });
      // The share's confirmation left with the photo: it lies over nothing that comes next.
      expect(await page.locator('[data-testid="share-confirmation"]').count()).toBe(0);
      // The tool bar stays away after the photo, until a new game.
      expect(await page.locator('[data-tool]').count()).toBe(0);

      // The back arrow: a fresh game with every slot free.
      await page.locator('[data-testid="back"]').click();
      await page.waitForSelector(`${GAME}[data-stage="choosing"] ${tool('fruit1')}[data-selected="true"]`);
      // The old screen has faded out and gone.
      await settled(page);
      m = await model(page);
      expect(m).toMatchObject({
        items: [],
        usedSlots: 0,
        freeSlots: 51,
        liquidChosen: false,
        photoMode: false,
      });
      expect(await page.locator(GAME).count()).toBe(1);
      expect(await page.locator(PIECE_IN_MIXER).count()).toBe(0);
    },
  );
});

async function readAll(stream: NodeJS.ReadableStream): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return new Uint8Array(Buffer.concat(chunks));
}

describe.concurrent('leaving mid-game', () => {
  gameTest('the back arrow during the pour runs none of the old game', async ({ openToGame, expect }) => {
    const page = await openToGame({ lang: 'en', viewport: { width: 822, height: 369 } });
    await mouseDrag(page, piece('fruit', 'banana'), await centre(page, DROP));
    await page.locator(tool('water')).click();
    await mouseDrag(page, '[data-bottle="water"]', await centre(page, DROP));
    await page.waitForSelector('[data-testid="mixer-liquid"]');
    await page.evaluate(() => {
      const w = window as unknown as PageHooks;
      w.__old = w.__vimbora.Registry.find(w.__vimbora.ItemsController, 'itemMix');
    });
    await page.locator('[data-testid="back"]').click();
    await page.waitForSelector(`${GAME}[data-stage="choosing"]`);
    const stoppedAt = (await audioTrace(page)).length;
    // A test that something does not happen: the pour and the blend together, as long as their own
    // animation files say, in real time (the old game's next steps would wait on files and sounds,
    // which simulated time does not hurry), with a second to spare.
    await page.waitForTimeout(
      animationMs(liquidAnimationKey(milkWaterAnimation.indexOf('water_animation'))) +
        animationMs(blendingAnimationKey(false)) +
        1000,
    );
    const old = await page.evaluate(() => {
      const m = (window as unknown as PageHooks).__old!;
      return { isBlending: m.isBlending.value, showGlass: m.showGlass.value, isFinal: m.isFinal.value };
    });
    expect(old).toEqual({ isBlending: false, showGlass: false, isFinal: false });
    const later = (await audioTrace(page)).slice(stoppedAt);
    expect(later.filter((t) => t.action === 'play')).toEqual([]);
    expect(await page.locator(GAME).getAttribute('data-stage')).toBe('choosing');
    expect((await model(page)).freeSlots).toBe(51);
  });
});

describe.concurrent('the photo', () => {
  gameTest('two taps on the camera in one frame make one photo', async ({ openToGame, expect }) => {
    const page = await openToGame({ lang: 'en' });
    await makeDrink(page);
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    // Both taps reach the button before the screen has drawn the tool bar away.
    await page.evaluate(() => {
      const camera = document.querySelector<HTMLButtonElement>('[data-tool="camera"]');
      camera?.click();
      camera?.click();
    });
    await page.locator('[data-testid="photo-dialog"] [data-testid="photo-image"]').waitFor();
    // A second flow would have started its capture beside the first, before any dialog came up.
    const captures = await page.evaluate(() => performance.getEntriesByName('vimbora:capture-start').length);
    expect(captures).toBe(1);
    expect(await page.locator('[data-testid="photo-dialog"]').count()).toBe(1);
    await expect.poll(() => downloads.length).toBeGreaterThan(0);
    expect(downloads).toHaveLength(1);
    expect(downloads[0]).toMatch(/^delvo-\d+\.jpg$/);
  });
});

describe.concurrent('a tap right after a drag', () => {
  // The browser dropped such a tap some of the times: three pieces, three chances to see it.
  gameTest.for(['apple', 'pear', 'mango'])(
    'the finger that placed the %s taps "water" at once: the liquid page opens',
    async (fruit, { openToGame, expect }) => {
      const page = await openToGame({ lang: 'en', hasTouch: true });
      const water = await centre(page, tool('water'));
      await touchDrag(page, piece('fruit', fruit), await centre(page, DROP));
      // The next touch comes as the finger lifts: the browser must not take the drag for a fling and
      // swallow the tap that would stop it.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [water] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      await page.locator(`${GAME}[data-stage="liquid"]`).waitFor({ timeout: 5000 });
      expect(await page.locator(PIECE_IN_MIXER).count()).toBe(1);
    },
  );
});
