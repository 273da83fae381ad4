// Push messages: registers the device's push token with the family backend at start and after
// every token change, and shows every notification message in the game's own dialog, whether it
// arrives in the foreground, is tapped while the game is in the background, or started the game,
// once a grown-up has turned notifications on in the parents' corner. Until then no message is
// shown, by the game or by the system, and none is kept for later. It asks the player for no
// permission: the system asks its question only when a grown-up turns notifications on.

import { platform } from '../../../platform/index';
import type { PushMessage, PushPlatform } from '../../../platform/types';
import { locale } from '../../../toolkit/i18n';
import { type ReadonlySignal, signal } from '../../../toolkit/reactive';
import { singleton } from '../../../toolkit/singleton';
import { printLog } from '../../config/index';
import { notificationDialog, resetMessageDialogsForTests } from '../../dialogs/notification_dialog';
import { PreferencesManager } from '../../utils/preferences_manager';
import { TextUtils } from '../../utils/text_utils';
import { Webservice } from '../webservices';

/** Registered in place of a push token that cannot be obtained. */
export const kFallbackPushToken = 'qqqqq';
/** Preference key: a grown-up turned notifications on (default off). */
export const kNotificationsEnabledKey = 'notifications_enabled';

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Title and text of a message, looked up in its data part; null when it shows no dialog. */
export function notificationTexts(
  message: PushMessage | null | undefined,
  languageCode: string,
): { title: string; body: string } | null {
  if (!message?.notification) return null;
  const data = message.data ?? {};
  const title = data.title ?? data[`${languageCode}_title`];
  const body = data.body ?? data[`${languageCode}_body`];
  if (typeof title !== 'string' || typeof body !== 'string') return null;
  // A dialog with nothing to read is no message for a child.
  if (TextUtils.isEmpty(title) && TextUtils.isEmpty(body)) return null;
  return { title, body };
}

function storedEnabled(): boolean {
  try {
    return PreferencesManager.getBool(kNotificationsEnabledKey, false);
  } catch {
    // The store is not open yet: off, the safe side.
    return false;
  }
}

class FcmService {
  /** The messaging service, obtained on first use. */
  static _messaging: PushPlatform | null = null;

  private readonly _enabled = signal(storedEnabled());
  /** Changes of the setting, one after the other (the start's own check first). */
  private _settingTail: Promise<unknown> = Promise.resolve();

  private static messaging(): PushPlatform {
    FcmService._messaging ??= platform().push;
    return FcmService._messaging;
  }

  /** Whether the system shows the game's messages: a grown-up's choice, kept across starts. */
  get notificationsEnabled(): ReadonlySignal<boolean> {
    return this._enabled;
  }

  /**
   * Turns notifications on (asking the system's permission now, its prompt where it has one) or
   * off. Resolves with the state that results: false when the permission was refused or could not
   * be asked. Calls made while one is running wait for it.
   */
  setNotificationsEnabled(on: boolean): Promise<boolean> {
    const run = this._settingTail.then(() => this._applySetting(on));
    this._settingTail = run.catch(() => undefined);
    return run;
  }

  private async _applySetting(on: boolean): Promise<boolean> {
    let granted = false;
    try {
      const messaging = FcmService.messaging();
      if (on) granted = await messaging.requestPermission();
      await messaging.setSystemDisplay(granted);
    } catch (e) {
      printLog(`[FCM] notifications setting not applied: ${describe(e)}`);
    }
    this._store(granted);
    return granted;
  }

  private _store(on: boolean): void {
    this._enabled.value = on;
    try {
      void PreferencesManager.setBool(kNotificationsEnabledKey, on);
    } catch (e) {
      printLog(`[FCM] notifications setting not stored: ${describe(e)}`);
    }
  }

  /**
   * At start: the stored choice, held against the system's permission without asking (a
   * permission withdrawn in the system's settings, or a choice restored from a backup onto a
   * device that never gave one, reads as off), then handed to the system.
   */
  private _applyStoredSetting(): Promise<unknown> {
    const run = this._settingTail.then(async () => {
      const messaging = FcmService.messaging();
      let on = this._enabled.value;
      if (on && !(await messaging.permissionGranted())) {
        on = false;
        this._store(false);
      }
      await messaging.setSystemDisplay(on);
    });
    this._settingTail = run.catch((e: unknown) =>
      printLog(`[FCM] notifications setting not applied: ${describe(e)}`),
    );
    return this._settingTail;
  }

  /** Registers the token, then attaches every message listener. */
  async _attachListeners(): Promise<void> {
    void this._applyStoredSetting();
    let token: string | null;
    try {
      token = await FcmService.messaging().getToken();
    } catch {
      token = kFallbackPushToken;
    }
    if (token != null && token.trim() !== '') {
      try {
        await new Webservice().uploadNotificationToken(token);
      } catch (e) {
        // Without network at start the registration fails; messages must still reach the player,
        // and the next token refresh registers the device again.
        printLog(`[FCM] token registration failed: ${describe(e)}`);
      }
    }

    let messaging: PushPlatform;
    try {
      messaging = FcmService.messaging();
    } catch (e) {
      printLog(`[FCM] messaging is not available: ${describe(e)}`);
      return;
    }
    messaging.onTokenRefresh((next) => {
      void new Webservice()
        .uploadNotificationToken(next)
        .catch((e: unknown) => printLog(`[FCM] token registration failed: ${describe(e)}`));
    });
    void messaging
      .initialMessage()
      .then((message) => {
        if (message) void this._handleNotification(message);
      })
      .catch((e: unknown) => printLog(`[FCM] launch message failed: ${describe(e)}`));
    messaging.onForegroundMessage((message) => void this._handleNotification(message));
    messaging.onOpenedMessage((message) => void this._handleNotification(message));
  }

  /**
   * Shows the dialog for one message (nothing for a data-only message or one without texts). With
   * notifications off the message is dropped: news reaches a child only after a grown-up's choice.
   */
  async _handleNotification(message: PushMessage): Promise<void> {
    if (!this._enabled.value) return;
    const texts = notificationTexts(message, locale.value?.languageCode ?? 'ar');
    if (!texts) return;
    await notificationDialog(texts.title, texts.body);
  }
}

export type FCM = FcmService;
/** The push service of the process; the first call starts attaching its listeners. */
export const FCM = singleton(
  () => {
    const service = new FcmService();
    void service._attachListeners();
    return service;
  },
  {
    onReset: () => {
      FcmService._messaging = null;
      resetMessageDialogsForTests();
    },
  },
);
