// Game after game on one page, as a child plays them without reloading: by taps alone and by the
// keyboard alone; each new game comes from the back arrow. The old screen, fading out, never shows
// the new game. (Ten games mixing drags, taps and keys: ten_games_in_a_row.test.ts.)
import { describe } from 'vitest';
import { SEL } from './harness';
import { playOne, rowTest, watchStages } from './row_steps';

describe.concurrent('three games in a row, without a drag', () => {
  rowTest.for([
    { how: 'tap', lang: 'en' },
    { how: 'tap', lang: 'ar' },
    { how: 'key', lang: 'en' },
    { how: 'key', lang: 'ar' },
  ] as const)('$lang by $how', async ({ how, lang }, { openToGame, expect }) => {
    const page = await openToGame({ lang, before: watchStages });
    for (let game = 1; game <= 3; game++) {
      await playOne(page, how, game);
      expect(await page.locator(SEL.pieceInMixer).count()).toBe(0);
    }
    // No old screen went back to the shelf while it faded out.
    expect(await page.evaluate(() => (window as unknown as { __stageBack: number }).__stageBack)).toBe(0);
  });
});
