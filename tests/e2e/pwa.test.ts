// The installable web app: the service worker keeps the whole game in its cache, so a second
// start needs no network at all, and a new build replaces the old one at the next start.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe } from 'vitest';
import { precacheManifest, readManifest, workerScript } from '../../tools/pwa/plugin';
import { DIST, SEL, snap, startBackend, test } from './harness';

const SPLASH = SEL.splash;
const OFFLINE = SEL.offline;

/** First start online; resolves once the service worker has cached everything and controls the page. */
async function firstStart(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector(SPLASH);
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout: 30_000,
  });
  return page;
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

describe.concurrent('installable web app', () => {
  test('links its manifest: full screen, landscape, icons that load', async ({
    context,
    backend,
    expect,
  }) => {
    const page = await firstStart(await context(), `${backend.url}/`);
    const href = await page.getAttribute('link[rel="manifest"]', 'href');
    const manifest = await page.evaluate(async (h) => (await fetch(h!)).json(), href);
    expect(manifest).toMatchObject({
      name: 'Vimbora',
      display: 'fullscreen',
      orientation: 'landscape',
      start_url: '/',
    });
    const purposes = new Set<string>();
    for (const icon of manifest.icons as { src: string; sizes: string; purpose: string }[]) {
      purposes.add(icon.purpose);
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }
    expect([...purposes].sort()).toEqual(['any', 'maskable']);
  });

  test('starts a second time from the cache alone: the splash shows with the network cut, then the offline page', async ({
    context,
    backend,
    expect,
  }) => {
    const page = await firstStart(await context(), `${backend.url}/`);
    // What the first start still had on its way in (a slow machine) is not the second start's.
    await page.waitForLoadState('networkidle');
    const fromNetwork: string[] = [];
    page.on('response', (r) => {
      const u = new URL(r.url());
      if (u.origin === backend.url && !/^\/(api|dev)\//.test(u.pathname) && !r.fromServiceWorker()) {
        fromNetwork.push(u.pathname);
      }
    });

    // Second start online: every file of the game comes from the service worker.
    await page.reload();
    await page.waitForSelector(SPLASH);
    await page.waitForLoadState('networkidle');
    expect(fromNetwork).toEqual([]);

    // Third start with no network at all.
    await page.context().setOffline(true);
    await page.reload();
    // The splash is there from the cache; the offline page may already cover it (it shows as soon
    // as the network is seen to be gone, which on a busy machine can be before the first look).
    await page.waitForSelector(SPLASH, { state: 'attached', timeout: 10_000 });
    await snap(page, 'pwa-offline-splash');
    await page.waitForSelector(OFFLINE, { timeout: 15_000 });
    await snap(page, 'pwa-offline-page');
    expect(fromNetwork).toEqual([]);
    await page.context().setOffline(false);
  });

  test('never answers the backend from the cache', async ({ context, backend, expect }) => {
    const page = await firstStart(await context(), `${backend.url}/`);
    const answers = await page.evaluate(async () => {
      const out: { path: string; fromCache: boolean }[] = [];
      for (const path of ['/api/v1/game_version', '/dev/settings']) {
        await fetch(path).catch(() => null);
        const hit = await caches.match(path);
        out.push({ path, fromCache: hit !== undefined });
      }
      return out;
    });
    expect(answers).toEqual([
      { path: '/api/v1/game_version', fromCache: false },
      { path: '/dev/settings', fromCache: false },
    ]);
    // With the network cut an API call fails instead of getting an old answer.
    await page.context().setOffline(true);
    const failed = await page.evaluate(async () =>
      fetch('/api/v1/game_version').then(
        () => false,
        () => true,
      ),
    );
    expect(failed).toBe(true);
    await page.context().setOffline(false);
  });

  test('a new build installs its own cache, drops the old one and is what the next start shows', async ({
    context,
    expect,
    onTestFinished,
  }) => {
    const dir = mkdtempSync(join(tmpdir(), 'vimbora-pwa-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    cpSync(DIST, dir, { recursive: true });
    const server = await startBackend(dir);
    onTestFinished(() => server.close());

    const page = await firstStart(await context(), `${server.url}/`);
    const oldVersion = readManifest(readFileSync(join(dir, 'sw.js'), 'utf8')).version;
    expect(await cacheNames(page)).toEqual([`vimbora-${oldVersion}`]);

    // The next build: the page changed, so the precache list gets a new version.
    const index = join(dir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<title>', '<meta name="build" content="next" /><title>'),
    );
    const code = readFileSync(join(dir, 'sw.js'), 'utf8').split('\n').slice(1).join('\n');
    const next = precacheManifest(dir, null, code);
    writeFileSync(join(dir, 'sw.js'), workerScript(next, code));
    expect(next.version).not.toBe(oldVersion);

    // The start after the build went out: the browser finds the new worker, which installs and
    // takes over; the one after that runs the new build.
    await page.reload();
    await expect
      .poll(() => cacheNames(page), { timeout: 30_000, interval: 250 })
      .toEqual([`vimbora-${next.version}`]);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state), { timeout: 10_000 })
      .toBe('activated');
    await page.reload();
    await page.waitForSelector(SPLASH);
    expect(await page.getAttribute('meta[name="build"]', 'content')).toBe('next');
  });
});
