// The service worker of the installable web app, on Workbox. The build (vite-plugin-pwa in its
// inject-manifest mode, see vite.config.ts) bundles this file into /sw.js and writes the precache
// list of that build (every file of the build, the asset bundle among them, each with a revision
// made from its bytes) at the manifest's injection point.
//
// - install: Workbox fetches every listed file whose revision it does not hold yet, past the
//   HTTP cache; one file that cannot be fetched fails the install and the old worker stays. The
//   new worker takes over at once, so the next start runs the new build.
// - activate: what an earlier build kept (files the list did not know, caches of the worker
//   before Workbox) is deleted and open pages are claimed.
// - fetch: the game's files come from the cache first (a second start loads nothing from the
//   network), byte ranges cut from the cached file (media elements ask for them); every page
//   route is the app shell; the backend's routes (/api/…, /dev/…) always go to the network and
//   are never stored.
import {
  clientsClaim,
  type RouteMatchCallbackOptions,
  setCacheNameDetails,
  type WorkboxPlugin,
} from 'workbox-core';
import {
  cleanupOutdatedCaches,
  PrecacheController,
  type PrecacheEntry,
  PrecacheRoute,
} from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { isAppPage, isGameFile } from './paths';

/** The names of this worker's caches begin with this. */
export const CACHE_PREFIX = 'vimbora';
/** Files the precache list did not know, kept for the next offline start of the same build. */
export const RUNTIME_CACHE = `${CACHE_PREFIX}-runtime`;
/** The caches of the worker before Workbox: "vimbora-" and a 16-digit version. */
const LEGACY_CACHE = /^vimbora-[0-9a-f]{16}$/;

/**
 * Byte ranges of a cached file, cut by Workbox. The forms it answers wrongly are settled first,
 * as HTTP says: a range that starts at or past the end, or asks for the last 0 bytes, is
 * unsatisfiable (416, where Workbox sends an empty 206 with an impossible Content-Range); an end
 * past the file means "to the end" (Workbox refuses it), and more last bytes than the file has
 * mean all of it.
 */
export const byteRanges: WorkboxPlugin = {
  async cachedResponseWillBeUsed({ request, cachedResponse }) {
    let range = request.headers.get('range');
    if (!cachedResponse || !range) return cachedResponse ?? null;
    const body = await cachedResponse.blob();
    const size = body.size;
    const m = /^bytes=(\d*)-(\d*)$/i.exec(range.trim());
    const [from, to] = m
      ? [m[1] === '' ? null : Number(m[1]), m[2] === '' ? null : Number(m[2])]
      : [null, null];
    if ((from !== null && from >= size) || (from === null && to === 0)) {
      return new Response(null, { status: 416, headers: { 'content-range': `bytes */${size}` } });
    }
    if (from !== null && to !== null && to >= size) range = `bytes=${from}-`;
    if (from === null && to !== null && to >= size) range = 'bytes=0-';
    const whole = new Response(body, {
      status: cachedResponse.status,
      statusText: cachedResponse.statusText,
      headers: cachedResponse.headers,
    });
    return createPartialResponse(new Request(request.url, { headers: { range } }), whole);
  },
};

/**
 * Workbox installs its list one file after another: 160 round trips in a row before the game
 * works offline, far longer on a phone's network or a busy machine. This fetches the files side by
 * side first, into the cache under Workbox's own keys; Workbox's install, which runs after it,
 * then finds them there. What fails here is left to Workbox, whose install fetches it again and
 * fails as it should.
 */
async function fetchSideBySide(
  scope: WorkerScope,
  precache: PrecacheController,
  manifest: (PrecacheEntry | string)[],
): Promise<void> {
  const cache = await scope.caches.open(precache.strategy.cacheName);
  await Promise.all(
    manifest.map(async (entry) => {
      const url = typeof entry === 'string' ? entry : entry.url;
      const key = precache.getCacheKeyForURL(url);
      if (!key || (await cache.match(key))) return;
      const revised = typeof entry !== 'string' && Boolean(entry.revision);
      try {
        const response = await fetch(new URL(url, scope.location.href).href, {
          cache: revised ? 'reload' : 'default',
          credentials: 'same-origin',
        });
        if (response.ok && !response.redirected) await cache.put(key, response);
      } catch {
        // Workbox's own fetch of it decides.
      }
    }),
  );
}

interface WorkerScope {
  location: Location;
  caches: CacheStorage;
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'install' | 'activate',
    fn: (e: Event & { waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
}

export function install(scope: WorkerScope, manifest: (PrecacheEntry | string)[]): void {
  setCacheNameDetails({ prefix: CACHE_PREFIX });
  const precache = new PrecacheController({ plugins: [byteRanges] });
  precache.addToCacheList(manifest);

  scope.addEventListener('install', (event) => {
    void scope.skipWaiting();
    event.waitUntil(fetchSideBySide(scope, precache, manifest).then(() => precache.install(event)));
  });
  clientsClaim();
  cleanupOutdatedCaches();

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        await precache.activate(event);
        for (const name of await scope.caches.keys()) {
          if (name === RUNTIME_CACHE || LEGACY_CACHE.test(name)) await scope.caches.delete(name);
        }
      })(),
    );
  });

  registerRoute(
    new PrecacheRoute(precache, {
      // The list's URLs are the only keys: a query (a cache stamp, a language) names the same file.
      ignoreURLParametersMatching: [/.*/],
      cleanURLs: false,
    }),
  );
  registerRoute(
    ({ request, url }: RouteMatchCallbackOptions) => isAppPage(request, url),
    precache.createHandlerBoundToURL(new URL('/index.html', scope.location.href).href),
  );
  registerRoute(
    ({ request, url }: RouteMatchCallbackOptions) => isGameFile(request, url, scope.location.origin),
    new CacheFirst({ cacheName: RUNTIME_CACHE, plugins: [byteRanges] }),
  );
}

// In a worker (one with a registration): wire the handlers. Elsewhere the module only exports.
declare const self: WorkerScope & { registration?: unknown; __WB_MANIFEST: (PrecacheEntry | string)[] };
if (typeof self !== 'undefined' && typeof self.registration === 'object') install(self, self.__WB_MANIFEST);
