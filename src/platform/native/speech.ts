// The system's text-to-speech on Android and iOS through `@capacitor-community/text-to-speech`,
// and whether TalkBack or VoiceOver is on through `@capacitor/screen-reader`. Both plugins are
// reached through the Capacitor bridge by their registered names; their packages' entries carry
// browser implementations this layer does not need.
//
// What the plugins do there (docs/native.md has the table):
// - `speak` with the default queue strategy (flush) stops what is speaking first. On Android the
//   call that was cut short is never answered (its callback is dropped); on iOS it is resolved.
//   Either way this layer answers it itself, as cancelled, the moment a newer one comes.
// - A language the engine has no voice for rejects the call with "This language is not
//   supported." (Android: `isLanguageAvailable` below LANG_AVAILABLE, voice data missing
//   included; iOS: `AVSpeechSynthesisVoice(language:)` is nil). Nothing is said: the plugin never
//   falls back to another language's voice.
// - Android answers "unavailable" to `speak` and `stop` until its engine has started.
import { registerPlugin } from '@capacitor/core';
import type { ScreenReaderPlugin } from '@capacitor/screen-reader';
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { kSpeechRate, tagIsLanguage } from '../speech_common';
import type { ScreenReader, Speech, SpeechOutcome } from '../types';

export type TtsPlugin = Pick<TextToSpeechPlugin, 'speak' | 'stop' | 'getSupportedLanguages'>;
export type ScreenReaderApi = Pick<ScreenReaderPlugin, 'isEnabled' | 'addListener'>;

/** The plugin's rejection for a language without a voice, the same text on Android and iOS. */
export const kUnsupportedLanguage = 'This language is not supported.';
/** `QueueStrategy.Flush`: the package's enum is not imported, it would bring its browser code. */
const kQueueFlush = 0;

/**
 * The tag to ask the engine for to speak language `code`: the tag itself when the engine lists it,
 * else the first listed tag of that language ("ar-SA" for "ar"); null when it lists none.
 */
export function pickLanguageTag(tags: readonly string[], code: string): string | null {
  return (
    tags.find((t) => t.toLowerCase() === code.toLowerCase()) ??
    tags.find((t) => tagIsLanguage(t, code)) ??
    null
  );
}

export function createNativeSpeech(options: { load?: () => Promise<TtsPlugin> } = {}): Speech {
  const load = options.load ?? (async () => registerPlugin<TextToSpeechPlugin>('TextToSpeech'));
  let plugin: Promise<TtsPlugin> | null = null;
  /** The engine's languages, as last listed; asked again whenever they held no fitting voice. */
  let tags: string[] | null = null;
  let current: { settle(outcome: SpeechOutcome): void } | null = null;

  const tts = () => {
    plugin ??= load();
    plugin.catch(() => {
      plugin = null;
    });
    return plugin;
  };

  const endCurrent = (outcome: SpeechOutcome) => {
    const pending = current;
    current = null;
    pending?.settle(outcome);
  };

  async function languageTag(p: TtsPlugin, code: string): Promise<string | null> {
    if (!tags) {
      try {
        const { languages } = await p.getSupportedLanguages();
        tags = Array.isArray(languages) ? languages.filter((l) => typeof l === 'string') : [];
      } catch {
        // Android before its engine has started: no list yet.
        return null;
      }
    }
    const tag = pickLanguageTag(tags, code);
    // A voice may be installed while the game runs: a list without one is not kept.
    if (!tag) tags = null;
    return tag;
  }

  return {
    speak(text, language) {
      endCurrent('cancelled');
      return new Promise<SpeechOutcome>((resolve) => {
        const pending = {
          settle(outcome: SpeechOutcome) {
            pending.settle = () => {};
            if (current === pending) current = null;
            resolve(outcome);
          },
        };
        current = pending;
        const still = () => current === pending;
        void (async () => {
          let p: TtsPlugin;
          try {
            p = await tts();
          } catch {
            pending.settle('failed');
            return;
          }
          const tag = await languageTag(p, language);
          if (!still()) return;
          if (!tag) {
            pending.settle('no-voice');
            return;
          }
          try {
            await p.speak({ text, lang: tag, rate: kSpeechRate, queueStrategy: kQueueFlush });
            pending.settle('spoken');
          } catch (error) {
            const message = error instanceof Error ? error.message : String(error);
            if (message === kUnsupportedLanguage) {
              tags = null;
              pending.settle('no-voice');
            } else pending.settle('failed');
          }
        })();
      });
    },

    stop() {
      endCurrent('cancelled');
      // A plugin never asked to speak has nothing to stop.
      if (!plugin) return;
      void plugin.then((p) => p.stop()).catch(() => undefined);
    },
  };
}

export function createNativeScreenReader(
  options: { load?: () => Promise<ScreenReaderApi> } = {},
): ScreenReader {
  const load = options.load ?? (async () => registerPlugin<ScreenReaderPlugin>('ScreenReader'));
  let plugin: Promise<ScreenReaderApi> | null = null;
  const reader = () => {
    plugin ??= load();
    plugin.catch(() => {
      plugin = null;
    });
    return plugin;
  };
  return {
    async enabled() {
      try {
        // Android: touch exploration (TalkBack) on; iOS: VoiceOver running.
        return (await (await reader()).isEnabled()).value === true;
      } catch {
        return false;
      }
    },
    onChange(listener) {
      let removed = false;
      const handle = reader().then((r) =>
        r.addListener('stateChange', ({ value }) => {
          if (!removed) listener(value === true);
        }),
      );
      handle.catch(() => undefined);
      return () => {
        removed = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
