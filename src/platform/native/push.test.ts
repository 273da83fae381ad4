import { describe, expect, it, vi } from 'vitest';
import { createNativePush, toPushMessage } from './push';

function fakeMessaging(token = 'fcm-1') {
  const listeners = new Map<string, (e: unknown) => void>();
  const order: string[] = [];
  const plugin = {
    addListener: vi.fn(async (name: string, fn: (e: unknown) => void) => {
      listeners.set(name, fn);
      return { remove: async () => {} };
    }),
    requestPermissions: vi.fn(async () => {
      order.push('requestPermissions');
      return { receive: 'granted' };
    }),
    getToken: vi.fn(async () => {
      order.push('getToken');
      return { token };
    }),
  };
  const push = createNativePush({ load: async () => ({ FirebaseMessaging: plugin as never }) });
  return { push, order, fire: (name: string, e: unknown) => listeners.get(name)?.(e) };
}

describe('native push layer', () => {
  it.each([
    [
      'a received notification',
      { title: 'T', body: 'B', data: { k: 'v' } },
      false,
      { notification: { title: 'T', body: 'B' }, data: { k: 'v' } },
    ],
    [
      'a received data-only message',
      { data: { k: 'v', n: 3 } },
      false,
      { notification: null, data: { k: 'v', n: '3' } },
    ],
    [
      'a tapped notification without texts',
      { data: { title: 'x' } },
      true,
      { notification: { title: null, body: null }, data: { title: 'x' } },
    ],
  ])('maps %s', (_, n, tapped, expected) => {
    expect(toPushMessage(n, tapped)).toEqual(expected);
  });

  it('gets the token without asking for permission; an empty token is none', async () => {
    const m = fakeMessaging();
    await m.push.initialize();
    await expect(m.push.getToken()).resolves.toBe('fcm-1');
    expect(m.order).toEqual(['getToken']);
    await expect(fakeMessaging('').push.getToken()).resolves.toBeNull();
  });

  it('keeps the tap that launched the game as the launch message; later taps are opened messages', async () => {
    const m = fakeMessaging();
    await m.push.initialize();
    m.fire('notificationActionPerformed', { actionId: 'tap', notification: { data: { title: 'launch' } } });
    await expect(m.push.initialMessage()).resolves.toMatchObject({ data: { title: 'launch' } });
    await expect(m.push.initialMessage()).resolves.toBeNull();
    m.fire('notificationActionPerformed', { actionId: 'tap', notification: { data: { title: 'early' } } });
    const opened = vi.fn();
    m.push.onOpenedMessage(opened);
    m.fire('notificationActionPerformed', { actionId: 'tap', notification: { data: { title: 'later' } } });
    expect(opened.mock.calls.map((c) => c[0].data.title)).toEqual(['early', 'later']);
  });

  it('passes foreground messages and token refreshes on', async () => {
    const m = fakeMessaging();
    const fg = vi.fn();
    const refresh = vi.fn();
    m.push.onForegroundMessage(fg);
    m.push.onTokenRefresh(refresh);
    await m.push.initialize();
    m.fire('notificationReceived', { notification: { title: 'T', body: 'B' } });
    m.fire('tokenReceived', { token: 'fcm-2' });
    expect(fg).toHaveBeenCalledWith({ notification: { title: 'T', body: 'B' }, data: {} });
    expect(refresh).toHaveBeenCalledWith('fcm-2');
  });
});
