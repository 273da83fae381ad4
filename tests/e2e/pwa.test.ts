// The installable web app: the service worker keeps the whole game in its cache, so a second
// start needs no network at all, and a new build replaces the old one at the next start.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../../server/app';
import { precacheManifest, readManifest, workerScript } from '../../tools/pwa/plugin';
import { type Backend, DIST, launchBrowser, newContext, snap, startBackend } from './harness';

const SPLASH = '[data-testid="splash"]';
const OFFLINE = '[data-testid="offline"]';

let browser: Browser;
let backend: Backend;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  [browser, backend] = await Promise.all([launchBrowser(), startBackend()]);
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

/** First start online; resolves once the service worker has cached everything and controls the page. */
async function firstStart(url: string): Promise<Page> {
  const context = await newContext(browser);
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector(SPLASH);
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout: 30_000,
  });
  return page;
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

describe('installable web app', () => {
  it('links its manifest: full screen, landscape, icons that load', async () => {
    const page = await firstStart(`${backend.url}/`);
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

  it('starts a second time from the cache alone: the splash shows with the network cut, then the offline page', async () => {
    const page = await firstStart(`${backend.url}/`);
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
    await page.waitForSelector(SPLASH, { timeout: 10_000 });
    await snap(page, 'pwa-offline-splash');
    await page.waitForSelector(OFFLINE, { timeout: 15_000 });
    await snap(page, 'pwa-offline-page');
    expect(fromNetwork).toEqual([]);
    await page.context().setOffline(false);
  });

  it('never answers the backend from the cache', async () => {
    const page = await firstStart(`${backend.url}/`);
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

  describe('a new build', () => {
    let dir: string;
    let server: { url: string; close(): Promise<void> } | undefined;

    afterEach(async () => {
      await server?.close();
      server = undefined;
      rmSync(dir, { recursive: true, force: true });
    });

    it('installs its own cache, drops the old one and is what the next start shows', async () => {
      dir = mkdtempSync(join(tmpdir(), 'vimbora-pwa-'));
      cpSync(DIST, dir, { recursive: true });
      server = await startServer({
        port: 0,
        host: '127.0.0.1',
        dbPath: ':memory:',
        staticDir: dir,
        quiet: true,
      });

      const page = await firstStart(`${server.url}/`);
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
});
