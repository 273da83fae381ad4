// The production console of a whole game: no warning and no error from the browser or the game
// (a header the browser does not know, a preloaded file the page never uses, a failed request).
// The game's own debug lines are not warnings and stay.
import type { ConsoleMessage } from 'playwright-core';
import { describe } from 'vitest';
import { makeDrink, reachGame, setAdFrequencies, test, tool } from './harness';

const told = (m: ConsoleMessage) => `${m.type()}: ${m.text()} (${m.location().url})`;

describe('the console', () => {
  test.for(['ar', 'en'] as const)(
    'stays quiet through a whole game (%s)',
    async (lang, { open, backend, expect }) => {
      await setAdFrequencies(backend);
      const heard: string[] = [];
      const page = await open({
        lang,
        before: async (context) => {
          context.on('console', (m) => {
            if (m.type() === 'warning' || m.type() === 'error') heard.push(told(m));
          });
          context.on('weberror', (e) => heard.push(`uncaught: ${e.error().message}`));
        },
      });
      await reachGame(page);
      // A drink and the ice take the browser past its check of preloads unused since the load.
      await makeDrink(page, { liquid: 'water' });
      await page.locator(tool('ice')).click();
      await page.waitForSelector('[data-testid="ice"]');
      expect(heard).toEqual([]);
    },
  );
});
