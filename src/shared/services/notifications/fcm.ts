// Push messages: registers the device's push token with the family backend at start and after
// every token change, and shows every notification message in the game's own dialog, whether it
// arrives in the foreground, is tapped while the game is in the background, or started the game.

import { platform } from '../../../platform/index';
import type { PushMessage, PushPlatform } from '../../../platform/types';
import { locale } from '../../../toolkit/i18n';
import { singleton } from '../../../toolkit/singleton';
import { printLog } from '../../config/index';
import { notificationDialog, resetMessageDialogsForTests } from '../../dialogs/notification_dialog';
import { Webservice } from '../webservices';

/** Registered in place of a push token that cannot be obtained. */
export const kFallbackPushToken = 'qqqqq';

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
  if (title.trim() === '' && body.trim() === '') return null;
  return { title, body };
}

class FcmService {
  /** The messaging service, obtained on first use. */
  static _messaging: PushPlatform | null = null;

  private static messaging(): PushPlatform {
    FcmService._messaging ??= platform().push;
    return FcmService._messaging;
  }

  /** Registers the token, then attaches every message listener. */
  async _attachListeners(): Promise<void> {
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

  /** Shows the dialog for one message (nothing for a data-only message or one without texts). */
  async _handleNotification(message: PushMessage): Promise<void> {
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
