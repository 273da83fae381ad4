// Answers to touch on the game screen: the blender shows it will take a piece while the piece is
// over it, a piece picked up and a piece that lands each have their sound, a tool button that did
// something pops with a tick, and one whose tap does nothing shakes with a sound of its own.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { audioTrace, besideTheBlender, centre, piece, quietTest, SEL, tool, until } from './harness';

/** Interstitials so rare that none comes up during these tests. */
const touchTest = quietTest;

/** The touch players that started a sound, in order. */
async function touchSoundsPlayed(page: Page): Promise<string[]> {
  return (await audioTrace(page))
    .filter((t) => t.id.startsWith('touch-') && t.action === 'play')
    .map((t) => t.id);
}

/** Records every class a tool button takes from now on (the answers are short animations). */
async function watchToolClasses(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as unknown as { __toolClasses: string[] }).__toolClasses = seen;
    new MutationObserver((changes) => {
      for (const c of changes) {
        const el = c.target as HTMLElement;
        if (el.dataset.tool) seen.push(`${el.dataset.tool} ${el.className}`);
      }
    }).observe(document.querySelector('[data-testid="tool-bar"]') as Element, {
      attributes: true,
      attributeFilter: ['class'],
      subtree: true,
    });
  });
  return () =>
    page.evaluate(() => (globalThis as unknown as { __toolClasses: string[] }).__toolClasses.slice());
}

describe.concurrent('answers to touch', () => {
  touchTest(
    'every touch sound is loaded before the first touch, and none plays by itself',
    async ({ openToGame }) => {
      const page = await openToGame({ lang: 'en' });
      const touchActions = async () =>
        (await audioTrace(page)).filter((t) => t.id.startsWith('touch-')).map((t) => `${t.id} ${t.action}`);
      await until(touchActions, (a) => a.filter((x) => x.endsWith(' loaded')).length === 4, {
        what: 'the four touch sounds loaded',
      });
      expect((await touchActions()).sort()).toEqual(
        ['drop', 'nope', 'pick', 'tap'].flatMap((n) => [`touch-${n} loaded`, `touch-${n} open`]),
      );
    },
  );

  touchTest(
    'the blender glows only while a piece is over it; picking up and landing each sound',
    async ({ openToGame }) => {
      const page = await openToGame({ lang: 'en' });
      const over = () => page.locator(SEL.drop).getAttribute('data-drag-over');
      const a = await centre(page, piece('fruit', 'apple'));
      const drop = await centre(page, SEL.drop);
      const aside = await besideTheBlender(page);
      await page.mouse.move(a.x, a.y);
      await page.mouse.down();
      await page.mouse.move(a.x + 20, a.y + 10, { steps: 4 });
      expect(await over()).toBeNull();
      await page.mouse.move(drop.x, drop.y, { steps: 8 });
      expect(await over()).toBe('');
      await page.mouse.move(aside.x, aside.y, { steps: 8 });
      expect(await over()).toBeNull();
      await page.mouse.move(drop.x, drop.y, { steps: 8 });
      await page.mouse.up();
      expect(await over()).toBeNull();
      await until(
        () => page.locator(SEL.pieceInMixer).count(),
        (n) => n === 1,
        { what: 'the apple in the blender' },
      );
      expect(await page.locator(SEL.pieceInMixer).getAttribute('class')).toContain('mixer-piece--landing');
      await until(
        () => touchSoundsPlayed(page),
        (ids) => ids.includes('touch-drop'),
        { what: 'the landing sound' },
      );
      expect(await touchSoundsPlayed(page)).toEqual(['touch-pick', 'touch-drop']);
    },
  );

  touchTest('a tap that does nothing shakes; a tap that does something pops', async ({ openToGame }) => {
    const page = await openToGame({ lang: 'ar' });
    const seen = await watchToolClasses(page);
    // Water with an empty jar, then ice before the drink: nothing happens but the answer. Each
    // tap's sound is waited for before the next tap: each sound plays once its own file is open,
    // so taps in quick succession may sound in the order their files arrived.
    for (const [i, name] of ['water', 'ice', 'fruit2'].entries()) {
      await page.locator(tool(name)).click();
      await until(
        () => touchSoundsPlayed(page),
        (ids) => ids.length === i + 1,
        { what: `the sound of tap ${i + 1}` },
      );
    }
    expect(await touchSoundsPlayed(page)).toEqual(['touch-nope', 'touch-nope', 'touch-tap']);
    const classes = await seen();
    expect(classes.some((c) => c.startsWith('water ') && c.includes('touch-shake'))).toBe(true);
    expect(classes.some((c) => c.startsWith('ice ') && c.includes('touch-shake'))).toBe(true);
    expect(classes.some((c) => c.startsWith('fruit2 ') && c.includes('touch-pop'))).toBe(true);
    expect(classes.some((c) => c.startsWith('fruit2 ') && c.includes('touch-shake'))).toBe(false);
    expect(await page.locator(`${tool('fruit2')}[data-selected="true"]`).count()).toBe(1);
  });
});
