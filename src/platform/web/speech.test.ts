// The browser's speech layer over a stand-in for the Web Speech API that behaves as Chromium's:
// voices listed late, `cancel` ending the utterance in hand with an "interrupted" error, an end
// event when an utterance has been said.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechOutcome } from '../types';
import {
  createWebSpeech,
  kUtteranceLimitMs,
  kVoicesWaitMs,
  pickWebVoice,
  type WebSpeechHost,
} from './speech';

type Voice = Pick<SpeechSynthesisVoice, 'name' | 'lang' | 'localService' | 'default'>;
const voice = (name: string, lang: string, localService = true, isDefault = false): Voice => ({
  name,
  lang,
  localService,
  default: isDefault,
});

class FakeUtterance {
  voice: Voice | null = null;
  lang = '';
  rate = 1;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

function fakeSynth(initialVoices: Voice[]) {
  let voices = initialVoices;
  const listeners = new Set<() => void>();
  const spoken: FakeUtterance[] = [];
  let speaking: FakeUtterance | null = null;
  const synth = {
    spoken,
    cancels: 0,
    get speaking() {
      return speaking;
    },
    getVoices: () => voices as SpeechSynthesisVoice[],
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    speak(u: FakeUtterance) {
      spoken.push(u);
      speaking = u;
    },
    cancel() {
      synth.cancels++;
      const u = speaking;
      speaking = null;
      u?.onerror?.({ error: 'interrupted' });
    },
    /** The utterance in hand has been said to its end. */
    finish() {
      const u = speaking;
      speaking = null;
      u?.onend?.();
    },
    fail(error: string) {
      const u = speaking;
      speaking = null;
      u?.onerror?.({ error });
    },
    listVoices(next: Voice[]) {
      voices = next;
      for (const fn of [...listeners]) fn();
    },
    listenerCount: () => listeners.size,
  };
  return synth;
}

function setUp(voices: Voice[]) {
  const synth = fakeSynth(voices);
  const host = {
    speechSynthesis: synth,
    SpeechSynthesisUtterance: FakeUtterance,
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: never) => clearTimeout(id),
  } as unknown as WebSpeechHost;
  return { synth, speech: createWebSpeech(host) };
}

/** Records the outcome of a speak call as soon as it comes. */
function track(p: Promise<SpeechOutcome>) {
  const t: { outcome: SpeechOutcome | null } = { outcome: null };
  void p.then((o) => {
    t.outcome = o;
  });
  return t;
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const kVoices = [
  voice('Google العربية', 'ar-SA', false),
  voice('Maged', 'ar-SA'),
  voice('Samantha', 'en-US'),
  voice('Daniel', 'en_GB', true, true),
  voice('Google US English', 'en-US', false, true),
  voice('Mapudungun', 'arn-CL'),
];

describe('the voice for a language', () => {
  it.each([
    ['ar', 'Maged'],
    // the browser's default among the device's voices of the language
    ['en', 'Daniel'],
    ['EN', 'Daniel'],
    ['fr', null],
    ['', null],
  ])('for "%s" is %s', (code, name) => {
    expect(pickWebVoice(kVoices as SpeechSynthesisVoice[], code)?.name ?? null).toBe(name);
  });

  it('is never a network voice, even the only one of the language', () => {
    expect(
      pickWebVoice([voice('Google العربية', 'ar-SA', false)] as SpeechSynthesisVoice[], 'ar'),
    ).toBeNull();
  });
});

describe('speaking in a browser', () => {
  it('says the text with the language’s voice, a little slower, and ends when it has been said', async () => {
    const { synth, speech } = setUp(kVoices);
    const t = track(speech.speak('موز', 'ar'));
    await settle();
    expect(synth.spoken).toHaveLength(1);
    const u = synth.spoken[0]!;
    expect([u.text, u.voice?.name, u.lang, u.rate]).toEqual(['موز', 'Maged', 'ar-SA', 0.9]);
    expect(t.outcome).toBeNull();
    synth.finish();
    await settle();
    expect(t.outcome).toBe('spoken');
  });

  it('cuts the utterance in hand short for a new one', async () => {
    const { synth, speech } = setUp(kVoices);
    const first = track(speech.speak('Banana', 'en'));
    await settle();
    const second = track(speech.speak('Kiwi', 'en'));
    await settle();
    expect(first.outcome).toBe('cancelled');
    expect(synth.spoken.map((u) => u.text)).toEqual(['Banana', 'Kiwi']);
    expect(synth.speaking?.text).toBe('Kiwi');
    synth.finish();
    await settle();
    expect(second.outcome).toBe('spoken');
  });

  it('says nothing without a voice of the language: never another language’s voice', async () => {
    const { synth, speech } = setUp([voice('Samantha', 'en-US'), voice('Google العربية', 'ar-SA', false)]);
    const t = track(speech.speak('موز', 'ar'));
    await settle();
    expect(t.outcome).toBe('no-voice');
    expect(synth.spoken).toEqual([]);
  });

  it('says nothing and fails nothing where the browser has no speech', async () => {
    const speech = createWebSpeech({ setTimeout, clearTimeout } as unknown as WebSpeechHost);
    await expect(speech.speak('Banana', 'en')).resolves.toBe('no-voice');
    expect(() => speech.stop()).not.toThrow();
  });

  it('waits for voices listed late, and speaks once they come', async () => {
    const { synth, speech } = setUp([]);
    const t = track(speech.speak('Banana', 'en'));
    await vi.advanceTimersByTimeAsync(kVoicesWaitMs / 2);
    expect(synth.spoken).toEqual([]);
    synth.listVoices(kVoices);
    await settle();
    expect(synth.spoken.map((u) => u.voice?.name)).toEqual(['Daniel']);
    synth.finish();
    await settle();
    expect(t.outcome).toBe('spoken');
    expect(synth.listenerCount()).toBe(0);
  });

  it.each([
    ['the voices are never listed', () => {}, 'no-voice'],
    ['it is stopped meanwhile', (s: ReturnType<typeof setUp>) => s.speech.stop(), 'cancelled'],
  ])('says nothing, even later, when %s', async (_what, meanwhile, outcome) => {
    const s = setUp([]);
    const t = track(s.speech.speak('Banana', 'en'));
    await settle();
    meanwhile(s);
    await vi.advanceTimersByTimeAsync(kVoicesWaitMs + 10);
    s.synth.listVoices(kVoices);
    await vi.advanceTimersByTimeAsync(kVoicesWaitMs);
    expect(s.synth.spoken).toEqual([]);
    expect(t.outcome).toBe(outcome);
  });

  it('stops at once: the utterance in hand ends cancelled', async () => {
    const { synth, speech } = setUp(kVoices);
    const t = track(speech.speak('Banana', 'en'));
    await settle();
    speech.stop();
    await settle();
    expect(synth.speaking).toBeNull();
    expect(t.outcome).toBe('cancelled');
  });

  it.each([
    ['the synthesis fails', (s: ReturnType<typeof fakeSynth>) => s.fail('synthesis-failed')],
    ['no end ever comes', () => vi.advanceTimersByTime(kUtteranceLimitMs)],
  ])('reports a failure, without throwing, when %s', async (_what, outcomeOf) => {
    const { synth, speech } = setUp(kVoices);
    const t = track(speech.speak('Banana', 'en'));
    await settle();
    outcomeOf(synth);
    await settle();
    expect(t.outcome).toBe('failed');
  });
});
