// The installable web app: the service worker keeps the whole game in its cache, so a second
// start needs no network at all, and a new build replaces the old one at the next start.
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { describe } from 'vitest';
import { readPrecacheList } from '../../tools/pwa/plugin';
import { type Backend, DIST, makeDrink, reachGame, SEL, snap, startBackend, test, tool } from './harness';

const SPLASH = SEL.splash;
const OFFLINE = SEL.offline;

/** First start online; resolves once the service worker has cached everything and controls the page. */
async function firstStart(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector(SPLASH);
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    // Polled on a timer: frame-callback polling was seen to stall for good here while pages
    // played their worker-drawn splash side by side in one headless browser.
    polling: 100,
    // A hang guard: the first install caches the whole build, slow on a busy machine.
    timeout: 60_000,
  });
  return page;
}

/** A copy of the build, changed by `prepare`, served by a backend of its own for this test. */
async function servedCopy(
  onTestFinished: (fn: () => void | Promise<void>) => void,
  prepare: (dir: string) => void = () => {},
): Promise<{ dir: string; server: Backend }> {
  const dir = mkdtempSync(join(tmpdir(), 'vimbora-pwa-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  cpSync(DIST, dir, { recursive: true });
  prepare(dir);
  const server = await startBackend(dir);
  onTestFinished(() => server.close());
  return { dir, server };
}

/**
 * Deploys the next build over `dir`: every file of the bundler's folder under a new name, as a
 * build whose code changed everywhere has them, and the old names gone from the host. Returns the
 * old names.
 */
function deployNextBuild(dir: string): string[] {
  const bundled = join(dir, 'static');
  const old = readdirSync(bundled);
  const renamed = new Map(old.map((name) => [name, `next-${name}`]));
  // Longest first: no name is rewritten inside another.
  const pattern = new RegExp(
    [...renamed.keys()]
      .sort((a, b) => b.length - a.length)
      .map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('|'),
    'g',
  );
  for (const rel of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!/\.(js|css|html|json|webmanifest)$/.test(rel) || rel.startsWith('assets/')) continue;
    const path = join(dir, rel);
    const text = readFileSync(path, 'utf8');
    const next = text.replace(pattern, (name) => renamed.get(name)!);
    if (next !== text) writeFileSync(path, next);
  }
  for (const [from, to] of renamed) renameSync(join(bundled, from), join(bundled, to));
  return old;
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

/** The cached copies of the page: the URL of each key, with the revision it was stored under. */
const cachedPages = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      // Only the precache holds copies of the page. The worker may be deleting the others right
      // now, and opening a cache that is being deleted makes it again, empty, for good.
      if (!name.includes('-precache-')) continue;
      for (const key of await (await caches.open(name)).keys()) {
        const url = new URL(key.url);
        if (url.pathname === '/index.html') out.push(`${name} ${url.search}`);
      }
    }
    return out;
  });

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
    // Only what the second start asks for: the first page's requests still on their way when the
    // reload begins were made before the worker took the page over.
    const secondStart = new Set<Request>();
    page.on('request', (r) => {
      if (r.isNavigationRequest() || secondStart.size > 0) secondStart.add(r);
    });
    page.on('response', (r) => {
      const u = new URL(r.url());
      if (
        secondStart.has(r.request()) &&
        u.origin === backend.url &&
        !/^\/(api|dev)\//.test(u.pathname) &&
        !r.fromServiceWorker()
      ) {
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

  test('a new build replaces what changed, is what the next start shows, and drops the old copies once no page of the old build is open', async ({
    context,
    expect,
    onTestFinished,
  }) => {
    const { dir, server } = await servedCopy(onTestFinished);

    const page = await firstStart(await context(), `${server.url}/`);
    const worker = join(dir, 'sw.js');
    const script = readFileSync(worker, 'utf8');
    const oldRevision = readPrecacheList(script).find((e) => e.url === 'index.html')?.revision;
    expect(oldRevision).toMatch(/^[0-9a-f]{32}$/);
    const [precache] = await cacheNames(page);
    expect(await cacheNames(page)).toEqual([precache]);
    expect(await cachedPages(page)).toEqual([`${precache} ?__WB_REVISION__=${oldRevision}`]);

    // The next build: the page changed, so its entry in the worker's list has a new revision.
    const index = join(dir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<title>', '<meta name="build" content="next" /><title>'),
    );
    const newRevision = 'f'.repeat(32);
    writeFileSync(
      worker,
      script.replace(
        `{"revision":"${oldRevision}","url":"index.html"}`,
        `{"revision":"${newRevision}","url":"index.html"}`,
      ),
    );

    // The start after the build went out runs the old build (its worker answers it); the browser
    // finds the new worker, which installs and takes over. That page may still load files of the
    // old build, so the old copies stay beside the new ones.
    await page.reload();
    await expect
      .poll(() => cachedPages(page), { timeout: 30_000, interval: 250 })
      .toEqual([
        `${precache} ?__WB_REVISION__=${oldRevision}`,
        `${precache} ?__WB_REVISION__=${newRevision}`,
      ]);
    // Installed (its copy is there), then active: no worker left installing or waiting.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const r = await navigator.serviceWorker.getRegistration();
            return r && !r.installing && !r.waiting ? r.active?.state : 'pending';
          }),
        { timeout: 10_000 },
      )
      .toBe('activated');
    // The start after that runs the new build; with no page of the old one left, its copies go.
    await page.reload();
    await page.waitForSelector(SPLASH);
    expect(await page.getAttribute('meta[name="build"]', 'content')).toBe('next');
    await expect
      .poll(() => cachedPages(page), { timeout: 30_000, interval: 250 })
      .toEqual([`${precache} ?__WB_REVISION__=${newRevision}`]);
    // The record of the old pages is the last thing the worker deletes, after the old copies.
    await expect.poll(() => cacheNames(page), { timeout: 30_000, interval: 250 }).toEqual([precache]);
  });

  test('a page open on the old build when the next one takes over plays a whole drink and takes its photo', async ({
    context,
    expect,
    onTestFinished,
  }) => {
    const { dir, server } = await servedCopy(onTestFinished);
    const page = await firstStart(await context({ lang: 'en' }), `${server.url}/`);
    await reachGame(page);
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText}`));
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.url()} ${r.status()}`);
    });
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') failed.push(m.text());
    });

    const oldFiles = deployNextBuild(dir);
    expect((await fetch(`${server.url}/static/${oldFiles[0]}`)).status).toBe(404);
    // Nor does the browser's HTTP cache hold them any more (a phone's is small and often emptied):
    // only the worker's own caches can still answer for the old build.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    // The browser looks for a new worker (as it does at a navigation, or every day); the next
    // build's installs and takes the open page over.
    await page.evaluate(async () => {
      const changed = new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
      await (await navigator.serviceWorker.getRegistration())?.update();
      await changed;
    });
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state), { timeout: 10_000 })
      .toBe('activated');
    const oldAsked: string[] = [];
    page.on('request', (r) => {
      const name = new URL(r.url()).pathname.replace('/static/', '');
      if (oldFiles.includes(name)) oldAsked.push(name);
    });

    await makeDrink(page, { liquid: 'milk' });
    await page.locator(tool('camera')).click();
    await page.waitForSelector('[data-testid="photo-dialog"] [data-testid="photo-image"]', {
      timeout: 20_000,
    });
    await snap(page, 'pwa-old-build-photo');
    expect(
      await page.evaluate(
        () => document.querySelector<HTMLImageElement>('[data-testid="photo-image"]')?.naturalWidth ?? 0,
      ),
    ).toBeGreaterThan(0);
    // The page did load files of its own build after the next one took over, and every load worked.
    expect(oldAsked).not.toEqual([]);
    expect(failed).toEqual([]);
  });

  test("answers a sound's byte ranges from the cache, and keeps a file the list did not know", async ({
    context,
    expect,
    onTestFinished,
  }) => {
    const { dir, server } = await servedCopy(onTestFinished, (copy) => {
      // Put there after the build: the worker's list does not name it.
      writeFileSync(join(copy, 'extra.txt'), 'added later');
    });

    const page = await firstStart(await context(), `${server.url}/`);
    const list = readPrecacheList(readFileSync(join(dir, 'sw.js'), 'utf8'));
    expect(list.map((e) => e.url)).not.toContain('extra.txt');
    const sound = list.find((e) => e.url.endsWith('.mp3'))?.url ?? '';
    const size = readFileSync(join(dir, sound)).length;
    expect(await page.evaluate(async () => (await fetch('/extra.txt')).text())).toBe('added later');

    await page.context().setOffline(true);
    const answers = await page.evaluate(
      async ({ url, size }) => {
        const out: [string, number, string | null, number][] = [];
        for (const range of [
          'bytes=0-',
          'bytes=4-11',
          'bytes=-8',
          `bytes=4-${size + 100}`,
          `bytes=${size}-`,
        ]) {
          const r = await fetch(url, { headers: { range } });
          out.push([range, r.status, r.headers.get('content-range'), (await r.arrayBuffer()).byteLength]);
        }
        return out;
      },
      { url: `/${sound}`, size },
    );
    expect(answers).toEqual([
      ['bytes=0-', 206, `bytes 0-${size - 1}/${size}`, size],
      ['bytes=4-11', 206, `bytes 4-11/${size}`, 8],
      ['bytes=-8', 206, `bytes ${size - 8}-${size - 1}/${size}`, 8],
      [`bytes=4-${size + 100}`, 206, `bytes 4-${size - 1}/${size}`, size - 4],
      [`bytes=${size}-`, 416, `bytes */${size}`, 0],
    ]);
    expect(await page.evaluate(async () => (await fetch('/extra.txt')).text())).toBe('added later');
    await page.context().setOffline(false);
  });
});
