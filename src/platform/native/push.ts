// Push messages on Android and iOS through `@capacitor-firebase/messaging`. The default Firebase
// application is set up by the plugin from the native project's configuration files. The tap on a
// notification that launched the game arrives as the first "action performed" event: it is kept
// as the launch message, later taps are opened messages.
//
// Nothing here asks the player for anything at start: the token needs no permission on either
// platform (Android: `FirebaseMessaging.getToken` goes to FCM directly; iOS: the plugin calls
// `registerForRemoteNotifications` when it loads, which shows no prompt). Whether the system shows
// arriving messages is `setSystemDisplay`, and the prompt comes only from `requestPermission`.

import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Importance, Notification } from '@capacitor-firebase/messaging';
import { isRecord, textsOf } from '../../lib/guards';
import type { PlatformName, PushMessage, PushPlatform } from '../types';

export interface NativePushOptions {
  platform?: Exclude<PlatformName, 'web'>;
  load?: () => Promise<{ FirebaseMessaging: FirebaseMessagingPlugin }>;
}

/**
 * Android's channel for the game's messages: `default_notification_channel_id` in the manifest, so
 * FCM posts there whenever it exists. It exists, with importance none (blocked), exactly while
 * notifications are off; deleting it sends messages to FCM's own fallback channel, which shows
 * them. Android restores a deleted channel with its old settings when it is created again, so the
 * muted channel comes back muted.
 */
export const kMessagesChannelId = 'vimbora_messages';
/** `NotificationManager.IMPORTANCE_NONE`: the plugin's `Importance` enum starts at 1 (Min). */
const importanceNone = 0;

/**
 * The plugin's native side, reached through the Capacitor bridge by its registered name. The
 * package's own entry is not imported: it carries a browser implementation built on the Firebase
 * JS SDK, which this game does not ship (the browser build has its own push layer).
 */
async function loadMessaging(): Promise<{ FirebaseMessaging: FirebaseMessagingPlugin }> {
  return { FirebaseMessaging: registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging') };
}

type Listener<T> = (value: T) => void;

function asTexts(data: unknown): Record<string, string | null> {
  return isRecord(data) ? textsOf(data) : {};
}

/**
 * The plugin's notification as a message. A received message has a notification part only when
 * it came with a title or a text; a tapped one always had a notification to tap.
 */
export function toPushMessage(n: Notification | undefined, tapped: boolean): PushMessage {
  const hasNotification = tapped || n?.title != null || n?.body != null;
  return {
    notification: hasNotification ? { title: n?.title ?? null, body: n?.body ?? null } : null,
    data: asTexts(n?.data),
  };
}

export function createNativePush(options: NativePushOptions = {}): PushPlatform {
  const loadModule = options.load ?? loadMessaging;
  const platformName = options.platform ?? 'android';
  const refresh = new Set<Listener<string>>();
  const foreground = new Set<Listener<PushMessage>>();
  const opened = new Set<Listener<PushMessage>>();
  /** Taps that came before anyone listened for them. */
  const unclaimedTaps: PushMessage[] = [];
  let launchMessage: PushMessage | null = null;
  let launchAsked = false;
  let ready: Promise<FirebaseMessagingPlugin> | null = null;

  const emit = <T>(set: Set<Listener<T>>, value: T) => {
    for (const fn of [...set]) fn(value);
  };

  function plugin(): Promise<FirebaseMessagingPlugin> {
    ready ??= loadModule().then(async ({ FirebaseMessaging: m }) => {
      await m.addListener('tokenReceived', (e) => emit(refresh, e.token));
      await m.addListener('notificationReceived', (e) =>
        emit(foreground, toPushMessage(e.notification, false)),
      );
      await m.addListener('notificationActionPerformed', (e) => {
        const message = toPushMessage(e.notification, true);
        if (!launchAsked && !launchMessage) launchMessage = message;
        else if (opened.size === 0) unclaimedTaps.push(message);
        else emit(opened, message);
      });
      return m;
    });
    // A plugin that could not be reached is asked again on the next use.
    ready.catch(() => {
      ready = null;
    });
    return ready;
  }

  return {
    async initialize() {
      // Listening early keeps the launch tap, which the plugin holds until someone listens. A
      // messaging set-up that fails costs the push messages, not the start of the game.
      await plugin().catch((e: unknown) => console.warn('push messaging is not available', e));
    },

    async getToken() {
      const m = await plugin();
      const { token } = await m.getToken();
      return token && token.trim() !== '' ? token : null;
    },

    async permissionGranted() {
      const m = await plugin();
      // Android before 13 answers "granted" without asking anyone.
      return (await m.checkPermissions()).receive === 'granted';
    },

    async requestPermission() {
      const m = await plugin();
      // Android 13+ shows the POST_NOTIFICATIONS prompt (once more after a single refusal, never
      // after two); iOS shows its prompt only while the choice is not made yet.
      return (await m.requestPermissions()).receive === 'granted';
    },

    async setSystemDisplay(on) {
      // iOS shows nothing without the permission and gives no way to hold back what it shows once
      // granted; the system's Settings are the switch then.
      if (platformName !== 'android') return;
      const m = await plugin();
      try {
        if (on) await m.deleteChannel({ id: kMessagesChannelId });
        else
          await m.createChannel({
            id: kMessagesChannelId,
            name: 'Vimbora',
            importance: importanceNone as Importance,
          });
      } catch (e) {
        // Android 7 has no channels: the plugin answers "unavailable"; the permission is the only
        // switch there, and it is granted at install.
        console.warn('notification channel not changed', e);
      }
    },

    onTokenRefresh(listener) {
      void plugin();
      refresh.add(listener);
      return () => refresh.delete(listener);
    },

    async initialMessage() {
      await plugin();
      launchAsked = true;
      const m = launchMessage;
      launchMessage = null;
      return m;
    },

    onForegroundMessage(listener) {
      void plugin();
      foreground.add(listener);
      return () => foreground.delete(listener);
    },

    onOpenedMessage(listener) {
      void plugin();
      opened.add(listener);
      for (const m of unclaimedTaps.splice(0)) listener(m);
      return () => opened.delete(listener);
    },
  };
}
