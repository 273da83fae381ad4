// The service worker of the installable web app, on Workbox. The build (vite-plugin-pwa in its
// inject-manifest mode, see vite.config.ts) bundles this file into /sw.js and writes the precache
// list of that build (every file of the build, the asset bundle among them, each with a revision
// made from its bytes) at the manifest's injection point.
//
// - install: Workbox fetches every listed file whose revision it does not hold yet, past the
//   HTTP cache; one file that cannot be fetched fails the install and the old worker stays. The
//   new worker takes over at once, so the next start runs the new build.
// - activate: open pages are claimed. The pages open at that moment run an earlier build, and
//   may still load files of it (a screen's code, the photo's capture code, a font) that the host
//   no longer has: what earlier builds kept (their listed files, files no list knew, caches of the
//   worker before Workbox) stays until none of those pages is open any more, and is deleted then.
// - fetch: the game's files come from the cache first (a second start loads nothing from the
//   network), byte ranges cut from the cached file (media elements ask for them); a file of an
//   earlier build that an open page still asks for comes from what that build kept; every page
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
/** The ids of the pages of earlier builds, open when this worker took over. */
export const OLDER_PAGES_CACHE = `${CACHE_PREFIX}-older-pages`;
/** How often, at most, the fetches look whether those pages are still open (ms). */
const kOlderPagesCheckMs = 1000;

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
  clients: { matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<{ id: string }[]> };
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'install' | 'activate' | 'fetch',
    fn: (e: Event & { waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
}

/**
 * What earlier builds left in the caches, kept while a page of theirs is open. `took over` records
 * the pages open when this worker took over (all of them were started by an earlier worker, so
 * they run an earlier build) when there is anything to keep; `look` deletes it all once none of
 * the recorded pages is open. The record is a cache entry, as a worker's memory does not last
 * between its starts.
 */
function olderBuilds(scope: WorkerScope, precache: PrecacheController) {
  const recordKey = new URL('older-pages', scope.location.href).href;
  let lastLook = Number.NEGATIVE_INFINITY;
  let looking: Promise<void> | null = null;
  /** False once nothing is kept: the fetches no longer look. */
  let keeping = true;

  const openPages = async () =>
    (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((c) => c.id);

  /** The listed files of earlier builds: entries of the precache that this list does not name. */
  async function olderFiles(): Promise<{ cache: Cache; keys: readonly Request[] }> {
    const cache = await scope.caches.open(precache.strategy.cacheName);
    const listed = new Set(precache.getURLsToCacheKeys().values());
    return { cache, keys: (await cache.keys()).filter((k) => !listed.has(k.url)) };
  }

  async function otherCaches(): Promise<string[]> {
    return (await scope.caches.keys()).filter((n) => n === RUNTIME_CACHE || LEGACY_CACHE.test(n));
  }

  async function dropAll(): Promise<void> {
    const { cache, keys } = await olderFiles();
    for (const key of keys) await cache.delete(key);
    for (const name of await otherCaches()) await scope.caches.delete(name);
    await scope.caches.delete(OLDER_PAGES_CACHE);
    keeping = false;
  }

  /** The recorded pages; null when there is no record (nothing is kept). */
  async function recorded(): Promise<string[] | null> {
    if (!(await scope.caches.has(OLDER_PAGES_CACHE))) return null;
    const hit = await (await scope.caches.open(OLDER_PAGES_CACHE)).match(recordKey);
    if (!hit) return null;
    const ids: unknown = await hit.json().catch(() => []);
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  }

  return {
    async tookOver(): Promise<void> {
      const open = await openPages();
      const kept = (await olderFiles()).keys.length > 0 || (await otherCaches()).length > 0;
      if (open.length === 0 || !kept) return dropAll();
      const cache = await scope.caches.open(OLDER_PAGES_CACHE);
      await cache.put(recordKey, new Response(JSON.stringify(open)));
      keeping = true;
    },
    /** Deletes what is kept once no recorded page is open; at most once a second, one look at a time. */
    look(): Promise<void> | null {
      const now = Date.now();
      if (!keeping || looking || now - lastLook < kOlderPagesCheckMs) return null;
      lastLook = now;
      looking = (async () => {
        const ids = await recorded();
        if (ids === null) {
          keeping = false;
          return;
        }
        const open = new Set(await openPages());
        if (!ids.some((id) => open.has(id))) await dropAll();
      })().finally(() => {
        looking = null;
      });
      return looking;
    },
    /** A file an earlier build listed, for a page of that build that asks for it now. */
    plugin: {
      async cachedResponseWillBeUsed({ request, cachedResponse }) {
        if (cachedResponse || !keeping) return cachedResponse ?? null;
        const cache = await scope.caches.open(precache.strategy.cacheName);
        return (await cache.match(request, { ignoreSearch: true })) ?? null;
      },
    } satisfies WorkboxPlugin,
  };
}

export function install(scope: WorkerScope, manifest: (PrecacheEntry | string)[]): void {
  setCacheNameDetails({ prefix: CACHE_PREFIX });
  const precache = new PrecacheController({ plugins: [byteRanges] });
  precache.addToCacheList(manifest);
  const older = olderBuilds(scope, precache);

  scope.addEventListener('install', (event) => {
    void scope.skipWaiting();
    event.waitUntil(fetchSideBySide(scope, precache, manifest).then(() => precache.install(event)));
  });
  clientsClaim();
  cleanupOutdatedCaches();

  scope.addEventListener('activate', (event) => {
    event.waitUntil(older.tookOver());
  });
  // Before the routes' own listener, which answers the request: this one only looks.
  scope.addEventListener('fetch', (event) => {
    const look = older.look();
    if (look) event.waitUntil(look);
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
    new CacheFirst({ cacheName: RUNTIME_CACHE, plugins: [older.plugin, byteRanges] }),
  );
}

// In a worker (one with a registration): wire the handlers. Elsewhere the module only exports.
declare const self: WorkerScope & { registration?: unknown; __WB_MANIFEST: (PrecacheEntry | string)[] };
if (typeof self !== 'undefined' && typeof self.registration === 'object') install(self, self.__WB_MANIFEST);
