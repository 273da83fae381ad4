// The worker's handlers, driven with an in-memory cache store and a fake network (the edges a
// browser gives a service worker).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { install, isNetworkOnly, partialResponse } from './sw';

const ORIGIN = 'https://game.example';

class MemoryCache {
  entries = new Map<string, Response>();
  async put(key: string | Request, res: Response) {
    this.entries.set(new URL(typeof key === 'string' ? key : key.url, ORIGIN).pathname, res);
  }
  async match(key: string | Request) {
    const hit = this.entries.get(new URL(typeof key === 'string' ? key : key.url, ORIGIN).pathname);
    return hit?.clone();
  }
}

class MemoryCaches {
  stores = new Map<string, MemoryCache>();
  async open(name: string) {
    if (!this.stores.has(name)) this.stores.set(name, new MemoryCache());
    return this.stores.get(name)!;
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
}

type Handler = (e: unknown) => void;

function worker(urls: string[], version = 'v2') {
  const handlers = new Map<string, Handler>();
  const scope = {
    __PRECACHE_MANIFEST: { version, urls },
    location: { origin: ORIGIN } as Location,
    skipWaiting: vi.fn(async () => {}),
    clients: { claim: vi.fn(async () => {}) },
    addEventListener: (type: string, fn: Handler) => handlers.set(type, fn),
  };
  const caches = new MemoryCaches();
  install(scope as never, caches as unknown as CacheStorage);
  const lifecycle = async (type: 'install' | 'activate') => {
    let done: Promise<unknown> = Promise.resolve();
    handlers.get(type)!({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  };
  const request = async (
    path: string,
    init: RequestInit & { mode?: RequestMode } = {},
  ): Promise<Response | null> => {
    const { mode, ...rest } = init;
    const req = new Request(new URL(path, ORIGIN), rest);
    // A page navigation (Request cannot be built with that mode outside a browser).
    if (mode) Object.defineProperty(req, 'mode', { value: mode });
    let answer: Promise<Response> | null = null;
    handlers.get('fetch')!({
      request: req,
      respondWith: (r: Promise<Response>) => (answer = Promise.resolve(r)),
    });
    return answer;
  };
  return { scope, caches, lifecycle, request };
}

let network: ReturnType<typeof vi.fn>;

beforeEach(() => {
  network = vi.fn(async (input: string | Request) => {
    const path = new URL(typeof input === 'string' ? input : input.url, ORIGIN).pathname;
    if (path === '/missing.webp') return new Response('no', { status: 404 });
    // Same-origin answers, as the browser types them.
    return Object.defineProperty(new Response(`network:${path}`, { status: 200 }), 'type', {
      value: 'basic',
    });
  });
  vi.stubGlobal('fetch', network);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('install and activate', () => {
  it('stores every listed file under its own URL, then takes over at once', async () => {
    const w = worker(['/index.html', '/assets/app_icon.png']);
    await w.lifecycle('install');
    const cache = w.caches.stores.get('vimbora-v2')!;
    expect(await (await cache.match('/index.html'))!.text()).toBe('network:/index.html');
    expect(await (await cache.match('/assets/app_icon.png'))!.text()).toBe('network:/assets/app_icon.png');
    // Fetched under a URL of this version, never from an HTTP cache.
    expect(network.mock.calls.map(([url]) => url)).toEqual(['/index.html?v=v2', '/assets/app_icon.png?v=v2']);
    expect(w.scope.skipWaiting).toHaveBeenCalledOnce();
  });

  it('fails the install when a listed file cannot be fetched, and does not take over', async () => {
    const w = worker(['/index.html', '/missing.webp']);
    await expect(w.lifecycle('install')).rejects.toThrow(/missing\.webp: 404/);
    expect(w.scope.skipWaiting).not.toHaveBeenCalled();
  });

  it('deletes the caches of older versions, keeps other caches of the origin, claims the pages', async () => {
    const w = worker(['/index.html']);
    await w.caches.open('vimbora-v1');
    await w.caches.open('someone-else');
    await w.lifecycle('install');
    await w.lifecycle('activate');
    expect((await w.caches.keys()).sort()).toEqual(['someone-else', 'vimbora-v2']);
    expect(w.scope.clients.claim).toHaveBeenCalledOnce();
  });
});

describe('fetch', () => {
  it('answers the game files from the cache without the network', async () => {
    const w = worker(['/index.html', '/static/index-abc.js']);
    await w.lifecycle('install');
    network.mockClear();
    expect(await (await w.request('/static/index-abc.js'))!.text()).toBe('network:/static/index-abc.js');
    // Every page route of the game is the app shell.
    expect(await (await w.request('/?lang=en', { mode: 'navigate' }))!.text()).toBe('network:/index.html');
    expect(network).not.toHaveBeenCalled();
  });

  it.each([
    ['a backend call', '/api/v1/game_version', {}],
    ['a development route', '/dev/push', {}],
    ['a form post', '/index.html', { method: 'POST', body: 'x' }],
    ['another origin', 'https://ads.example/ad.js', {}],
  ])('leaves %s to the network, untouched', async (_what, path, init) => {
    const w = worker(['/index.html']);
    await w.lifecycle('install');
    expect(await w.request(path, init)).toBeNull();
  });

  it('fetches a file the list did not know and keeps it for the next offline start', async () => {
    const w = worker(['/index.html']);
    await w.lifecycle('install');
    expect(await (await w.request('/assets/new.webp'))!.text()).toBe('network:/assets/new.webp');
    expect(await w.caches.stores.get('vimbora-v2')!.match('/assets/new.webp')).toBeDefined();
  });

  it('serves the byte range a media element asks for from the cached file', async () => {
    const w = worker(['/assets/audios/splash.mp3']);
    await w.lifecycle('install');
    const res = (await w.request('/assets/audios/splash.mp3', { headers: { range: 'bytes=8-12' } }))!;
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 8-12/33');
    expect(await res.text()).toBe('/asse');
  });
});

describe('helpers', () => {
  it.each([
    ['/api/v1/game_version', true],
    ['/api', true],
    ['/dev/settings', true],
    ['/apiary.webp', false],
    ['/assets/api/x.json', false],
    ['/', false],
  ])('isNetworkOnly(%s) is %s', (path, expected) => {
    expect(isNetworkOnly(path)).toBe(expected);
  });

  it.each([
    ['bytes=0-3', 206, 'abcd', 'bytes 0-3/10'],
    ['bytes=7-', 206, 'hij', 'bytes 7-9/10'],
    ['bytes=-2', 206, 'ij', 'bytes 8-9/10'],
    ['bytes=5-99', 206, 'fghij', 'bytes 5-9/10'],
    ['bytes=12-14', 416, '', 'bytes */10'],
  ])('partialResponse(%s)', async (range, status, body, contentRange) => {
    const res = (await partialResponse(new Response('abcdefghij'), range))!;
    expect([res.status, await res.text(), res.headers.get('content-range')]).toEqual([
      status,
      body,
      contentRange,
    ]);
  });

  it('serves the whole file for a range it does not understand', async () => {
    expect(await partialResponse(new Response('abc'), 'bytes=0-1,4-5')).toBeNull();
  });
});
