// Ten games on one page, mixing drags, taps and keys with photos, shares, push messages and drags
// that end anywhere, each new game from the back arrow: nothing of a game is left once it has gone.
// A file of its own, so that it runs beside the shorter games-in-a-row tests.
import { describe } from 'vitest';
import { until } from './harness';
import { type Extras, figures, type How, playOne, rowTest } from './row_steps';

describe('ten games in a row', () => {
  rowTest('leave the page as the first game found it', async ({ openToGame, backend, expect }) => {
    const page = await openToGame({ lang: 'en', notificationsOn: true });
    const token = await until(
      () => page.evaluate(() => localStorage.getItem('vimbora.push.token')),
      (t) => t?.startsWith('web-') ?? false,
      { what: 'a web push token' },
    );
    const extras: Extras = { backend, token: token ?? '' };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const ways: How[] = ['drag', 'tap', 'key'];
    // The first game brings the game's code, sounds and pictures, the photo's capture code and the
    // dialogs: it is the baseline's warm-up. Every game has its photo, share, push message and
    // drags that end anywhere, each closed or ended another way.
    await playOne(page, 'drag', 1, extras);
    const first = await figures(page, cdp);
    for (let game = 2; game <= 10; game++) await playOne(page, ways[game % 3], game, extras);
    // A collection may leave some of what has gone for the next one: read again until the nodes
    // and listeners are down at the first game's figures (a game kept alive never gets there).
    const last = await until(
      () => figures(page, cdp),
      (f) => f.nodes <= first.nodes + 5 && f.listeners <= first.listeners + 2,
      { timeout: 15_000, what: "the page's nodes and listeners back at the first game's" },
    );
    const { nodes: _n, listeners: _l, ...counts } = last;
    const { nodes: _n0, listeners: _l0, ...counts0 } = first;
    // One game screen's model in the registry (with the two root controllers), its one bus
    // listener, its one blender target, no frame callback, the one screen's animation controllers
    // and players, and the same sound players and sounds.
    expect(counts).toEqual(counts0);
    expect(counts.namedDropTargets).toBe(1);
    expect(counts.frameCallbacks).toBe(0);
  });
});
