// Spoken names: the game says what a child picks in the game's language, with the device's own
// voice, for children who cannot read yet and children who cannot see the shelf well. This service
// holds when it may speak; what is said at each moment of play is the game screen's to decide.
//
// It speaks only while the grown-up's switch is on, the system's screen reader is off (the reader
// says the controls' own names, and a voice over it would garble both), the game is in front and no
// dialog is open. One utterance at a time; anything that makes it quiet stops the one speaking at
// once, and an utterance still waiting for its touch sound to end is dropped.
import { platform } from '../../platform/index';
import { AppLifecycleState } from '../../platform/types';
import { locale } from '../../toolkit/i18n';
import { lifecycle } from '../../toolkit/lifecycle';
import { rootNavigator } from '../../toolkit/navigator';
import { effect, type ReadonlySignal, signal } from '../../toolkit/reactive';
import { singleton } from '../../toolkit/singleton';
import { PreferencesManager } from '../utils/preferences_manager';
import { TextUtils } from '../utils/text_utils';

/** Preference key: the grown-up's "Say the names" switch (default on). */
export const kSayNamesKey = 'say_names';

function storedOn(): boolean {
  try {
    return PreferencesManager.getBool(kSayNamesKey, true);
  } catch {
    // The store is not open yet: the default.
    return true;
  }
}

/** Life-cycle states in which the game is not seen: nothing may be said. */
const kAway: ReadonlySet<number> = new Set([
  AppLifecycleState.hidden,
  AppLifecycleState.paused,
  AppLifecycleState.detached,
]);

class SpokenNamesService {
  private readonly _on = signal(storedOn());
  private readonly _screenReader = signal(false);
  private readonly _announcement = signal('');
  private _away = false;
  private _waiting: ReturnType<typeof setTimeout> | null = null;
  private readonly _off: (() => void)[] = [];

  constructor() {
    const reader = platform().screenReader;
    let told = false;
    this._off.push(
      reader.onChange((on) => {
        told = true;
        this._setScreenReader(on);
      }),
    );
    void reader.enabled().then(
      (on) => {
        // A change reported meanwhile is newer than this answer.
        if (!told) this._setScreenReader(on);
      },
      () => {},
    );
    this._off.push(
      lifecycle.addObserver((state) => {
        this._away = kAway.has(state);
        if (state !== AppLifecycleState.resumed) this.stop();
      }),
    );
    // A dialog or page coming up, or the game screen replaced (a new game): quiet at once.
    let top = rootNavigator.routes.peek().at(-1)?.id;
    this._off.push(
      effect(() => {
        const now = rootNavigator.routes.value.at(-1)?.id;
        if (now !== top) {
          top = now;
          this.stop();
        }
      }),
    );
  }

  /** The grown-up's switch. */
  get on(): ReadonlySignal<boolean> {
    return this._on;
  }

  /** Whether TalkBack or VoiceOver is on (never known on the web). */
  get screenReader(): ReadonlySignal<boolean> {
    return this._screenReader;
  }

  /** The last text for the screen reader's polite live region. */
  get announcement(): ReadonlySignal<string> {
    return this._announcement;
  }

  setOn(on: boolean): void {
    this._on.value = on;
    void PreferencesManager.setBool(kSayNamesKey, on);
    if (!on) this.stop();
  }

  /** Whether a name may be said now, as far as the switch, the reader, the life cycle and dialogs go. */
  get maySpeak(): boolean {
    return (
      this._on.peek() &&
      !this._screenReader.peek() &&
      !this._away &&
      !rootNavigator.routes.peek().some((r) => r.kind === 'dialog')
    );
  }

  /**
   * Says `text` in the current language, `afterMs` from now (after the touch sound it follows),
   * in place of anything still speaking or waiting. Nothing when it may not speak now, nor when
   * it may not any more once the wait is over.
   */
  say(text: string, afterMs = 0): void {
    this._cancelWaiting();
    if (!this.maySpeak || TextUtils.isEmpty(text)) return;
    const language = locale.peek()?.languageCode ?? 'ar';
    const speak = () => {
      this._waiting = null;
      if (!this.maySpeak) return;
      void platform().speech.speak(text, language);
    };
    if (afterMs <= 0) speak();
    else this._waiting = setTimeout(speak, afterMs);
  }

  /**
   * Puts `text` into the live region, for a screen reader to read when it is done with what it
   * is saying. The same text twice in a row is announced twice.
   */
  announce(text: string): void {
    // A live region reads changes only: an invisible mark tells the second time from the first.
    const last = this._announcement.peek();
    this._announcement.value = last === text ? `${text}\u200b` : text;
  }

  /** Quiet at once: the utterance speaking stops, the one waiting is dropped. */
  stop(): void {
    this._cancelWaiting();
    try {
      platform().speech.stop();
    } catch (error) {
      console.warn('speech could not be stopped', error);
    }
  }

  dispose(): void {
    this.stop();
    for (const off of this._off.splice(0)) off();
  }

  private _setScreenReader(on: boolean): void {
    this._screenReader.value = on;
    if (on) this.stop();
  }

  private _cancelWaiting(): void {
    if (this._waiting !== null) clearTimeout(this._waiting);
    this._waiting = null;
  }
}

/** The process's spoken names, made on first use. */
export const SpokenNames = singleton(() => new SpokenNamesService(), {
  onReset: (service) => service?.dispose(),
});
