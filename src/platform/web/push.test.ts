import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type BrowserNotifications,
  createWebPush,
  failuresBeforeNewToken,
  maxKeptWhileHidden,
  parsePushMessage,
  pushTokenStorageKey,
  reconnectBaseMs,
} from './push';

class FakeSource {
  static all: FakeSource[] = [];
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  private readonly handlers = new Map<string, ((e: { data: string }) => void)[]>();
  constructor(readonly url: string) {
    FakeSource.all.push(this);
  }
  addEventListener(type: string, fn: (e: { data: string }) => void) {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), fn]);
  }
  close() {
    this.closed = true;
  }
  emit(type: string, data: unknown) {
    for (const fn of this.handlers.get(type) ?? [])
      fn({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  static last(): FakeSource {
    return FakeSource.all[FakeSource.all.length - 1]!;
  }
}

function memoryStorage(initial: Record<string, string> = {}) {
  const m = new Map(Object.entries(initial));
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
}

function fakeDoc() {
  const listeners: (() => void)[] = [];
  return {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: string, fn: () => void) => void listeners.push(fn),
    setVisible(v: boolean) {
      this.visibilityState = v ? 'visible' : 'hidden';
      for (const fn of listeners) fn();
    },
  };
}

/** A token route that answers with the given tokens in turn, or fails while `down` is set. */
function tokenRoute(tokens: string[]) {
  const state = { down: false, calls: 0 };
  const f = vi.fn(async () => {
    state.calls++;
    if (state.down) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify({ token: tokens.shift() }), { status: 200 });
  });
  return { fetch: f as unknown as typeof fetch, state };
}

/** Storage that refuses to keep anything, the way a full (or switched-off) localStorage does. */
function refusingStorage(refuse: 'writes' | 'everything') {
  const quota = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  return {
    getItem: (_k: string): string | null => (refuse === 'everything' ? quota() : null),
    setItem: (_k: string, _v: string) => quota(),
    removeItem: (_k: string) => (refuse === 'everything' ? quota() : undefined),
  };
}

function setup(
  opts: {
    tokens?: string[];
    stored?: Record<string, string>;
    storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
    notifications?: BrowserNotifications | null;
  } = {},
) {
  const route = tokenRoute(opts.tokens ?? ['web-1', 'web-2', 'web-3']);
  const storage = opts.storage ?? memoryStorage(opts.stored);
  const doc = fakeDoc();
  const push = createWebPush({
    apiBase: 'http://b',
    fetch: route.fetch,
    storage,
    doc: doc as unknown as Document,
    eventSource: (url) => new FakeSource(url) as unknown as EventSource,
    notifications: opts.notifications ?? null,
  });
  return { push, route, storage, doc };
}

/** A browser whose question must not be put (it would refuse). */
const askedBrowser: BrowserNotifications = {
  permission: 'default',
  requestPermission: vi.fn(async () => 'denied' as const),
  show: vi.fn(),
};

describe('web push layer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    FakeSource.all = [];
  });

  it('creates a token once, keeps it and opens the stream with it', async () => {
    const { push, route, storage } = setup();
    await expect(push.getToken()).resolves.toBe('web-1');
    await expect(push.getToken()).resolves.toBe('web-1');
    expect(route.state.calls).toBe(1);
    expect(storage.getItem(pushTokenStorageKey)).toBe('web-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeSource.all.map((s) => s.url)).toEqual(['http://b/dev/push/stream?token=web-1']);
  });

  it.each([['\u0000\uFFFF\uD800'], ['   '], ['a token'], ['x'.repeat(5000)]])(
    'takes a new token in place of garbage stored as one (%j)',
    async (garbage) => {
      const { push, route } = setup({ stored: { [pushTokenStorageKey]: garbage } });
      await expect(push.getToken()).resolves.toBe('web-1');
      expect(route.state.calls).toBe(1);
      await vi.advanceTimersByTimeAsync(0);
      expect(FakeSource.last().url).toBe('http://b/dev/push/stream?token=web-1');
    },
  );

  it('uses a stored token without asking the backend', async () => {
    const { push, route } = setup({ stored: { [pushTokenStorageKey]: 'kept' } });
    await expect(push.getToken()).resolves.toBe('kept');
    expect(route.state.calls).toBe(0);
  });

  it('foreground messages while visible; hidden ones are kept and handed over as opened on return', async () => {
    const { push, doc } = setup();
    await push.setSystemDisplay(true);
    const fg = vi.fn();
    const op = vi.fn();
    push.onForegroundMessage(fg);
    push.onOpenedMessage(op);
    await vi.advanceTimersByTimeAsync(0);
    const s = FakeSource.last();
    s.emit('message', { notification: { title: 'n' }, data: { title: 'Hi' } });
    expect(fg).toHaveBeenCalledWith({ notification: { title: 'n' }, data: { title: 'Hi' } });
    doc.setVisible(false);
    s.emit('message', { notification: {}, data: { body: 'later' } });
    s.emit('message', 'not json');
    expect(fg).toHaveBeenCalledOnce();
    expect(op).not.toHaveBeenCalled();
    // What the layer has had and holds (the browser tests wait on it): the unreadable one not counted.
    expect(push.progress?.()).toEqual({ received: 2, kept: 1 });
    doc.setVisible(true);
    expect(op).toHaveBeenCalledExactlyOnceWith({ notification: {}, data: { body: 'later' } });
    expect(push.progress?.()).toEqual({ received: 2, kept: 0 });
  });

  it('asks the browser nothing and shows nothing until told to, then shows hidden messages', async () => {
    const browser = {
      permission: 'default' as NotificationPermission,
      requestPermission: vi.fn(async () => {
        browser.permission = answer;
        return answer;
      }),
      show: vi.fn(),
    };
    let answer: NotificationPermission = 'denied';
    const { push, doc } = setup({ notifications: browser });
    const op = vi.fn();
    push.onOpenedMessage(op);
    push.onForegroundMessage(() => {});
    await expect(push.getToken()).resolves.toBe('web-1');
    await vi.advanceTimersByTimeAsync(0);
    const away = (title: string) => {
      doc.setVisible(false);
      FakeSource.last().emit('message', { notification: { title, body: 'b' }, data: { title, body: 'b' } });
      doc.setVisible(true);
    };
    away('while off');
    // Had, and dropped.
    expect(push.progress?.()).toEqual({ received: 1, kept: 0 });
    await expect(push.permissionGranted()).resolves.toBe(false);
    expect(browser.requestPermission).not.toHaveBeenCalled();
    expect([browser.show.mock.calls, op.mock.calls]).toEqual([[], []]);

    // Refused: the question was asked once, and nothing is shown.
    await expect(push.requestPermission()).resolves.toBe(false);
    answer = 'granted';
    browser.permission = 'default';
    await expect(push.requestPermission()).resolves.toBe(true);
    expect(browser.requestPermission).toHaveBeenCalledTimes(2);
    await expect(push.requestPermission()).resolves.toBe(true);
    expect(browser.requestPermission).toHaveBeenCalledTimes(2);

    await push.setSystemDisplay(true);
    away('while on');
    expect(browser.show).toHaveBeenCalledExactlyOnceWith('while on', 'b');
    expect(op.mock.calls.map(([m]) => m.data.title)).toEqual(['while on']);

    // Off again: messages kept from before are dropped with the rest.
    doc.setVisible(false);
    FakeSource.last().emit('message', { notification: {}, data: { title: 'kept?' } });
    await push.setSystemDisplay(false);
    doc.setVisible(true);
    expect(op).toHaveBeenCalledOnce();
  });

  it.each([
    ['a browser without notifications', () => setup({ notifications: null }).push],
    [
      'a build without the dev backend (no message ever comes)',
      () => createWebPush({ devBackend: false, notifications: askedBrowser }),
    ],
  ])('%s: the browser is never asked, and it counts as granted', async (_, make) => {
    const push = make();
    await expect(push.permissionGranted()).resolves.toBe(true);
    await expect(push.requestPermission()).resolves.toBe(true);
    expect(askedBrowser.requestPermission).not.toHaveBeenCalled();
  });

  it('a token refresh is stored, announced and reconnects the stream', async () => {
    const { push, storage } = setup();
    const refreshed = vi.fn();
    push.onTokenRefresh(refreshed);
    await push.getToken();
    await vi.advanceTimersByTimeAsync(0);
    const first = FakeSource.last();
    first.emit('token-refresh', { token: 'web-new' });
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshed).toHaveBeenCalledExactlyOnceWith('web-new');
    expect(storage.getItem(pushTokenStorageKey)).toBe('web-new');
    expect(first.closed).toBe(true);
    expect(FakeSource.last().url).toContain('token=web-new');
  });

  it('a failed token request rejects getToken, retries with back-off and announces the later token', async () => {
    const { push, route } = setup();
    const refreshed = vi.fn();
    route.state.down = true;
    push.onTokenRefresh(refreshed);
    await expect(push.getToken()).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(reconnectBaseMs * 4);
    expect(FakeSource.all).toHaveLength(0);
    route.state.down = false;
    await vi.advanceTimersByTimeAsync(reconnectBaseMs * 16);
    expect(refreshed).toHaveBeenCalledExactlyOnceWith('web-1');
    expect(FakeSource.last().url).toContain('token=web-1');
  });

  it('reconnects after stream errors, and replaces a token the backend keeps refusing', async () => {
    const { push, storage } = setup({ stored: { [pushTokenStorageKey]: 'forgotten' } });
    const refreshed = vi.fn();
    push.onTokenRefresh(refreshed);
    await push.getToken();
    for (let i = 0; i < failuresBeforeNewToken; i++) {
      await vi.advanceTimersByTimeAsync(0);
      expect(FakeSource.last().url).toContain('token=forgotten');
      FakeSource.last().onerror?.();
      await vi.advanceTimersByTimeAsync(reconnectBaseMs * 2 ** i);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.getItem(pushTokenStorageKey)).toBe('web-1');
    expect(FakeSource.last().url).toContain('token=web-1');
    expect(refreshed).toHaveBeenCalledExactlyOnceWith('web-1');
  });

  it('a stream that opened and then dropped keeps its token', async () => {
    const { push, storage } = setup({ stored: { [pushTokenStorageKey]: 'good' } });
    await push.getToken();
    for (let i = 0; i < failuresBeforeNewToken + 1; i++) {
      await vi.advanceTimersByTimeAsync(0);
      const s = FakeSource.last();
      s.onopen?.();
      s.onerror?.();
      await vi.advanceTimersByTimeAsync(reconnectBaseMs);
    }
    expect(storage.getItem(pushTokenStorageKey)).toBe('good');
  });

  it('hands the messages that came before the game listened to its first listener, in order', async () => {
    const { push } = setup();
    await push.getToken();
    await vi.advanceTimersByTimeAsync(0);
    const s = FakeSource.last();
    // What the backend kept while the page was closed arrives as soon as the stream opens.
    for (const n of ['1', '2', '3']) s.emit('message', { notification: {}, data: { title: n, body: 'b' } });
    const fg = vi.fn();
    push.onForegroundMessage(fg);
    expect(fg).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(fg.mock.calls.map(([m]) => m.data.title)).toEqual(['1', '2', '3']);
    // A second listener gets only what comes from then on.
    const late = vi.fn();
    push.onForegroundMessage(late);
    s.emit('message', { notification: {}, data: { title: '4', body: 'b' } });
    await Promise.resolve();
    expect(late.mock.calls.map(([m]) => m.data.title)).toEqual(['4']);
    expect(fg).toHaveBeenCalledTimes(4);
  });

  it('keeps only the newest few messages while the page is hidden', async () => {
    const { push, doc } = setup();
    await push.setSystemDisplay(true);
    const op = vi.fn();
    push.onOpenedMessage(op);
    push.onForegroundMessage(() => {});
    await vi.advanceTimersByTimeAsync(0);
    doc.setVisible(false);
    for (let i = 1; i <= 10; i++)
      FakeSource.last().emit('message', { notification: {}, data: { n: String(i) } });
    expect(push.progress?.()).toEqual({ received: 10, kept: maxKeptWhileHidden });
    doc.setVisible(true);
    const kept = op.mock.calls.map(([m]) => m.data.n);
    expect(kept).toHaveLength(maxKeptWhileHidden);
    expect(kept.at(-1)).toBe('10');
    expect(kept).toEqual(
      Array.from({ length: maxKeptWhileHidden }, (_, i) => String(11 - maxKeptWhileHidden + i)),
    );
  });

  it.each([
    ['refuses writes (full)', 'writes'],
    ['refuses every call (switched off)', 'everything'],
  ] as const)(
    'when storage %s, keeps the token in memory, opens the stream and asks only once',
    async (_, refuse) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { push, route } = setup({ storage: refusingStorage(refuse) });
      await expect(push.getToken()).resolves.toBe('web-1');
      await expect(push.getToken()).resolves.toBe('web-1');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(route.state.calls).toBe(1);
      expect(FakeSource.all.map((s) => s.url)).toEqual(['http://b/dev/push/stream?token=web-1']);
      // A refresh is taken the same way.
      FakeSource.last().emit('token-refresh', { token: 'web-9' });
      await vi.advanceTimersByTimeAsync(0);
      await expect(push.getToken()).resolves.toBe('web-9');
      expect(route.state.calls).toBe(1);
      expect(warn).toHaveBeenCalled();
    },
  );

  it('without the dev backend asks for nothing and has no token', async () => {
    const route = tokenRoute(['web-1']);
    const push = createWebPush({
      devBackend: false,
      fetch: route.fetch,
      eventSource: (url) => new FakeSource(url) as unknown as EventSource,
    });
    push.onForegroundMessage(() => {});
    await expect(push.getToken()).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(route.state.calls).toBe(0);
    expect(FakeSource.all).toEqual([]);
  });

  it('has no launch message on the web', async () => {
    await expect(setup().push.initialMessage()).resolves.toBeNull();
  });
});

describe('a message event read from the stream', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a sound message',
      '{"notification":{"title":"n","body":"b"},"data":{"title":"Hi"}}',
      { notification: { title: 'n', body: 'b' }, data: { title: 'Hi' } },
    ],
    [
      'members that are no text, as texts',
      '{"notification":{"title":7},"data":{"n":3,"x":null}}',
      { notification: { title: '7' }, data: { n: '3', x: null } },
    ],
    ['a notification without texts', '{"notification":{},"data":{}}', { notification: {}, data: {} }],
    ['members that are no maps', '{"notification":"hi","data":[1]}', { notification: null, data: null }],
    ['an array', '[1]', null],
    ['text that is no JSON', '{"notification":', null],
    ['no text at all', undefined, null],
  ])('%s', (_what, text, expected) => {
    expect(parsePushMessage(text)).toEqual(expected);
  });
});
