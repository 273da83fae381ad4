// @vitest-environment happy-dom
// The notifications setting end to end through the real native push layer, against a messaging
// plugin that answers as its Android and iOS code does: no prompt at start, the registration with
// its four fields at start, the prompt only when a grown-up turns notifications on, and what the
// system then shows.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, recordPreferences } from '../../../platform/fake';
import { installPlatform } from '../../../platform/index';
import { createNativePush, kMessagesChannelId } from '../../../platform/native/push';
import type { PlatformName } from '../../../platform/types';
import { resetSingletons } from '../../../toolkit/singleton';
import { PreferencesManager } from '../../utils/preferences_manager';
import { Utils } from '../../utils/utils';
import { FCM, kNotificationsEnabledKey } from './fcm';

type Answer = 'allow' | 'refuse';
type Permission = 'granted' | 'denied' | 'prompt';

/**
 * The plugin's native side. Android (`FirebaseMessagingPlugin.java`): below API 33 both permission
 * calls answer "granted" at once; from 33 on `requestPermissions` shows the POST_NOTIFICATIONS
 * prompt unless granted; `getToken` needs nothing; channels exist from API 26 (`createChannel` and
 * `deleteChannel` answer "unavailable" before), and a deleted channel comes back with its old
 * settings when created again. iOS (`FirebaseMessaging.swift`): `requestAuthorization` prompts
 * only while undetermined; channel calls are unimplemented.
 */
class NativeMessaging {
  prompts = 0;
  permission: Permission = 'prompt';
  answer: Answer = 'allow';
  readonly channels = new Map<string, { importance: number; deleted: boolean }>();

  constructor(
    readonly os: 'android' | 'ios',
    readonly apiLevel = 34,
  ) {}

  private get askFree(): boolean {
    return this.os === 'android' && this.apiLevel < 33;
  }

  addListener = async () => ({ remove: async () => {} });
  getToken = async () => ({ token: 'fcm-token' });
  checkPermissions = async () => ({ receive: this.askFree ? 'granted' : this.permission });
  requestPermissions = async () => {
    if (this.askFree || this.permission === 'granted') return { receive: 'granted' };
    if (this.os === 'ios' && this.permission === 'denied') return { receive: 'denied' };
    this.prompts++;
    this.permission = this.answer === 'allow' ? 'granted' : 'denied';
    return { receive: this.permission };
  };
  createChannel = async ({ id, importance = 3 }: { id: string; importance?: number }) => {
    this.channelsAvailable();
    const old = this.channels.get(id);
    if (old?.deleted) old.deleted = false;
    else if (!old) this.channels.set(id, { importance, deleted: false });
  };
  deleteChannel = async ({ id }: { id: string }) => {
    this.channelsAvailable();
    const c = this.channels.get(id);
    if (c) c.deleted = true;
  };

  private channelsAvailable(): void {
    if (this.os === 'ios') throw new Error('Not implemented on iOS.');
    if (this.apiLevel < 26) throw new Error('unavailable');
  }

  /** Whether a message arriving while the game is in the background appears in the system's shade. */
  get systemShows(): boolean {
    if (this.os === 'ios') return this.permission === 'granted';
    if (this.apiLevel >= 33 && this.permission !== 'granted') return false;
    if (this.apiLevel < 26) return true;
    const c = this.channels.get(kMessagesChannelId);
    // FCM posts to the manifest's channel when it exists, else to its own fallback channel.
    return !c || c.deleted || c.importance > 0;
  }
}

let registrations: URLSearchParams[];
let stored: Record<string, string>;

async function startGame(native: NativeMessaging) {
  const os: PlatformName = native.os;
  installPlatform(
    fakePlatform({
      preferences: recordPreferences(stored),
      app: { platform: os },
      device: {
        info: async () =>
          os === 'android'
            ? { platform: os, brand: 'google', model: 'Pixel 8', id: 'a1b2' }
            : { platform: os, model: 'iPad13,18', identifierForVendor: 'V-1' },
      },
      push: createNativePush({
        platform: native.os,
        load: async () => ({ FirebaseMessaging: native as never }),
      }),
    }),
  );
  resetSingletons();
  Utils._cachedDeviceID = undefined;
  await PreferencesManager().initialize();
  const before = registrations.length;
  FCM();
  await vi.waitFor(() => expect(registrations).toHaveLength(before + 1));
  // The start's check of the stored setting runs beside the registration, on answers that come at once.
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  registrations = [];
  stored = {};
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      registrations.push(new URLSearchParams(String(init.body)));
      return new Response(JSON.stringify({ data: { show_ads: 0 } }), { status: 200 });
    }),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

const devices = [
  ['Android 14', () => new NativeMessaging('android', 34), 'android|google|Pixel 8|a1b2', '1'],
  ['Android 12', () => new NativeMessaging('android', 31), 'android|google|Pixel 8|a1b2', '1'],
  ['iOS', () => new NativeMessaging('ios'), 'iOS|iPad13,18|V-1', '2'],
] as const;

describe('notifications setting on the native push layer', () => {
  it.each(devices)(
    '%s: registers its four fields at start, asks nothing and the system shows nothing',
    async (_, make, deviceId, deviceType) => {
      const native = make();
      await startGame(native);
      expect(registrations.map((r) => [...r.entries()])).toEqual([
        [
          ['device_id', deviceId],
          ['token', 'fcm-token'],
          ['device_type', deviceType],
          ['game_name', 'vimbo'],
        ],
      ]);
      expect(native.prompts).toBe(0);
      expect(native.systemShows).toBe(false);
      expect(FCM().notificationsEnabled.value).toBe(false);
    },
  );

  it.each(devices)('%s: turned on, asks once and the system shows; off again', async (name, make) => {
    const native = make();
    await startGame(native);
    await expect(FCM().setNotificationsEnabled(true)).resolves.toBe(true);
    expect(native.prompts).toBe(name === 'Android 12' ? 0 : 1);
    expect([native.systemShows, FCM().notificationsEnabled.value, stored[kNotificationsEnabledKey]]).toEqual([
      true,
      true,
      'true',
    ]);
    await expect(FCM().setNotificationsEnabled(false)).resolves.toBe(false);
    expect([FCM().notificationsEnabled.value, stored[kNotificationsEnabledKey]]).toEqual([false, 'false']);
    // iOS lets no app take back a permission it was given: its Settings are the switch then.
    expect(native.systemShows).toBe(name === 'iOS');
    await expect(FCM().setNotificationsEnabled(true)).resolves.toBe(true);
    expect(native.systemShows).toBe(true);
    expect(native.prompts).toBe(name === 'Android 12' ? 0 : 1);
  });

  it.each(devices.filter(([name]) => name !== 'Android 12'))(
    '%s: a refused prompt leaves notifications off',
    async (_, make) => {
      const native = make();
      native.answer = 'refuse';
      await startGame(native);
      await expect(FCM().setNotificationsEnabled(true)).resolves.toBe(false);
      expect([native.prompts, native.systemShows, FCM().notificationsEnabled.value]).toEqual([
        1,
        false,
        false,
      ]);
      expect(stored[kNotificationsEnabledKey]).toBe('false');
    },
  );

  it('the choice holds across starts, and a permission withdrawn in the settings reads as off', async () => {
    const native = new NativeMessaging('android', 34);
    await startGame(native);
    await FCM().setNotificationsEnabled(true);
    await startGame(native);
    expect([FCM().notificationsEnabled.value, native.systemShows]).toEqual([true, true]);
    native.permission = 'denied';
    await startGame(native);
    expect([FCM().notificationsEnabled.value, stored[kNotificationsEnabledKey], native.prompts]).toEqual([
      false,
      'false',
      1,
    ]);
  });

  it('two quick taps are applied in order and leave the last choice', async () => {
    const native = new NativeMessaging('android', 34);
    await startGame(native);
    const [on, off] = await Promise.all([
      FCM().setNotificationsEnabled(true),
      FCM().setNotificationsEnabled(false),
    ]);
    expect([on, off, FCM().notificationsEnabled.value, native.systemShows]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});
