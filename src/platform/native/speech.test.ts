// The native speech layer against fake plugins that answer as the text-to-speech plugin's Android
// (TextToSpeech.java, TextToSpeechPlugin.java) and iOS (TextToSpeech.swift) code does, and as the
// screen-reader plugin does on both.
import type { PluginListenerHandle } from '@capacitor/core';
import type { TTSOptions } from '@capacitor-community/text-to-speech';
import { describe, expect, it, vi } from 'vitest';
import { stopsSpeechOnExit } from '../speech_common';
import type { AppShell, SpeechOutcome } from '../types';
import {
  createNativeScreenReader,
  createNativeSpeech,
  kUnsupportedLanguage,
  pickLanguageTag,
} from './speech';

interface Call {
  options: TTSOptions;
  resolve(): void;
  reject(e: Error): void;
}

/**
 * The engine of one platform. Android: `speak` flushes by stopping the engine and clearing the
 * callbacks, so the call cut short is never answered; `speak` and `stop` answer "unavailable" until
 * the engine has started; a language without installed data is "not supported". iOS: the
 * synthesizer's cancel resolves the call cut short; `stop` always resolves.
 */
function fakeEngine(
  os: 'android' | 'ios',
  opts: { languages: string[]; installed?: string[]; started?: boolean },
) {
  const installed = new Set(opts.installed ?? opts.languages);
  const engine = {
    started: opts.started ?? true,
    calls: [] as Call[],
    /** The call the engine is speaking. */
    speaking: null as Call | null,
    stops: 0,
    listed: 0,
    unavailable: () => Promise.reject(new Error('Not yet initialized or not available on this device.')),
    cutShort() {
      const old = engine.speaking;
      engine.speaking = null;
      if (old && os === 'ios') old.resolve();
    },
    plugin: {
      speak(options: TTSOptions): Promise<void> {
        if (os === 'android' && !engine.started) return engine.unavailable();
        if (!installed.has(options.lang ?? 'en-US')) return Promise.reject(new Error(kUnsupportedLanguage));
        if ((options.queueStrategy ?? 0) === 0) engine.cutShort();
        return new Promise<void>((resolve, reject) => {
          const call = { options, resolve, reject };
          engine.calls.push(call);
          engine.speaking = call;
        });
      },
      async stop() {
        if (os === 'android' && !engine.started) return engine.unavailable();
        engine.stops++;
        engine.cutShort();
      },
      async getSupportedLanguages() {
        engine.listed++;
        // Android's engine has no list before it has started.
        if (os === 'android' && !engine.started)
          throw new Error('Attempt to invoke a method on a null object');
        return { languages: opts.languages };
      },
    },
    /** The utterance in hand has been said (both platforms answer it then). */
    finish() {
      const call = engine.speaking;
      engine.speaking = null;
      call?.resolve();
    },
  };
  return engine;
}

function setUp(os: 'android' | 'ios', opts: Parameters<typeof fakeEngine>[1]) {
  const engine = fakeEngine(os, opts);
  const load = vi.fn(async () => engine.plugin);
  return { engine, load, speech: createNativeSpeech({ load }) };
}

function track(p: Promise<SpeechOutcome>) {
  const t: { outcome: SpeechOutcome | null } = { outcome: null };
  void p.then((o) => {
    t.outcome = o;
  });
  return t;
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const both = ['android', 'ios'] as const;

describe('the language tag asked for', () => {
  it.each([
    [['en-US', 'ar-SA', 'ar'], 'ar', 'ar'],
    [['en-US', 'ar-SA'], 'ar', 'ar-SA'],
    [['en-GB', 'en-US'], 'en', 'en-GB'],
    [['en_US'], 'en', 'en_US'],
    [['arn-CL', 'fr-FR'], 'ar', null],
    [[], 'en', null],
  ])('from %j for "%s" is %s', (tags, code, tag) => {
    expect(pickLanguageTag(tags, code)).toBe(tag);
  });
});

describe.each(both)('speaking on %s', (os) => {
  it('says the text with a listed tag of the language, slower, flushing, and ends when it has been said', async () => {
    const { engine, speech } = setUp(os, { languages: ['en-US', 'ar-SA'] });
    const t = track(speech.speak('موز', 'ar'));
    await settle();
    expect(engine.calls.map((c) => c.options)).toEqual([
      { text: 'موز', lang: 'ar-SA', rate: 0.9, queueStrategy: 0 },
    ]);
    expect(t.outcome).toBeNull();
    engine.finish();
    await settle();
    expect(t.outcome).toBe('spoken');
  });

  it('answers the utterance cut short by a new one at once, though Android never does', async () => {
    const { engine, speech } = setUp(os, { languages: ['en-US'] });
    const first = track(speech.speak('Banana', 'en'));
    await settle();
    const second = track(speech.speak('Kiwi', 'en'));
    await settle();
    expect(first.outcome).toBe('cancelled');
    expect(engine.speaking?.options.text).toBe('Kiwi');
    engine.finish();
    await settle();
    expect(second.outcome).toBe('spoken');
  });

  it('says nothing when the engine lists no voice of the language, and asks again next time', async () => {
    const { engine, speech } = setUp(os, { languages: ['en-US'] });
    await expect(speech.speak('موز', 'ar')).resolves.toBe('no-voice');
    await expect(speech.speak('موز', 'ar')).resolves.toBe('no-voice');
    expect(engine.calls).toEqual([]);
    expect(engine.listed).toBe(2);
  });

  it('says nothing when the engine refuses a listed language (its data not installed)', async () => {
    const { engine, speech } = setUp(os, { languages: ['en-US', 'ar-SA'], installed: ['en-US'] });
    await expect(speech.speak('موز', 'ar')).resolves.toBe('no-voice');
    expect(engine.calls).toEqual([]);
    // English still speaks.
    const t = track(speech.speak('Banana', 'en'));
    await settle();
    engine.finish();
    await settle();
    expect(t.outcome).toBe('spoken');
  });

  it('stops at once: the utterance in hand ends cancelled and the engine is stopped', async () => {
    const { engine, speech } = setUp(os, { languages: ['en-US'] });
    const t = track(speech.speak('Banana', 'en'));
    await settle();
    speech.stop();
    await settle();
    expect(t.outcome).toBe('cancelled');
    expect(engine.stops).toBe(1);
    expect(engine.speaking).toBeNull();
  });

  it('sends nothing to the engine when stopped while the languages were being asked for', async () => {
    const { engine, load, speech } = setUp(os, { languages: ['en-US'] });
    let release: () => void = () => {};
    load.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () => resolve(engine.plugin);
        }),
    );
    const t = track(speech.speak('Banana', 'en'));
    speech.stop();
    release();
    await settle();
    expect(engine.calls).toEqual([]);
    expect(t.outcome).toBe('cancelled');
  });

  it('does not load the plugin only to stop it', () => {
    const { load, speech } = setUp(os, { languages: ['en-US'] });
    speech.stop();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('before Android’s engine has started', () => {
  it('says nothing and throws nothing, and speaks once the engine is up', async () => {
    const { engine, speech } = setUp('android', { languages: ['en-US'], started: false });
    await expect(speech.speak('Banana', 'en')).resolves.toBe('no-voice');
    expect(() => speech.stop()).not.toThrow();
    await settle();
    engine.started = true;
    const t = track(speech.speak('Banana', 'en'));
    await settle();
    engine.finish();
    await settle();
    expect(t.outcome).toBe('spoken');
  });

  it('reports the engine’s "unavailable" to a speak as a failure', async () => {
    const { engine, speech } = setUp('android', { languages: ['en-US'] });
    // The languages are known from an utterance said while the engine was up.
    const first = speech.speak('Kiwi', 'en');
    await settle();
    engine.finish();
    await expect(first).resolves.toBe('spoken');
    engine.started = false;
    await expect(speech.speak('Banana', 'en')).resolves.toBe('failed');
  });

  it('reports a plugin that cannot be reached as a failure and tries it again next time', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('plugin not implemented'));
    const engine = fakeEngine('android', { languages: ['en-US'] });
    load.mockResolvedValue(engine.plugin);
    const speech = createNativeSpeech({ load });
    await expect(speech.speak('Banana', 'en')).resolves.toBe('failed');
    const t = track(speech.speak('Banana', 'en'));
    await settle();
    expect(engine.calls).toHaveLength(1);
    engine.finish();
    await settle();
    expect(t.outcome).toBe('spoken');
  });
});

describe('the screen reader', () => {
  function readerPlugin(on: boolean) {
    const listeners: ((s: { value: boolean }) => void)[] = [];
    const removed = vi.fn(async () => {});
    return {
      listeners,
      removed,
      plugin: {
        isEnabled: async () => ({ value: on }),
        addListener: async (_event: 'stateChange', fn: (s: { value: boolean }) => void) => {
          listeners.push(fn);
          return { remove: removed } as PluginListenerHandle;
        },
      },
    };
  }

  it.each([true, false])('tells whether it is on (%s)', async (on) => {
    const r = readerPlugin(on);
    await expect(createNativeScreenReader({ load: async () => r.plugin }).enabled()).resolves.toBe(on);
  });

  it('reports it off when the plugin cannot be reached', async () => {
    const reader = createNativeScreenReader({ load: () => Promise.reject(new Error('not implemented')) });
    await expect(reader.enabled()).resolves.toBe(false);
  });

  it('reports each change until unsubscribed', async () => {
    const r = readerPlugin(false);
    const seen: boolean[] = [];
    const off = createNativeScreenReader({ load: async () => r.plugin }).onChange((on) => seen.push(on));
    await settle();
    r.listeners[0]?.({ value: true });
    r.listeners[0]?.({ value: false });
    off();
    r.listeners[0]?.({ value: true });
    await settle();
    expect(seen).toEqual([true, false]);
    expect(r.removed).toHaveBeenCalledOnce();
  });
});

describe('the exit', () => {
  it('silences the voice before the game ends', () => {
    const order: string[] = [];
    const app: AppShell = {
      platform: 'android',
      installedVersion: async () => '1.0.0',
      onBack: () => () => {},
      exit: (code) => order.push(`exit ${code}`),
    };
    stopsSpeechOnExit(app, { stop: () => order.push('speech stopped') }).exit(0);
    expect(order).toEqual(['speech stopped', 'exit 0']);
  });
});
