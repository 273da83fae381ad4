// The worker's handlers on Workbox, driven in a stand-in for a service worker's global scope: an
// in-memory cache store and a fake network (the edges a browser gives a service worker). Each
// worker is a fresh copy of the modules, as each browser start of a worker is.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isAppPage, isNetworkOnly } from './paths';

const ORIGIN = 'https://game.example';

/** A cache as the Cache API keeps one: requests by full URL, matched with or without the query. */
class MemoryCache {
  entries = new Map<string, Response>();
  private static url(key: RequestInfo | URL) {
    return new URL(typeof key === 'string' || key instanceof URL ? key : key.url, ORIGIN);
  }
  private hrefs(key: RequestInfo, opts: CacheQueryOptions) {
    const want = MemoryCache.url(key);
    const path = (u: URL) => (opts.ignoreSearch ? u.origin + u.pathname : u.href);
    return [...this.entries.keys()].filter((href) => path(new URL(href)) === path(want));
  }
  async put(key: RequestInfo, res: Response) {
    this.entries.set(MemoryCache.url(key).href, res);
  }
  async match(key: RequestInfo, opts: CacheQueryOptions = {}) {
    const [href] = this.hrefs(key, opts);
    return href === undefined ? undefined : this.entries.get(href)?.clone();
  }
  async keys(key?: RequestInfo, opts: CacheQueryOptions = {}) {
    return (key ? this.hrefs(key, opts) : [...this.entries.keys()]).map((href) => new Request(href));
  }
  async delete(key: RequestInfo) {
    return this.entries.delete(MemoryCache.url(key).href);
  }
  /** The paths (with query) stored, for the assertions. */
  paths() {
    return [...this.entries.keys()].map((h) => {
      const u = new URL(h);
      return u.pathname + u.search;
    });
  }
}

class MemoryCaches {
  stores = new Map<string, MemoryCache>();
  async open(name: string) {
    let store = this.stores.get(name);
    if (!store) {
      store = new MemoryCache();
      this.stores.set(name, store);
    }
    return store;
  }
  async has(name: string) {
    return this.stores.has(name);
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
  async match(key: RequestInfo, opts?: CacheQueryOptions) {
    for (const store of this.stores.values()) {
      const hit = await store.match(key, opts);
      if (hit) return hit;
    }
    return undefined;
  }
}

class FakeExtendableEvent extends Event {
  private pending: Promise<unknown>[] = [];
  waitUntil(p: Promise<unknown>) {
    this.pending.push(p);
  }
  async settled() {
    // What waitUntil was given may itself hand on more work: wait until nothing new arrives.
    for (let seen = 0; seen < this.pending.length; seen = this.pending.length) {
      await Promise.all(this.pending);
    }
  }
}

class FakeFetchEvent extends FakeExtendableEvent {
  answer: Promise<Response> | null = null;
  constructor(readonly request: Request) {
    super('fetch');
  }
  respondWith(r: Response | Promise<Response>) {
    this.answer = Promise.resolve(r);
  }
}

type Entry = { url: string; revision: string | null };

/** The ids of the window pages open, as `clients.matchAll` reports them; each worker sees this list. */
let openPages: string[] = [];

async function worker(manifest: Entry[], caches = new MemoryCaches()) {
  const listeners = new Map<string, ((e: Event) => void)[]>();
  const scope = {
    location: new URL(`${ORIGIN}/sw.js`),
    registration: { scope: `${ORIGIN}/` },
    caches,
    // Where the build writes the precache list.
    __WB_MANIFEST: manifest,
    skipWaiting: vi.fn(async () => {}),
    clients: {
      claim: vi.fn(async () => {}),
      matchAll: vi.fn(async () => openPages.map((id) => ({ id }))),
    },
    addEventListener: (type: string, fn: (e: Event) => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), fn]);
    },
  };
  vi.stubGlobal('self', scope);
  vi.stubGlobal('location', scope.location);
  vi.stubGlobal('registration', scope.registration);
  vi.stubGlobal('caches', caches);
  vi.stubGlobal('ExtendableEvent', FakeExtendableEvent);
  vi.stubGlobal('FetchEvent', FakeFetchEvent);
  // As the worker is built: Workbox without its development logging and checks.
  vi.stubEnv('NODE_ENV', 'production');
  vi.resetModules();
  // Loaded in a scope with a registration, the module wires its handlers as the worker does.
  await import('./sw');

  const dispatch = async (type: 'install' | 'activate') => {
    const event = new FakeExtendableEvent(type);
    for (const fn of listeners.get(type) ?? []) fn(event);
    await event.settled();
  };
  const request = async (path: string, init: RequestInit & { mode?: RequestMode } = {}) => {
    const { mode, ...rest } = init;
    const req = new Request(new URL(path, ORIGIN), rest);
    // A page navigation (Request cannot be built with that mode outside a browser).
    if (mode) Object.defineProperty(req, 'mode', { value: mode });
    const event = new FakeFetchEvent(req);
    for (const fn of listeners.get('fetch') ?? []) fn(event);
    const answer = event.answer ? await event.answer : null;
    await event.settled();
    return answer;
  };
  return { scope, caches, dispatch, request, precache: () => caches.open(`vimbora-precache-v2-${ORIGIN}/`) };
}

let network: ReturnType<typeof vi.fn<(input: RequestInfo, init?: RequestInit) => Promise<Response>>>;

beforeEach(() => {
  openPages = [];
  network = vi.fn(async (input: RequestInfo, _init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input.url, ORIGIN);
    if (url.pathname === '/missing.webp') return new Response('no', { status: 404 });
    // Same-origin answers, as the browser types them.
    return Object.defineProperty(new Response(`network:${url.pathname}`, { status: 200 }), 'type', {
      value: 'basic',
    });
  });
  vi.stubGlobal('fetch', network);
});

afterEach(() => {
  vi.unstubAllEnvs();
});

/** What was asked of the network: each path with its cache mode, once, in order of the list. */
const requested = () => [
  ...new Set(
    network.mock.calls.map(([input, init]) => {
      const r = typeof input === 'string' ? new Request(input, init) : input;
      const u = new URL(r.url);
      return `${u.pathname}${u.search} ${r.cache}`;
    }),
  ),
];

describe('install and activate', () => {
  it('stores every listed file, past the HTTP cache where it has a revision, then takes over at once', async () => {
    const w = await worker([
      { url: 'index.html', revision: 'r1' },
      { url: 'static/index-abc.js', revision: null },
    ]);
    await w.dispatch('install');
    expect(requested().sort()).toEqual(['/index.html reload', '/static/index-abc.js default']);
    expect((await w.precache()).paths()).toEqual(['/index.html?__WB_REVISION__=r1', '/static/index-abc.js']);
    expect(w.scope.skipWaiting).toHaveBeenCalledOnce();
  });

  it('asks for the listed files side by side, not one after another', async () => {
    let inFlight = 0;
    let most = 0;
    const answer = network.getMockImplementation();
    network.mockImplementation(async (input, init) => {
      most = Math.max(most, ++inFlight);
      await new Promise((r) => setTimeout(r, 5));
      inFlight--;
      if (!answer) throw new Error('no network');
      return answer(input, init);
    });
    const files = ['index.html', 'assets/a.webp', 'assets/b.webp', 'assets/c.webp'];
    const w = await worker(files.map((url) => ({ url, revision: 'r1' })));
    await w.dispatch('install');
    expect(most).toBeGreaterThanOrEqual(files.length);
    expect((await w.precache()).paths()).toHaveLength(files.length);
  });

  it('fails the install when a listed file cannot be fetched', async () => {
    const w = await worker([
      { url: 'index.html', revision: 'r1' },
      { url: 'missing.webp', revision: 'r1' },
    ]);
    await expect(w.dispatch('install')).rejects.toThrow(/missing\.webp/);
  });

  it('a new build fetches only what changed; activating it drops the old copies and what an earlier worker kept', async () => {
    const caches = new MemoryCaches();
    const first = await worker(
      [
        { url: 'index.html', revision: 'r1' },
        { url: 'assets/a.webp', revision: 'a1' },
      ],
      caches,
    );
    await first.dispatch('install');
    await first.dispatch('activate');
    // Kept by this worker for a file its list did not know, and by the worker before Workbox.
    await (await caches.open('vimbora-runtime')).put('/assets/extra.webp', new Response('x'));
    await caches.open('vimbora-0123456789abcdef');
    await caches.open('someone-else');

    network.mockClear();
    const next = await worker(
      [
        { url: 'index.html', revision: 'r2' },
        { url: 'assets/a.webp', revision: 'a1' },
      ],
      caches,
    );
    await next.dispatch('install');
    expect(requested()).toEqual(['/index.html reload']);
    await next.dispatch('activate');
    expect((await next.precache()).paths().sort()).toEqual([
      '/assets/a.webp?__WB_REVISION__=a1',
      '/index.html?__WB_REVISION__=r2',
    ]);
    expect((await caches.keys()).sort()).toEqual(['someone-else', `vimbora-precache-v2-${ORIGIN}/`]);
    expect(next.scope.clients.claim).toHaveBeenCalled();
  });

  it('keeps the old build while a page of it is open, answers that page from it, and drops it once the page is gone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const caches = new MemoryCaches();
    const first = await worker(
      [
        { url: 'index.html', revision: 'r1' },
        { url: 'static/index-old.js', revision: null },
        { url: 'static/photo-old.js', revision: null },
        { url: 'assets/a.webp', revision: 'a1' },
      ],
      caches,
    );
    await first.dispatch('install');
    await first.dispatch('activate');
    await (await caches.open('vimbora-runtime')).put('/assets/extra.webp', new Response('kept extra'));
    // The page of the first build, open on the shelf; the host then has the next build only.
    openPages = ['page-of-first'];
    const nextBuild = [
      { url: 'index.html', revision: 'r2' },
      { url: 'static/index-new.js', revision: null },
      { url: 'static/photo-new.js', revision: null },
      { url: 'assets/a.webp', revision: 'a1' },
    ];
    const next = await worker(nextBuild, caches);
    await next.dispatch('install');
    await next.dispatch('activate');
    network.mockClear();
    network.mockImplementation(async () => new Response('gone', { status: 404 }));

    // The old page loads its photo code and a file no list knew: from what the old build kept.
    expect(await (await next.request('/static/photo-old.js'))?.text()).toBe('network:/static/photo-old.js');
    expect(await (await next.request('/assets/extra.webp'))?.text()).toBe('kept extra');
    expect((await next.precache()).paths()).toContain('/static/photo-old.js');
    expect(network).not.toHaveBeenCalled();

    // A worker started again (its memory gone) still keeps it while the page is open.
    const restarted = await worker(nextBuild, caches);
    expect(await (await restarted.request('/static/index-old.js'))?.text()).toBe(
      'network:/static/index-old.js',
    );

    // The page has gone (closed, or started again on the new build): a fetch drops it all (the
    // fetches look at most once a second).
    openPages = ['page-of-next'];
    vi.setSystemTime(Date.now() + 1500);
    await restarted.request('/static/index-new.js');
    expect((await restarted.precache()).paths().sort()).toEqual([
      '/assets/a.webp?__WB_REVISION__=a1',
      '/index.html?__WB_REVISION__=r2',
      '/static/index-new.js',
      '/static/photo-new.js',
    ]);
    expect(await caches.keys()).toEqual([`vimbora-precache-v2-${ORIGIN}/`]);
    expect((await restarted.request('/static/photo-old.js'))?.status).toBe(404);
  });
});

describe('fetch', () => {
  const manifest = [
    { url: 'index.html', revision: 'r1' },
    { url: 'static/index-abc.js', revision: null },
    { url: 'assets/audios/splash.mp3', revision: 's1' },
  ];

  it('answers the game files from the cache without the network', async () => {
    const w = await worker(manifest);
    await w.dispatch('install');
    network.mockClear();
    expect(await (await w.request('/static/index-abc.js'))?.text()).toBe('network:/static/index-abc.js');
    // Every page route of the game is the app shell, whatever its query.
    for (const page of ['/', '/?lang=en', '/game']) {
      expect(await (await w.request(page, { mode: 'navigate' }))?.text()).toBe('network:/index.html');
    }
    expect(network).not.toHaveBeenCalled();
  });

  it.each([
    ['a backend call', '/api/v1/game_version', {}],
    ['a development route', '/dev/push', {}],
    ['a page navigation to the backend', '/dev/settings', { mode: 'navigate' as RequestMode }],
    ['a form post', '/index.html', { method: 'POST', body: 'x' }],
    ['another origin', 'https://ads.example/ad.js', {}],
  ])('leaves %s to the network, untouched', async (_what, path, init) => {
    const w = await worker(manifest);
    await w.dispatch('install');
    expect(await w.request(path, init)).toBeNull();
  });

  it('fetches a file the list did not know and keeps it for the next offline start', async () => {
    const w = await worker(manifest);
    await w.dispatch('install');
    expect(await (await w.request('/assets/new.webp'))?.text()).toBe('network:/assets/new.webp');
    network.mockClear();
    expect(await (await w.request('/assets/new.webp'))?.text()).toBe('network:/assets/new.webp');
    expect(network).not.toHaveBeenCalled();
  });

  // The cached file is "network:/assets/audios/splash.mp3", 33 bytes.
  it.each([
    ['bytes=8-12', 206, '/asse', 'bytes 8-12/33'],
    ['bytes=0-', 206, 'network:/assets/audios/splash.mp3', 'bytes 0-32/33'],
    ['bytes=29-', 206, '.mp3', 'bytes 29-32/33'],
    ['bytes=-4', 206, '.mp3', 'bytes 29-32/33'],
    ['bytes=29-99', 206, '.mp3', 'bytes 29-32/33'],
    ['bytes=33-', 416, '', 'bytes */33'],
    ['bytes=40-50', 416, '', 'bytes */33'],
    ['bytes=-40', 206, 'network:/assets/audios/splash.mp3', 'bytes 0-32/33'],
    ['bytes=-0', 416, '', 'bytes */33'],
  ])('serves the range %s of a cached sound', async (range, status, body, contentRange) => {
    const w = await worker(manifest);
    await w.dispatch('install');
    network.mockClear();
    const res = await w.request('/assets/audios/splash.mp3', { headers: { range } });
    expect([res?.status, await res?.text(), res?.headers.get('content-range')]).toEqual([
      status,
      body,
      contentRange,
    ]);
    expect(network).not.toHaveBeenCalled();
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
    ['/', 'navigate', true],
    ['/game?lang=en', 'navigate', true],
    ['/assets/app_icon.png', 'navigate', false],
    ['/api/v1/game_version', 'navigate', false],
    ['/game', 'cors', false],
  ] as const)('isAppPage(%s, %s) is %s', (path, mode, expected) => {
    const request = Object.defineProperty(new Request(new URL(path, ORIGIN)), 'mode', { value: mode });
    expect(isAppPage(request, new URL(path, ORIGIN))).toBe(expected);
  });
});
