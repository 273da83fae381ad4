// The game under storage, network and push faults (the table of cases is in fault_cases.ts), the
// whole game under the content security policy, messages kept for a closed page, and a hostile page.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect } from 'vitest';
import {
  drawnViews,
  faultTable,
  PUSH_DIALOG,
  pushToken,
  stateCases,
  watchDrawnViews,
  watchErrors,
  watchMost,
} from './fault_cases';
import {
  GAME_WITHIN_MS,
  makeDrink,
  passSplash,
  pushReceived,
  reachGame,
  setAdFrequencies,
  settled,
  snap,
  stage,
  test,
  tool,
  until,
} from './harness';

faultTable('the game under faults', stateCases);

/**
 * The animations of a game with milk whose sequences wait for their first frame (the stream's
 * pour, the blend, the glass pour): the game cannot reach the glass without them drawn.
 */
const kGating = [
  'assets/games/vimbo_shop/animations/water_milk/milk_animation.json',
  'assets/games/vimbo_shop/animations/milk_mixer.json',
  expect.stringMatching(/^assets\/games\/vimbo_shop\/animations\/glasses\/\w+\.json$/),
];
/** The two that wait for nothing: on a starved machine they may leave before their first frame. */
const kOthers = ['splash', 'assets/games/vimbo_shop/animations/water_milk/milk_bottle.json'];

/** Each gating animation drew once; nothing else drew but the game's own animations. */
function expectDrawn(views: string[]) {
  expect(views).toEqual(expect.arrayContaining(kGating));
  expect(views.filter((v) => !kOthers.includes(v))).toHaveLength(kGating.length);
}

describe('the whole game under the content security policy', () => {
  test('to the glass, ice and the photo, every animation drawn, nothing refused', async ({
    open,
    backend,
    expect,
  }) => {
    await setAdFrequencies(backend);
    let errors: string[] = [];
    const workers: string[] = [];
    const page = await open({
      lang: 'ar',
      before: async (context) => {
        errors = watchErrors(context);
        await watchDrawnViews(context);
        context.on('page', (p) => p.on('worker', (w) => workers.push(w.url())));
      },
    });
    const headers = (await page.context().request.get(`${backend.url}/`)).headers();
    expect(headers['content-security-policy']).toMatch(/script-src 'self' 'wasm-unsafe-eval';/);
    await reachGame(page);
    await makeDrink(page, { liquid: 'milk' });
    expectDrawn(await drawnViews(page));
    // Every animation of the game in one worker, a script of the build's own.
    expect(workers).toEqual([expect.stringMatching(/\/static\/player-worker-[\w-]+\.js$/)]);
    await page.locator(tool('ice')).click();
    await page.waitForSelector('[data-testid="ice"]');
    const download = page.waitForEvent('download');
    await page.locator(tool('camera')).click();
    await download;
    await page.waitForSelector('[data-testid="photo-dialog"] [data-testid="photo-image"]');
    await snap(page, 'faults-csp-photo');
    expect(errors).toEqual([]);
  });

  test('to the glass again with every file of the build from the service worker cache alone', async ({
    open,
    backend,
    expect,
  }) => {
    await setAdFrequencies(backend);
    let errors: string[] = [];
    const fromNetwork: string[] = [];
    const page = await open({
      lang: 'en',
      before: async (context) => {
        errors = watchErrors(context);
        await watchDrawnViews(context);
      },
    });
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
      // Polled on a timer: frame-callback polling was seen to stall for good here while pages
      // played their worker-drawn splash side by side in one headless browser.
      polling: 100,
      timeout: 60_000,
    });
    // From here on the build's files (the page, its scripts, the animation worker and its
    // WebAssembly, the asset bundle) cannot come from the network; only the backend answers.
    await page.context().route(/\/(static|assets)\/|\/index\.html$|\/$/, (route) => {
      fromNetwork.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await page.reload();
    await reachGame(page);
    await makeDrink(page, { liquid: 'milk' });
    expectDrawn(await drawnViews(page));
    expect(fromNetwork).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe.concurrent('push messages kept for a closed page', () => {
  test.for([
    [3, ['kept 1', 'kept 2', 'kept 3']],
    [7, ['kept 5', 'kept 6', 'kept 7']],
  ] as const)(
    '%i sent while it was closed: after the next start the newest open, at most three',
    async ([count, expected], { open, backend, expect }) => {
      await setAdFrequencies(backend);
      const page = await open({ lang: 'en', notificationsOn: true });
      await reachGame(page);
      const token = await pushToken(page, backend);
      const context = page.context();
      await page.close();
      // Until the backend has seen the stream close, a send still goes to it.
      await until(
        async () =>
          (await backend.api<{ pending: number }>('POST', '/dev/push/send', { token, data: {} })).pending,
        (n) => n === 1,
        { what: 'the stream closed' },
      );
      for (let i = 1; i <= count; i++) {
        const sent = await backend.api<{ pending: number }>('POST', '/dev/push/send', {
          token,
          notification: {},
          data: { title: `kept ${i}`, body: 'sent while the game was closed' },
        });
        expect(sent.pending).toBe(1);
      }
      const again = await context.newPage();
      const most = await watchMost(again, PUSH_DIALOG);
      await again.goto(`${backend.url}/`);
      await passSplash(again);
      await again.waitForSelector(stage('choosing'), { timeout: GAME_WITHIN_MS });
      const titles = await until(
        () => again.locator(`${PUSH_DIALOG} [data-testid="push-title"]`).allTextContents(),
        (t) => t.length === expected.length,
        { what: 'the kept messages on screen', timeout: 15_000 },
      );
      expect(titles).toEqual(expected);
      // Every kept message has reached the new page (the last probe above was kept too) and no
      // dialog is still on its way in: no more come.
      await pushReceived(again, { received: 0, kept: 0 }, count + 1);
      await settled(again);
      expect(await again.locator(PUSH_DIALOG).count()).toBe(expected.length);
      expect(await most()).toBeLessThanOrEqual(3);
      await snap(again, `faults-kept-push-${count}`);
    },
  );
});

describe('a page on another site', () => {
  test('cannot reset the dev backend or read its devices', async ({ context, backend, expect }) => {
    await backend.api('PUT', '/dev/settings', { android: '7.7.7' });
    // Another site, on a port of its own: it tries what a hostile page would.
    const site = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><body>
        <form id="f" method="POST" action="${backend.url}/dev/reset" target="sink"></form>
        <iframe name="sink"></iframe>
        <script>
          window.results = Promise.all([
            fetch('${backend.url}/dev/reset', { method: 'POST', mode: 'no-cors' }).then(() => 'sent', (e) => 'failed'),
            fetch('${backend.url}/dev/devices').then((r) => r.text(), () => 'unreadable'),
          ]);
          document.getElementById('f').submit();
        </script></body>`);
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    try {
      const page = await (await context()).newPage();
      // The answers (or failures) of both reset attempts, the fetch and the form.
      const resets: Promise<unknown>[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/dev/reset') resets.push(r.response());
      });
      await page.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`);
      const [, devices] = await page.evaluate(
        () => (window as unknown as { results: Promise<string[]> }).results,
      );
      expect(devices).toBe('unreadable');
      await until(
        async () => resets.length,
        (n) => n === 2,
        { what: 'both reset attempts sent' },
      );
      await Promise.all(resets);
      const settings = await backend.api<{ android: string }>('GET', '/dev/settings');
      expect(settings.android).toBe('7.7.7');
    } finally {
      site.closeAllConnections();
      await new Promise((resolve) => site.close(resolve));
    }
  });
});
