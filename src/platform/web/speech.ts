// The device's voices in a browser, through the Web Speech API. Only voices the browser makes on
// the device (`localService`) are used: a browser's network voices send the text to a speech
// server, and nothing the game says leaves the device. Browsers list their voices late (Chromium
// answers an empty list until `voiceschanged`), so an utterance asked for before waits a little
// for them; one that still has no voice of its language is not said at all.
import { kSpeechRate, tagIsLanguage } from '../speech_common';
import type { ScreenReader, Speech, SpeechOutcome } from '../types';

/** How long an utterance asked for before the browser listed its voices waits for the list (ms). */
export const kVoicesWaitMs = 1500;
/**
 * How long an utterance may take before it counts as lost (ms): some browsers never report the end
 * of an utterance, and a short name is said in well under this.
 */
export const kUtteranceLimitMs = 15000;

/** The browser's speech synthesis as far as it is used here (tests hand in a stub). */
export interface WebSpeechHost {
  speechSynthesis?: Pick<
    SpeechSynthesis,
    'speak' | 'cancel' | 'getVoices' | 'addEventListener' | 'removeEventListener'
  >;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (id: never) => void;
}

/**
 * The voice to say a text of language `code` with: a voice made on the device whose language is
 * that language, the browser's default among them first; null when there is none.
 */
export function pickWebVoice(
  voices: readonly SpeechSynthesisVoice[],
  code: string,
): SpeechSynthesisVoice | null {
  const fitting = voices.filter((v) => v.localService && tagIsLanguage(v.lang, code));
  return fitting.find((v) => v.default) ?? fitting[0] ?? null;
}

interface Pending {
  settle(outcome: SpeechOutcome): void;
  /** Kept until its end: a browser may drop an utterance nobody holds before its end event. */
  utterance?: SpeechSynthesisUtterance;
}

export function createWebSpeech(host: WebSpeechHost = window as unknown as WebSpeechHost): Speech {
  const synth = host.speechSynthesis;
  const Utterance = host.SpeechSynthesisUtterance;
  let current: Pending | null = null;

  /** Ends the utterance in hand, if any, with `outcome`. */
  const endCurrent = (outcome: SpeechOutcome) => {
    const pending = current;
    current = null;
    pending?.settle(outcome);
  };

  const cancelSynth = () => {
    try {
      synth?.cancel();
    } catch {
      // nothing is speaking that could be stopped
    }
  };

  /** Resolves with the voices once the browser has listed any, or with none after the wait. */
  const voicesListed = (still: () => boolean): Promise<readonly SpeechSynthesisVoice[]> => {
    const now = synth?.getVoices() ?? [];
    if (now.length > 0 || !synth) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => {
        synth.removeEventListener('voiceschanged', onChange);
        host.clearTimeout(timer as never);
        resolve(synth.getVoices());
      };
      const onChange = () => {
        if (synth.getVoices().length > 0 || !still()) done();
      };
      const timer = host.setTimeout(done, kVoicesWaitMs);
      synth.addEventListener('voiceschanged', onChange);
    });
  };

  return {
    speak(text, language) {
      // A new utterance cuts short the one in hand, at once, even while it waits for a voice.
      endCurrent('cancelled');
      cancelSynth();
      if (!synth || !Utterance) return Promise.resolve('no-voice');
      return new Promise<SpeechOutcome>((resolve) => {
        let timer: unknown = null;
        const pending: Pending = {
          settle(outcome) {
            if (timer !== null) host.clearTimeout(timer as never);
            timer = null;
            pending.settle = () => {};
            if (current === pending) current = null;
            resolve(outcome);
          },
        };
        current = pending;
        const still = () => current === pending;
        void voicesListed(still).then((voices) => {
          if (!still()) return;
          const voice = pickWebVoice(voices, language);
          if (!voice) {
            pending.settle('no-voice');
            return;
          }
          const utterance = new Utterance(text);
          utterance.voice = voice;
          utterance.lang = voice.lang;
          utterance.rate = kSpeechRate;
          utterance.onend = () => pending.settle('spoken');
          utterance.onerror = (e) =>
            pending.settle(e.error === 'canceled' || e.error === 'interrupted' ? 'cancelled' : 'failed');
          pending.utterance = utterance;
          timer = host.setTimeout(() => pending.settle('failed'), kUtteranceLimitMs);
          try {
            synth.speak(utterance);
          } catch {
            pending.settle('failed');
          }
        });
      });
    },

    stop() {
      endCurrent('cancelled');
      cancelSynth();
    },
  };
}

/**
 * A browser tells no page whether a screen reader is running: the game keeps its spoken names and
 * its controls' own names for the screen reader to read.
 */
export function createWebScreenReader(): ScreenReader {
  return { enabled: async () => false, onChange: () => () => {} };
}
