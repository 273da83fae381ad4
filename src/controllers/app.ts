import { platform } from '../platform/index';
import { updateDialog } from '../shared/dialogs/force_update';
import { Webservice } from '../shared/services/webservices';
import { MyConnectionObserver, type OfflinePage } from '../shared/utils/connection_observer';
import { PreferencesManager } from '../shared/utils/preferences_manager';
import { TextUtils } from '../shared/utils/text_utils';
import { isRtl, type Locale, updateLocale } from '../toolkit/i18n';
import { signal } from '../toolkit/reactive';

export const kAppLangKey = 'app_lang';
export const kPlayingSoundsKey = 'playing_sounds';

/**
 * A version text as its numbers ("1.10.2" → [1, 10, 2]). Anything but dot-separated whole numbers
 * (an empty text, letters, a stray dot) is an error: a version we cannot read must not decide.
 */
export function parseVersion(text: unknown): number[] {
  if (typeof text !== 'string') throw new Error(`version is not a text: ${String(text)}`);
  const trimmed = text.trim();
  if (!/^\d+(\.\d+)*$/.test(trimmed)) throw new Error(`version does not parse: "${text}"`);
  return trimmed.split('.').map((part) => Number.parseInt(part, 10));
}

/**
 * Compares two version texts number by number, missing parts counting as 0: <0, 0 or >0. Either
 * may come as received from outside; one that is no version is an error.
 */
export function compareVersions(a: unknown, b: unknown): number {
  const x = parseVersion(a);
  const y = parseVersion(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** Registry tags of the two controllers the root keeps for the whole process. */
export const kAppControllerTag = 'app_controller';
export const kAudioControllerTag = 'audio_controller';

/**
 * Makes `code` the lookup's locale and lays the document out in its direction: the one place the
 * document's `lang` and `dir` are written.
 */
function applyLanguage(code: string): void {
  updateLocale({ languageCode: code });
  const root = globalThis.document?.documentElement;
  if (root) {
    root.lang = code;
    root.dir = isRtl(code) ? 'rtl' : 'ltr';
  }
}

/**
 * The display language (restored at start, switched by the game screen) and the update check. The
 * language lives here alone: views read `lang` (reading it in render subscribes), and changing it
 * applies it to the translations and the document.
 */
export class AppController {
  private readonly _lang = signal('ar');
  private readonly _offlinePage: OfflinePage | undefined;

  /** `offlinePage`: what the connection observer shows while there is no network (the root's page). */
  constructor(offlinePage?: OfflinePage) {
    this._offlinePage = offlinePage;
  }

  get lang(): string {
    return this._lang.value;
  }

  /** The language as a locale. */
  get locale(): Locale {
    return { languageCode: this._lang.value };
  }

  onInit(): void {
    this._init();
  }

  /** Runs while the root registers this controller, so the language is applied before the first frame. */
  _init(): void {
    if (this._offlinePage) MyConnectionObserver(this._offlinePage);
    void PreferencesManager.setBool(kPlayingSoundsKey, true);
    if (TextUtils.isEmpty(PreferencesManager.getString(kAppLangKey))) {
      void PreferencesManager.setString(kAppLangKey, 'ar');
    }
    this._lang.value = PreferencesManager.getString(kAppLangKey);
    applyLanguage(this._lang.value);
  }

  async changeLanguage(code: string): Promise<void> {
    if (code === this._lang.value) return;
    this._lang.value = code;
    applyLanguage(code);
    void PreferencesManager.setString(kAppLangKey, code);
  }

  /**
   * True when the backend names a newer version than the installed one; the blocking update dialog
   * is then already open. Rejects when the check cannot be made (no answer, an unreadable version).
   */
  async shouldUpdate(): Promise<boolean> {
    const app = platform().app;
    const installed = await app.installedVersion();
    const versions = await new Webservice().getVersion();
    // The web build is neither Android nor iOS: it takes the "ios" entry, like every platform
    // other than Android, and its update button opens the iOS store page.
    const remote = app.platform === 'android' ? versions.android : versions.ios;
    if (compareVersions(remote, installed) > 0) {
      void updateDialog();
      return true;
    }
    return false;
  }
}
