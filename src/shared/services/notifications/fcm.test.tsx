// @vitest-environment happy-dom

import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../../platform/fake';
import { installPlatform } from '../../../platform/index';
import type { PushMessage, PushPlatform } from '../../../platform/types';
import { addTranslations, clearTranslations, updateLocale } from '../../../toolkit/i18n';
import { NavigatorHost, rootNavigator } from '../../../toolkit/navigator';
import { PreferencesManager } from '../../utils/preferences_manager';
import { FCM, kFallbackPushToken, notificationTexts } from './fcm';

// ---- Fakes at the platform edge and the network edge ------------------------------------------

class FakePush implements PushPlatform {
  token: () => Promise<string | null> = async () => 'tok-1';
  launch: PushMessage | null = null;
  refresh = new Set<(t: string) => void>();
  fg = new Set<(m: PushMessage) => void>();
  opened = new Set<(m: PushMessage) => void>();
  async initialize() {}
  getToken() {
    return this.token();
  }
  onTokenRefresh(l: (t: string) => void) {
    this.refresh.add(l);
    return () => this.refresh.delete(l);
  }
  async initialMessage() {
    return this.launch;
  }
  onForegroundMessage(l: (m: PushMessage) => void) {
    this.fg.add(l);
    return () => this.fg.delete(l);
  }
  onOpenedMessage(l: (m: PushMessage) => void) {
    this.opened.add(l);
    return () => this.opened.delete(l);
  }
  granted = true;
  async permissionGranted() {
    return this.granted;
  }
  async requestPermission() {
    return false;
  }
  async setSystemDisplay() {}
}

let push: FakePush;
/** What the preference store holds at start: a grown-up turned notifications on, unless a test says not. */
let storedAtStart: Record<string, string>;
let registrations: URLSearchParams[];
let backendDown: boolean;
let root: HTMLDivElement;

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const dialogs = () => [...document.querySelectorAll('[data-testid="push-dialog"]')];

async function start() {
  await PreferencesManager().initialize();
  FCM();
  await flush(200);
}

beforeEach(async () => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  push = new FakePush();
  storedAtStart = { notifications_enabled: 'true' };
  registrations = [];
  backendDown = false;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      if (backendDown) throw new TypeError('Failed to fetch');
      registrations.push(new URLSearchParams(String(init.body)));
      return new Response(JSON.stringify({ data: { show_ads: 1 } }), { status: 200 });
    }),
  );
  const stored: Record<string, string> = {};
  installPlatform(
    fakePlatform({
      preferences: {
        load: async () => ({ ...storedAtStart }),
        set: async (k: string, v: string) => {
          stored[k] = v;
        },
        remove: async () => {},
      },
      app: { platform: 'web' },
      device: { info: async () => ({ platform: 'web', model: 'test', identifierForVendor: 'v1' }) },
      push,
    }),
  );
  clearTranslations();
  addTranslations({ en: { ok: 'OK' }, ar: { ok: 'حسنا' } });
  updateLocale({ languageCode: 'en' });
  root = document.createElement('div');
  document.body.appendChild(root);
  await act(() => {
    render(<NavigatorHost home={() => <div>game</div>} />, root);
  });
});

afterEach(async () => {
  await act(() => render(null, root));
  root.remove();
  vi.restoreAllMocks();
});

describe('notificationTexts', () => {
  const n = { title: 'ignored', body: 'ignored' };
  it.each([
    ['a data-only message', { data: { title: 'T', body: 'B' } }, 'en', null],
    [
      '"title"/"body" before the language keys',
      { notification: n, data: { title: 'T', en_title: 'E', body: 'B' } },
      'en',
      { title: 'T', body: 'B' },
    ],
    [
      '"title" in Arabic too',
      { notification: n, data: { title: 'T', en_title: 'E', body: 'B' } },
      'ar',
      { title: 'T', body: 'B' },
    ],
    [
      'language keys of the current language',
      { notification: n, data: { ar_title: 'ع', ar_body: 'ب' } },
      'ar',
      { title: 'ع', body: 'ب' },
    ],
    [
      'only Arabic keys while English',
      { notification: n, data: { ar_title: 'ع', ar_body: 'ب' } },
      'en',
      null,
    ],
    [
      'null counts as absent',
      { notification: n, data: { title: null, en_title: 'E', body: null, en_body: 'X' } },
      'en',
      { title: 'E', body: 'X' },
    ],
    ['a missing body', { notification: n, data: { title: 'T' } }, 'en', null],
    ['no data at all', { notification: n }, 'en', null],
    ['the notification part itself is never used', { notification: n, data: {} }, 'en', null],
    ['title and body both empty', { notification: n, data: { title: '', body: ' \n ' } }, 'en', null],
    [
      'empty after the fallback to the language keys',
      { notification: n, data: { title: null, en_title: '', body: null, en_body: '' } },
      'en',
      null,
    ],
    [
      'an empty title with a text',
      { notification: n, data: { title: '', body: 'B' } },
      'en',
      { title: '', body: 'B' },
    ],
  ] as [string, PushMessage, string, unknown][])('%s', (_, message, lang, expected) => {
    expect(notificationTexts(message, lang)).toEqual(expected);
  });
});

describe('FCM', () => {
  it('registers the token at start, and every refreshed token', async () => {
    await start();
    expect(registrations.map((r) => r.get('token'))).toEqual(['tok-1']);
    for (const l of push.refresh) l('tok-2');
    await flush();
    expect(registrations.map((r) => r.get('token'))).toEqual(['tok-1', 'tok-2']);
    expect(FCM()).toBe(FCM());
  });

  it.each([
    [
      'a token that cannot be obtained registers the placeholder',
      () => Promise.reject(new Error('no')),
      [kFallbackPushToken],
    ],
    ['no token at all registers nothing', async () => null, []],
    ['a blank token registers nothing', async () => '  ', []],
  ])('%s', async (_, token, expected) => {
    push.token = token as () => Promise<string | null>;
    await start();
    expect(registrations.map((r) => r.get('token'))).toEqual(expected);
    expect(push.fg.size).toBe(1);
  });

  it('with the backend down at start, the failure is logged and messages still open their dialog', async () => {
    backendDown = true;
    await start();
    expect(
      vi.mocked(console.debug).mock.calls.some((c) => String(c[0]).includes('token registration failed')),
    ).toBe(true);
    expect([push.refresh.size, push.fg.size, push.opened.size]).toEqual([1, 1, 1]);
    backendDown = false;
    for (const l of push.fg) l({ notification: {}, data: { title: 'Hello', body: 'World' } });
    await flush(200);
    expect(dialogs()).toHaveLength(1);
  });

  it.each([
    ['never turned on (as at first start)', {}, true],
    ['turned on, but the system no longer allows them', { notifications_enabled: 'true' }, false],
  ])(
    'with notifications %s shows no message at all, and keeps none for later',
    async (_why, stored, granted) => {
      storedAtStart = stored;
      push.granted = granted;
      push.launch = { notification: {}, data: { title: 'launch', body: 'b' } };
      await start();
      for (const l of push.fg) l({ notification: {}, data: { title: 'fg', body: 'b' } });
      for (const l of push.opened) l({ notification: {}, data: { title: 'opened', body: 'b' } });
      await flush(200);
      expect(dialogs()).toHaveLength(0);
      // Turned on later, nothing that came before shows; what comes from then on does.
      push.granted = true;
      push.requestPermission = async () => true;
      await FCM().setNotificationsEnabled(true);
      await flush(200);
      expect(dialogs()).toHaveLength(0);
      for (const l of push.fg) l({ notification: {}, data: { title: 'after', body: 'b' } });
      await flush(200);
      expect(dialogs()).toHaveLength(1);
    },
  );

  it('shows the launch message, and foreground and opened messages, each in its own dialog', async () => {
    push.launch = { notification: {}, data: { title: 'launch', body: 'b' } };
    await start();
    for (const l of push.fg) l({ notification: {}, data: { title: 'fg', body: 'b' } });
    for (const l of push.opened) l({ notification: {}, data: { title: 'opened', body: 'b' } });
    for (const l of push.fg) l({ data: { title: 'data only', body: 'b' } });
    await flush(200);
    expect(dialogs().map((d) => d.querySelector('[data-testid="push-title"]')?.textContent)).toEqual([
      'launch',
      'fg',
      'opened',
    ]);
  });

  it('shows markup in the title and text as plain text', async () => {
    await start();
    for (const l of push.fg)
      l({ notification: {}, data: { title: '<b id="x">bold</b>', body: '<img src=x onerror="1">' } });
    await flush(200);
    const d = dialogs()[0]!;
    expect(d.querySelector('#x')).toBeNull();
    expect(d.querySelector('[data-testid="push-title"]')?.textContent).toBe('<b id="x">bold</b>');
    expect(d.querySelector('[data-testid="push-body"]')?.textContent).toBe('<img src=x onerror="1">');
    expect(d.querySelector('[data-testid="push-ok"]')?.textContent).toBe('OK');
  });

  it('shows at most three message dialogs, the newest; a newer message replaces the oldest', async () => {
    await start();
    const send = (title: string) => {
      for (const l of push.fg) l({ notification: {}, data: { title, body: 'b' } });
    };
    const titles = () => dialogs().map((d) => d.querySelector('[data-testid="push-title"]')?.textContent);
    for (const t of ['a', 'b', 'c']) send(t);
    await flush(200);
    expect(titles()).toEqual(['a', 'b', 'c']);
    send('d');
    await flush(500);
    expect(titles()).toEqual(['b', 'c', 'd']);
    // A flood: a thousand messages at once leave the three newest on screen, and a fourth tap
    // target is never needed to get back to the game.
    for (let i = 0; i < 1000; i++) send(`m${i}`);
    await flush(1000);
    expect(titles()).toEqual(['m997', 'm998', 'm999']);
    expect(rootNavigator.length).toBe(4);
    for (let i = 0; i < 3; i++) {
      await act(() => document.querySelectorAll<HTMLElement>('[data-testid="push-ok"]')[0]!.click());
      await flush(300);
    }
    expect(dialogs()).toHaveLength(0);
    expect(rootNavigator.length).toBe(1);
  });

  it('an unread message stays on screen when every route is replaced; one closed by back stays closed', async () => {
    await start();
    for (const l of push.fg) l({ notification: {}, data: { title: 'kept', body: 'b' } });
    await flush(200);
    await act(() => rootNavigator.replaceAll(() => <div data-testid="next-screen">next</div>));
    await flush(1500);
    expect(document.querySelector('[data-testid="next-screen"]')).not.toBeNull();
    expect(dialogs().map((d) => d.querySelector('[data-testid="push-title"]')?.textContent)).toEqual([
      'kept',
    ]);
    expect(rootNavigator.routes.value.map((r) => r.kind)).toEqual(['page', 'dialog']);
    await act(() => rootNavigator.back());
    await flush(500);
    expect(dialogs()).toHaveLength(0);
  });

  it('messages waiting their turn when every route is replaced open in the order they came', async () => {
    await start();
    // The first opens at once, the next two wait for the following batch; then the screen changes.
    for (const t of ['a', 'b', 'c'])
      for (const l of push.fg) l({ notification: {}, data: { title: t, body: 'b' } });
    await act(() => rootNavigator.replaceAll(() => <div>next</div>));
    await flush(1500);
    expect(dialogs().map((d) => d.querySelector('[data-testid="push-title"]')?.textContent)).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  it('a message spread over time opens at once after a quiet spell', async () => {
    await start();
    for (const l of push.fg) l({ notification: {}, data: { title: 'first', body: 'b' } });
    await flush(0);
    expect(dialogs()).toHaveLength(1);
  });

  it.each([
    ['its button', () => document.querySelector<HTMLElement>('[data-testid="push-ok"]')!],
    ['its close icon', () => document.querySelector<HTMLElement>('[data-testid="push-close"]')!],
    ['a tap outside the card', () => document.querySelector<HTMLElement>('[data-testid="dialog-barrier"]')!],
  ])('closes once by %s', async (_, target) => {
    await start();
    for (const l of push.fg) l({ notification: {}, data: { title: 'T', body: 'B' } });
    await flush(200);
    expect(rootNavigator.length).toBe(2);
    const el = target();
    await act(() => {
      el.click();
      el.click();
    });
    await flush(500);
    expect(dialogs()).toHaveLength(0);
    expect(rootNavigator.length).toBe(1);
  });
});
