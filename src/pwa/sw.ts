// The service worker of the installable web app. Built by tools/pwa/plugin.ts into /sw.js, with
// the precache list of that build (every file of the build and of the asset bundle, and a
// version made from their contents) set as `self.__PRECACHE_MANIFEST` in front of this code.
//
// - install: every listed file is fetched into a cache named after the version; the new worker
//   takes over at once (skipWaiting), so the next start runs the new build.
// - activate: the caches of other versions are deleted and open pages are claimed.
// - fetch: the game's files come from the cache first (a second start loads nothing from the
//   network); the backend's routes (/api/…, /dev/…) always go to the network and are never stored.
//
// This file runs in the worker's global scope; the build bundles what it imports into one script.
// The few worker types it uses are declared here so the project's DOM typings stay as they are.
import { rangeWithin, readRangeHeader } from '../lib/byte_range';

export interface PrecacheManifest {
  version: string;
  urls: string[];
}

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(r: Response | Promise<Response>): void;
}
interface WorkerScope {
  __PRECACHE_MANIFEST?: PrecacheManifest;
  location: Location;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void;
}

export const CACHE_PREFIX = 'vimbora-';

/** Paths that belong to the backend: never answered from or written to the cache. */
export function isNetworkOnly(pathname: string): boolean {
  return /^\/(api|dev)(\/|$)/.test(pathname);
}

/** The cache key of a page navigation: the app shell for every page route of this origin. */
export function isAppPage(request: Request, url: URL): boolean {
  return request.mode === 'navigate' && !/\.[a-z0-9]+$/i.test(url.pathname);
}

/** One "bytes=a-b" range of a cached body, as a media element asks for it; null: serve it whole. */
export async function partialResponse(response: Response, rangeHeader: string): Promise<Response | null> {
  const request = readRangeHeader(rangeHeader);
  if (!request) return null;
  const body = await response.blob();
  const size = body.size;
  const range = rangeWithin(request, size);
  if (range === 'invalid') {
    return new Response(null, { status: 416, headers: { 'content-range': `bytes */${size}` } });
  }
  const { start, end } = range;
  const headers = new Headers(response.headers);
  headers.set('content-range', `bytes ${start}-${end}/${size}`);
  headers.set('content-length', String(end - start + 1));
  return new Response(body.slice(start, end + 1), { status: 206, statusText: 'Partial Content', headers });
}

export function install(scope: WorkerScope, caches: CacheStorage): void {
  const manifest = scope.__PRECACHE_MANIFEST ?? { version: 'unversioned', urls: [] };
  const cacheName = CACHE_PREFIX + manifest.version;

  scope.addEventListener('install', (event) => {
    event.waitUntil(
      (async () => {
        const cache = await caches.open(cacheName);
        // What goes into this version's cache is this build's bytes: each file is asked for under
        // a URL no HTTP cache (the browser's or one on the way) has seen, and stored under its
        // own. One file that cannot be fetched fails the install; the old version stays and the
        // browser tries again at the next start.
        const stamp = encodeURIComponent(manifest.version);
        await Promise.all(
          manifest.urls.map(async (url) => {
            const response = await fetch(`${url}?v=${stamp}`, { cache: 'no-store' });
            if (!response.ok) throw new Error(`precache ${url}: ${response.status}`);
            await cache.put(url, response);
          }),
        );
        await scope.skipWaiting();
      })(),
    );
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        for (const name of await caches.keys()) {
          if (name.startsWith(CACHE_PREFIX) && name !== cacheName) await caches.delete(name);
        }
        await scope.clients.claim();
      })(),
    );
  });

  scope.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== scope.location.origin || isNetworkOnly(url.pathname)) return;
    event.respondWith(respond(caches, cacheName, request, url));
  });
}

async function respond(
  caches: CacheStorage,
  cacheName: string,
  request: Request,
  url: URL,
): Promise<Response> {
  const cache = await caches.open(cacheName);
  const key = isAppPage(request, url) ? '/index.html' : url.pathname;
  const cached = await cache.match(key, { ignoreSearch: true });
  if (cached) {
    const range = request.headers.get('range');
    if (range) return (await partialResponse(cached, range)) ?? cached;
    return cached;
  }
  const response = await fetch(request);
  // A file the list did not know (added after the build) is kept for the next offline start.
  if (response.ok && response.status === 200 && response.type === 'basic' && !request.headers.has('range')) {
    await cache.put(key, response.clone()).catch(() => {});
  }
  return response;
}

// In the worker: wire the handlers. (Unit tests import this module where there is no worker.)
const scope = globalThis as unknown as WorkerScope & { registration?: unknown; caches?: CacheStorage };
if (typeof scope.registration === 'object' && scope.caches) install(scope, scope.caches);
