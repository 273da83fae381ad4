// The browser's push layer, fed by the dev backend: a token made by `POST /dev/push/token` and kept
// in localStorage, and one server-sent-event stream per page carrying messages and token changes.
// The browser is the "system" here. While the game has not been told to let the system show
// messages (`setSystemDisplay`, off at start), a message that arrives while the page is hidden is
// dropped, as a phone shows nothing without the permission. Once on, it is shown as a browser
// notification (where the browser allows them) and kept, and the kept ones are handed over as
// opened messages when the page is shown again, the way a tapped notification brings a phone app
// back. The browser's permission prompt comes only from `requestPermission`. Messages that
// arrive before the game listens (those the backend kept while the page was closed come within
// moments of start) are held and handed to the first listener, as the native plugin does.
// Where localStorage cannot keep the token (full, or switched off), the token lives in memory.
import { fetchWithin } from '../../lib/async';
import { isRecord, parseJson, textsOf } from '../../lib/guards';
import { Listeners } from '../../lib/listeners';
import type { PushMessage, PushPlatform, PushProgress } from '../types';

export const pushTokenStorageKey = 'vimbora.push.token';

/** Reconnection waits after a failed stream: doubled on each failure up to the maximum. */
export const reconnectBaseMs = 1000;
export const reconnectMaxMs = 30_000;
/** Streams that fail this many times in a row without opening make the layer ask for a new token. */
export const failuresBeforeNewToken = 3;
/**
 * Messages kept while the page is hidden: the newest ones, as many as the game shows at once;
 * older ones are dropped on purpose (a child coming back finds the latest news, not a pile).
 */
export const maxKeptWhileHidden = 3;
/** Messages held until the game attaches its first listener; the oldest go first beyond this. */
export const maxHeldBeforeListener = 20;

/** What a stored token may look like: printable ASCII, as the backend issues them. */
const usableToken = /^[\x21-\x7e]{1,512}$/;

export interface WebPushOptions {
  /** The dev backend is there (default true); without it there is no token and no message. */
  devBackend?: boolean;
  /** Base of the dev backend; empty (the default) means the page's origin. */
  apiBase?: string;
  /** Longest wait for a token request, in ms. */
  requestTimeoutMs?: number;
  fetch?: typeof fetch;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  eventSource?: (url: string) => EventSource;
  doc?: Pick<Document, 'visibilityState' | 'addEventListener'>;
  /** The browser's notifications; null where it has none (then nothing is shown and nothing is asked). */
  notifications?: BrowserNotifications | null;
}

/** The part of the browser's Notification API this layer uses. */
export interface BrowserNotifications {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  show(title: string, body: string): void;
}

function browserNotifications(): BrowserNotifications | null {
  if (typeof Notification === 'undefined') return null;
  return {
    get permission() {
      return Notification.permission;
    },
    requestPermission: () => Notification.requestPermission(),
    show(title, body) {
      try {
        const n = new Notification(title, { body });
        n.onclick = () => {
          window.focus();
          n.close();
        };
      } catch (e) {
        // Some browsers show notifications only through a service worker; the message is still kept.
        console.warn('notification not shown', e);
      }
    },
  };
}

/** Permission questions answered from the browser's notifications, or granted where it has none. */
function permissionOf(api: BrowserNotifications | null) {
  return {
    async permissionGranted() {
      return api === null || api.permission === 'granted';
    },
    async requestPermission() {
      if (api === null || api.permission === 'granted') return true;
      return (await api.requestPermission()) === 'granted';
    },
  };
}

type Listener<T> = (value: T) => void;

/** Listeners of one kind of event; up to `hold` events emitted before the first listener wait for it. */
function emitter<T>(hold: number) {
  const listeners = new Listeners<T>('push listener');
  const held: T[] = [];
  let everListened = false;
  const api = {
    add(fn: Listener<T>): () => void {
      const remove = listeners.add(fn);
      if (!everListened) {
        everListened = true;
        // Handed over after the caller has finished attaching.
        if (held.length > 0)
          queueMicrotask(() => {
            for (const value of held.splice(0)) api.emit(value);
          });
      }
      return remove;
    },
    emit(value: T): void {
      if (!everListened) {
        held.push(value);
        if (held.length > hold) held.shift();
        return;
      }
      listeners.emit(value);
    },
  };
  return api;
}

/** Reads a message event's data; anything that is not a JSON object is dropped. */
export function parsePushMessage(text: unknown): PushMessage | null {
  const o = typeof text === 'string' ? parseJson(text) : undefined;
  if (!isRecord(o)) return null;
  // The texts of a message, as the native layer reads them.
  const notification = isRecord(o.notification) ? textsOf(o.notification) : null;
  return {
    notification: notification && pick(notification, ['title', 'body']),
    data: isRecord(o.data) ? textsOf(o.data) : null,
  };
}

/** The named members of `texts` that it has. */
function pick<K extends string>(
  texts: Record<string, string | null>,
  keys: K[],
): Partial<Record<K, string | null>> {
  const out: Partial<Record<K, string | null>> = {};
  for (const k of keys) if (k in texts) out[k] = texts[k];
  return out;
}

/** The push layer of a web build served without the dev backend: no token, no message, no request. */
export function silentWebPush(): PushPlatform {
  return {
    // No message ever comes, so there is nothing to ask the browser for: the setting is kept.
    ...permissionOf(null),
    async setSystemDisplay() {},
    async initialize() {},
    async getToken() {
      return null;
    },
    onTokenRefresh: () => () => {},
    async initialMessage() {
      return null;
    },
    onForegroundMessage: () => () => {},
    onOpenedMessage: () => () => {},
  };
}

export function createWebPush(options: WebPushOptions = {}): PushPlatform {
  const notifications = options.notifications === undefined ? browserNotifications() : options.notifications;
  if (options.devBackend === false) return silentWebPush();
  const apiBase = options.apiBase ?? '';
  const timeoutMs = options.requestTimeoutMs ?? 8000;
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const storage = options.storage ?? localStorage;
  const openStream = options.eventSource ?? ((url: string) => new EventSource(url));
  const doc = options.doc ?? document;

  // Only the newest token matters to a listener that comes late.
  const tokenRefresh = emitter<string>(1);
  const foreground = emitter<PushMessage>(maxHeldBeforeListener);
  const opened = emitter<PushMessage>(maxHeldBeforeListener);
  const keptWhileHidden: PushMessage[] = [];
  /** Messages that came in on the stream, however they were handled. */
  let received = 0;

  let tokenRequest: Promise<string> | null = null;
  /** The token last handed to the game (by getToken or a refresh). */
  let announced: string | null = null;
  let source: EventSource | null = null;
  let started = false;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;
  /** The system (the browser) shows messages that arrive while the page is hidden. */
  let systemDisplay = false;

  /** The token when storage cannot keep it; otherwise the same as what is stored. */
  let memoryToken: string | null = null;

  const stored = (): string | null => {
    if (memoryToken !== null) return memoryToken;
    let t: string | null = null;
    try {
      t = storage.getItem(pushTokenStorageKey);
    } catch {
      // Storage switched off: nothing stored.
    }
    // Anything but a token the backend could have issued (garbage left in storage) is not one.
    return t && usableToken.test(t) ? t : null;
  };

  /** Keeps a token; when storage refuses it (full), in memory, so that it is not asked for again. */
  const keep = (t: string): void => {
    memoryToken = t;
    try {
      storage.setItem(pushTokenStorageKey, t);
    } catch (e) {
      console.warn('push token kept in memory only: storage refused it', e);
    }
  };

  const forget = (): void => {
    memoryToken = null;
    try {
      storage.removeItem(pushTokenStorageKey);
    } catch {
      // Nothing was stored.
    }
  };

  async function requestToken(): Promise<string> {
    const init = { method: 'POST', headers: { accept: 'application/json' } };
    return fetchWithin(doFetch, `${apiBase}/dev/push/token`, init, timeoutMs, async (res) => {
      if (!res.ok) throw new Error(`push token request failed with status ${res.status}`);
      const body: unknown = await res.json();
      const token = isRecord(body) ? body.token : undefined;
      if (typeof token !== 'string' || token.trim() === '') throw new Error('no token in the answer');
      keep(token);
      return token;
    });
  }

  /** The stored token, or a new one from the backend (one request at a time). */
  function token(): Promise<string> {
    const t = stored();
    if (t) return Promise.resolve(t);
    tokenRequest ??= requestToken().finally(() => {
      tokenRequest = null;
    });
    return tokenRequest;
  }

  /** getToken failed once: the token found later reaches the game as a refresh. */
  let gaveUpOnToken = false;

  /** Tells the game about a token it has not been given yet. */
  function announce(t: string): void {
    if (announced === t) return;
    const first = announced === null;
    announced = t;
    if (!first || gaveUpOnToken) tokenRefresh.emit(t);
  }

  function deliver(message: PushMessage): void {
    received += 1;
    if (doc.visibilityState === 'visible') foreground.emit(message);
    else if (systemDisplay) {
      const n = message.notification;
      if (n && notifications?.permission === 'granted') notifications.show(n.title ?? '', n.body ?? '');
      keptWhileHidden.push(message);
      if (keptWhileHidden.length > maxKeptWhileHidden) keptWhileHidden.shift();
    }
  }

  function scheduleReconnect(): void {
    clearTimeout(retryTimer);
    const wait = Math.min(reconnectMaxMs, reconnectBaseMs * 2 ** Math.max(0, failures - 1));
    retryTimer = setTimeout(connect, wait);
  }

  async function connect(): Promise<void> {
    source?.close();
    source = null;
    let t: string;
    try {
      t = await token();
    } catch {
      failures += 1;
      scheduleReconnect();
      return;
    }
    announce(t);
    let openedOnce = false;
    const es = openStream(`${apiBase}/dev/push/stream?token=${encodeURIComponent(t)}`);
    source = es;
    es.onopen = () => {
      openedOnce = true;
      failures = 0;
    };
    es.addEventListener('message', (e) => {
      const m = parsePushMessage(e.data);
      if (m) deliver(m);
    });
    es.addEventListener('token-refresh', (e) => {
      try {
        const sent: unknown = typeof e.data === 'string' ? JSON.parse(e.data) : undefined;
        const next = isRecord(sent) ? sent.token : undefined;
        if (typeof next !== 'string' || next.trim() === '') return;
        keep(next);
        announce(next);
        void connect();
      } catch {
        // A malformed refresh keeps the current token.
      }
    });
    es.onerror = () => {
      if (source !== es) return;
      es.close();
      source = null;
      failures += 1;
      // A token the backend no longer knows is refused every time: start again with a new one.
      if (!openedOnce && failures >= failuresBeforeNewToken && stored() === t) {
        forget();
      }
      scheduleReconnect();
    };
  }

  function start(): void {
    if (started) return;
    started = true;
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState !== 'visible') return;
      for (const m of keptWhileHidden.splice(0)) opened.emit(m);
    });
    void connect();
  }

  return {
    async initialize() {},
    ...permissionOf(notifications),

    async setSystemDisplay(on) {
      systemDisplay = on;
      if (!on) keptWhileHidden.length = 0;
    },

    async getToken() {
      try {
        const t = await token();
        announced ??= t;
        start();
        return t;
      } catch (e) {
        // The stream keeps trying; the token it gets later arrives as a refresh.
        gaveUpOnToken = true;
        start();
        throw e;
      }
    },

    onTokenRefresh(listener) {
      start();
      return tokenRefresh.add(listener);
    },

    async initialMessage() {
      return null;
    },

    progress(): PushProgress {
      return { received, kept: keptWhileHidden.length };
    },

    onForegroundMessage(listener) {
      start();
      return foreground.add(listener);
    },

    onOpenedMessage(listener) {
      start();
      return opened.add(listener);
    },
  };
}
