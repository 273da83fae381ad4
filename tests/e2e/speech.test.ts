// The spoken names in Chromium, with the browser's speech synthesis replaced in the page by a
// stand-in that lists its voices late (as Chromium does), says each utterance for a while and
// reports every call to the test: whole games by keyboard in each language with the texts said,
// and the voice silenced by a hidden page and by the exit.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { setPageVisibility } from '../../tools/page_visibility';
import {
  passSequences,
  piece,
  pressBack,
  quietTest,
  SEL,
  SEQUENCE_MS,
  settled,
  stage,
  tool,
  until,
} from './harness';

interface SpeechEvent {
  type: 'speak' | 'cancel' | 'end';
  text?: string;
  lang?: string;
  voice?: string;
}

/**
 * Runs in the page before the game: a speech synthesis whose voices (`voices`: [name, lang]) are
 * listed a little after start, each utterance lasting `speakMs`. Every call goes to the test
 * through `__speechEvent`, which outlives the page (the exit replaces it).
 */
function stubSpeech({ voices, speakMs }: { voices: [string, string][]; speakMs: number }) {
  type U = {
    text: string;
    lang: string;
    voice: { name: string } | null;
    rate: number;
    onend: (() => void) | null;
    onerror: ((e: { error: string }) => void) | null;
  };
  const report = (e: unknown) =>
    (globalThis as unknown as { __speechEvent(e: unknown): Promise<void> }).__speechEvent(e);
  const listed = voices.map(([name, lang]) => ({
    name,
    lang,
    localService: true,
    default: false,
    voiceURI: name,
  }));
  let ready = false;
  let current: U | null = null;
  const synth = new EventTarget() as EventTarget & Record<string, unknown>;
  Object.assign(synth, {
    getVoices: () => (ready ? listed : []),
    speak(u: U) {
      current = u;
      void report({ type: 'speak', text: u.text, lang: u.lang, voice: u.voice?.name });
      setTimeout(() => {
        if (current !== u) return;
        current = null;
        void report({ type: 'end', text: u.text });
        u.onend?.();
      }, speakMs);
    },
    cancel() {
      void report({ type: 'cancel' });
      const u = current;
      current = null;
      u?.onerror?.({ error: 'interrupted' });
    },
  });
  Object.defineProperty(synth, 'speaking', { get: () => current !== null });
  class Utterance {
    lang = '';
    voice = null;
    rate = 1;
    onend = null;
    onerror = null;
    constructor(readonly text: string) {}
  }
  Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synth });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: Utterance });
  setTimeout(() => {
    ready = true;
    synth.dispatchEvent(new Event('voiceschanged'));
  }, 300);
}

const kVoices: [string, string][] = [
  ['Test Arabic', 'ar-SA'],
  ['Test English', 'en-GB'],
];

async function openWithSpeech(
  openToGame: (o: object) => Promise<Page>,
  lang: 'ar' | 'en',
  opts: { voices?: [string, string][]; speakMs?: number } = {},
) {
  const events: SpeechEvent[] = [];
  const page = await openToGame({
    lang,
    before: async (ctx: import('playwright-core').BrowserContext) => {
      await ctx.exposeFunction('__speechEvent', (e: SpeechEvent) => {
        events.push(e);
      });
      await ctx.addInitScript(stubSpeech, { voices: opts.voices ?? kVoices, speakMs: opts.speakMs ?? 250 });
    },
  });
  const said = () => events.filter((e) => e.type === 'speak').map((e) => e.text ?? '');
  /** Waits until `n` utterances have been asked for in all. */
  const saidCount = (n: number) =>
    until(
      async () => said(),
      (s) => s.length >= n,
      { what: `${n} utterance(s)` },
    );
  return { page, events, said, saidCount };
}

/** Presses `key` and waits until the texts said so far are `expected`. */
async function press(s: Awaited<ReturnType<typeof openWithSpeech>>, key: string, expected: string[]) {
  await s.page.keyboard.press(key);
  if (expected.length > 0) await s.saidCount(expected.length);
}

const kTexts = {
  en: {
    tools: ['Fruits', 'Vegetables', 'More fruits', 'Nuts', 'Water or milk', 'Ice', 'Undo', 'Take a photo'],
    apple: 'Apple',
    pear: 'Pear',
    inBlender: 'Pear in the blender',
    milk: 'Milk',
    ice: 'Ice',
    camera: 'Take a photo',
    voice: 'Test English',
    tag: 'en-GB',
  },
  ar: {
    tools: ['فواكه', 'خضروات', 'فواكه أخرى', 'مكسرات', 'ماء أو حليب', 'ثلج', 'تراجع', 'التقاط صورة'],
    apple: 'تفاحة',
    pear: 'إجاصة',
    inBlender: 'إجاصة في الخلاط',
    milk: 'حليب',
    ice: 'ثلج',
    camera: 'التقاط صورة',
    voice: 'Test Arabic',
    tag: 'ar-SA',
  },
} as const;

describe.concurrent('spoken names in a whole game by keyboard', () => {
  quietTest.for(['en', 'ar'] as const)(
    '%s: each tool, piece and bottle reached or dropped is said in the game’s language, nothing from the pour on',
    async (lang, { openToGame, expect }) => {
      const s = await openWithSpeech(openToGame, lang);
      const t = kTexts[lang];
      // The top row in focus order, from the reading side; the language button (null) says nothing.
      const top: (string | null)[] = lang === 'ar' ? [null, ...[...t.tools].reverse()] : [...t.tools, null];
      const liquids = top.indexOf(t.tools[4]);
      const expected: string[] = [];
      const step = async (key: string, name: string | null) => {
        if (name !== null) expected.push(name);
        await press(s, key, expected);
      };
      for (const name of top) await step('Tab', name);
      await step('Tab', t.apple);
      // Enter drops it in the blender: its name once more, after the drop sound.
      await step('Enter', t.apple);
      await step('Tab', t.pear);
      await step('Enter', t.pear);
      expect(await s.page.locator(SEL.pieceInMixer).count()).toBe(2);
      // A screen reader hears where the piece went from the polite live region.
      const live = s.page.locator('[data-testid="spoken-live"]');
      expect(await live.getAttribute('aria-live')).toBe('polite');
      expect(await live.textContent()).toBe(t.inBlender);

      // Back to the liquids button: the first piece, then the top row backwards.
      await step('Shift+Tab', t.apple);
      for (const name of top.slice(liquids).reverse()) await step('Shift+Tab', name);
      // A tool button pressed says nothing of its own (its sound and the page are the answer).
      await step('Enter', null);
      await s.page.waitForSelector(stage('liquid'));
      // On along the top row to the milk bottle.
      for (const name of top.slice(liquids + 1)) await step('Tab', name);
      await step('Tab', t.milk);
      // The milk goes in: the pour, the blend and the glass pour pass without a word.
      await s.page.keyboard.press('Enter');
      await s.page.waitForSelector(stage('blender'));
      await passSequences(s.page, 'final');
      const duringSequences = s.said().length;

      // The finished drink: the tools say their names again.
      const atEnd = lang === 'ar' ? [t.camera, t.ice] : [t.ice, t.camera];
      for (let i = 0; i < 8 && !s.said().slice(duringSequences).includes(t.ice); i++) {
        await s.page.keyboard.press('Tab');
        await s.page.waitForTimeout(50);
      }
      await s.page.locator(tool('ice')).evaluate((el) => {
        if (document.activeElement !== el) throw new Error('ice is not focused');
      });
      await s.page.keyboard.press('Enter');
      await s.page.waitForSelector('[data-testid="ice"]');
      // The camera opens the photo dialog: nothing is said while it is open.
      const before = s.said().length;
      await s.page.keyboard.press(lang === 'en' ? 'Tab' : 'Shift+Tab');
      await s.saidCount(before + 1);
      await s.page.keyboard.press('Enter');
      await s.page.waitForSelector('[data-testid="photo-dialog"] [data-testid="photo-image"]', {
        timeout: SEQUENCE_MS,
      });
      for (let i = 0; i < 3; i++) await s.page.keyboard.press('Tab');
      await s.page.keyboard.press('Escape');
      await s.page.waitForSelector('[data-testid="photo-dialog"]', { state: 'detached' });
      const beforeNewGame = s.said().length;

      // A new game by the back arrow. Focus goes to the new screen's first control, which says its
      // name when it is a tool (the language button, first in Arabic, says nothing); the next Tab
      // the next one's.
      for (let i = 0; i < 6; i++) {
        if (await s.page.evaluate(() => document.activeElement?.matches('[data-testid="back"]') ?? false))
          break;
        await s.page.keyboard.press('Tab');
      }
      await s.page.keyboard.press('Enter');
      await s.page.waitForSelector(`${stage('choosing')} ${tool('fruit1')}[data-selected="true"]`);
      await settled(s.page);
      const [firstName, nextName] = top.slice(0, 2);
      if (firstName) await s.saidCount(beforeNewGame + 1);
      else await s.page.waitForTimeout(300);
      await s.page.keyboard.press('Tab');
      await s.saidCount(beforeNewGame + (firstName ? 2 : 1));
      expect(s.said().slice(beforeNewGame)).toEqual([firstName, nextName].filter((n) => n !== null));

      const spoken = s.events.filter((e) => e.type === 'speak').slice(0, beforeNewGame);
      expect(spoken.slice(0, duringSequences).map((e) => e.text)).toEqual(expected);
      const finalNames = spoken.slice(duringSequences).map((e) => e.text);
      // Tabbing round to the ice may pass the camera first; the last two names are the ones pressed.
      expect(finalNames.slice(-2)).toEqual([t.ice, t.camera]);
      expect(finalNames.every((n) => atEnd.includes(n as never))).toBe(true);
      // Every name in the game's language, with that language's voice.
      expect(new Set(spoken.map((e) => `${e.voice} ${e.lang}`))).toEqual(new Set([`${t.voice} ${t.tag}`]));
      // One utterance at a time: each is asked for with nothing else still speaking.
      let speaking = false;
      for (const e of s.events) {
        if (e.type === 'speak') {
          expect(speaking).toBe(false);
          speaking = true;
        } else speaking = false;
      }
    },
  );

  quietTest(
    'without a voice of the game’s language nothing is said, and nothing fails',
    async ({ openToGame, expect }) => {
      const errors: string[] = [];
      const s = await openWithSpeech(openToGame, 'ar', { voices: [['Test English', 'en-GB']] });
      s.page.on('pageerror', (e) => errors.push(e.message));
      for (let i = 0; i < 3; i++) await s.page.keyboard.press('Tab');
      await s.page.locator(piece('fruit', 'apple')).focus();
      await s.page.keyboard.press('Enter');
      await s.page.waitForTimeout(1000);
      expect(s.said()).toEqual([]);
      expect(errors).toEqual([]);
      expect(await s.page.locator(SEL.pieceInMixer).count()).toBe(1);
    },
  );
});

describe.concurrent('the voice goes quiet when the game is not seen', () => {
  quietTest(
    'a hidden page stops the name being said and the one waiting never comes',
    async ({ openToGame, expect }) => {
      const s = await openWithSpeech(openToGame, 'en', { speakMs: 5000 });
      await press(s, 'Tab', ['Fruits']);
      await setPageVisibility(s.page, 'hidden');
      await until(
        async () => s.events.at(-1)?.type,
        (type) => type === 'cancel',
        { what: 'the utterance cancelled' },
      );
      // Dropped while hidden, and an Enter that was waiting for its drop sound: neither is said.
      await setPageVisibility(s.page, 'visible');
      await s.page.locator(piece('fruit', 'apple')).focus();
      await s.saidCount(2);
      await s.page.keyboard.press('Enter');
      await setPageVisibility(s.page, 'hidden');
      await s.page.waitForTimeout(1000);
      await setPageVisibility(s.page, 'visible');
      await s.page.waitForTimeout(500);
      expect(s.said()).toEqual(['Fruits', 'Apple']);
      expect(s.events.at(-1)?.type).toBe('cancel');
    },
  );

  quietTest(
    'the exit stops the name being said, and nothing is said after it',
    async ({ openToGame, expect }) => {
      const s = await openWithSpeech(openToGame, 'en', { speakMs: 5000 });
      await press(s, 'Tab', ['Fruits']);
      await s.page.context().setOffline(true);
      await s.page.locator(SEL.offline).waitFor();
      await pressBack(s.page);
      await s.page.locator('[data-testid="app-closed"]').waitFor();
      await s.page.context().setOffline(false);
      await s.page.waitForTimeout(500);
      expect(s.said()).toEqual(['Fruits']);
      const after = s.events.slice(s.events.findIndex((e) => e.type === 'speak') + 1);
      expect(after.some((e) => e.type === 'cancel')).toBe(true);
      expect(after.some((e) => e.type === 'end')).toBe(false);
    },
  );
});
