// What the web and the native speech layers share: which voices fit a language, the pace, and the
// exit that silences the voice.
import type { AppShell, Speech } from './types';

/** A little slower than the voice's own pace: the listeners are small children. */
export const kSpeechRate = 0.9;

/** A language tag as lower case with hyphens ("en_US" → "en-us"). */
const normalTag = (lang: string) => lang.trim().toLowerCase().replace(/_/g, '-');

/** Whether a language tag is of the language `code` ("ar-SA", "ar" for "ar"; not "arn"). */
export function tagIsLanguage(tag: string, code: string): boolean {
  const t = normalTag(tag);
  const c = normalTag(code);
  return c !== '' && (t === c || t.startsWith(`${c}-`));
}

/** The shell, its exit silencing the voice first: an utterance must not outlive the game. */
export function stopsSpeechOnExit(app: AppShell, speech: Pick<Speech, 'stop'>): AppShell {
  // The shells are plain objects: every member they have, now or later, is kept.
  return {
    ...app,
    exit(code) {
      speech.stop();
      app.exit(code);
    },
  };
}
