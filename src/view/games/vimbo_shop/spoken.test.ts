// What the game says at each moment of play, against a fake speech layer that records what it is
// asked to say and to stop.
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../../platform/fake';
import { installPlatform } from '../../../platform/index';
import { AppLifecycleState, type SpeechOutcome } from '../../../platform/types';
import { kSayNamesKey, SpokenNames } from '../../../shared/services/spoken_names';
import { Strings } from '../../../shared/strings';
import { PreferencesManager } from '../../../shared/utils/preferences_manager';
import { addTranslations, clearTranslations, setFallbackLocale, updateLocale } from '../../../toolkit/i18n';
import { lifecycle } from '../../../toolkit/lifecycle';
import { rootNavigator } from '../../../toolkit/navigator';
import { blenderImageKey, kCategories } from './const';
import { acceptDrop, blendFinished, bottleReleased, glassPoured, liquidPoured } from './game_rules';
import { ItemsController } from './item_controller';
import { type Named, pieceLanded, type SpokenMoment, sayName } from './spoken';
import { kTouchSoundMs } from './touch_feedback';

interface Heard {
  said: { text: string; language: string }[];
  stops: number;
}

const [fruitPage, vegetablePage, , nutsPage] = kCategories;

async function setUp(opts: { stored?: Record<string, string>; screenReader?: boolean } = {}) {
  const heard: Heard = { said: [], stops: 0 };
  const readerListeners: ((on: boolean) => void)[] = [];
  let lifecycleListener: (s: AppLifecycleState) => void = () => {};
  installPlatform(
    fakePlatform({
      preferences: { load: async () => ({ ...opts.stored }) },
      speech: {
        speak: async (text, language): Promise<SpeechOutcome> => {
          heard.said.push({ text, language });
          return 'spoken';
        },
        stop: () => {
          heard.stops++;
        },
      },
      screenReader: {
        enabled: async () => opts.screenReader ?? false,
        onChange: (fn) => {
          readerListeners.push(fn);
          return () => {};
        },
      },
    }),
  );
  await PreferencesManager().initialize();
  lifecycle.start({
    onChange: (fn) => {
      lifecycleListener = fn;
      return () => {};
    },
  });
  SpokenNames();
  await vi.advanceTimersByTimeAsync(0);
  const m = new ItemsController();
  return {
    heard,
    m,
    texts: () => heard.said.map((s) => s.text),
    setScreenReader: (on: boolean) => {
      for (const fn of readerListeners) fn(on);
    },
    lifecycle: (s: AppLifecycleState) => lifecycleListener(s),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  clearTranslations();
  addTranslations(new Strings().keys);
  setFallbackLocale({ languageCode: 'ar' });
});

afterEach(() => {
  rootNavigator.reset();
});

/** The moment's own wait for its touch sound. */
const after: Record<SpokenMoment, number> = { pick: kTouchSoundMs.pick, land: kTouchSoundMs.drop, focus: 0 };

describe('what the game says', () => {
  // [what happens, the thing, the moment, Arabic, English]
  const cases: [string, Named, SpokenMoment, string, string][] = [
    ['a banana picked up', { piece: fruitPage!, index: 9 }, 'pick', 'موز', 'Banana'],
    ['a carrot reached by keys', { piece: vegetablePage!, index: 1 }, 'focus', 'جزر', 'Carrot'],
    ['a cashew picked up (its stem is "cajo")', { piece: nutsPage!, index: 1 }, 'pick', 'كاجو', 'Cashew'],
    ['the milk bottle picked up', { bottle: 0 }, 'pick', 'حليب', 'Milk'],
    ['the water bottle reached by keys', { bottle: 1 }, 'focus', 'ماء', 'Water'],
    ['the liquids button reached by keys', { tool: 'water' }, 'focus', 'ماء أو حليب', 'Water or milk'],
    ['the undo button reached by keys', { tool: 'undo' }, 'focus', 'تراجع', 'Undo'],
  ];
  it.each(cases)('for %s: "%s" / "%s"', async (_what, thing, moment, ar, en) => {
    for (const [language, text] of [
      ['ar', ar],
      ['en', en],
    ] as const) {
      const s = await setUp();
      updateLocale({ languageCode: language });
      sayName(s.m, thing, moment);
      // Not before its touch sound has ended.
      if (after[moment] > 0) {
        await vi.advanceTimersByTimeAsync(after[moment] - 1);
        expect(s.heard.said).toEqual([]);
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(s.heard.said).toEqual([{ text, language }]);
      SpokenNames.forget();
    }
  });

  it.each([
    ['ar', 'تين', 'تين في الخلاط'],
    ['en', 'Fig', 'Fig in the blender'],
  ])(
    'in %s a piece landing (also by a tap) says "%s" after the drop sound, and tells the live region "%s"',
    async (language, name, live) => {
      const s = await setUp();
      updateLocale({ languageCode: language });
      pieceLanded(s.m, blenderImageKey(fruitPage!, 8));
      expect(SpokenNames().announcement.value).toBe(live);
      await vi.advanceTimersByTimeAsync(kTouchSoundMs.drop);
      expect(s.texts()).toEqual([name]);
      // The same piece again is told again.
      pieceLanded(s.m, blenderImageKey(fruitPage!, 8));
      expect(SpokenNames().announcement.value).not.toBe(live);
      expect(SpokenNames().announcement.value.startsWith(live)).toBe(true);
    },
  );

  it('a bottle landing says nothing: the pour has begun', async () => {
    const s = await setUp();
    updateLocale({ languageCode: 'en' });
    pieceLanded(s.m, 'assets/games/vimbo_shop/milk_water/water_bottle_opn.webp');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.heard.said).toEqual([]);
    expect(SpokenNames().announcement.value).toBe('');
  });

  it('a new name replaces one still waiting for its touch sound', async () => {
    const s = await setUp();
    updateLocale({ languageCode: 'en' });
    sayName(s.m, { piece: fruitPage!, index: 0 }, 'pick');
    sayName(s.m, { piece: fruitPage!, index: 1 }, 'focus');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.texts()).toEqual(['Pear']);
  });
});

describe('when nothing is said', () => {
  /** The game from the bottle released to the finished glass, one stage after the other. */
  const stages: [string, (m: ItemsController) => void][] = [
    ['the pour', (m) => bottleReleased(m, 1)],
    ['the blend', (m) => liquidPoured(m)],
    ['the pour into the glass', (m) => blendFinished(m)],
  ];

  it('from the liquid going in until the drink is finished; then the tools say their names again', async () => {
    const s = await setUp();
    updateLocale({ languageCode: 'en' });
    acceptDrop(s.m);
    for (const [, next] of stages) {
      next(s.m);
      sayName(s.m, { tool: 'ice' }, 'focus');
      sayName(s.m, { bottle: 1 }, 'pick');
      pieceLanded(s.m, blenderImageKey(fruitPage!, 0));
      await vi.advanceTimersByTimeAsync(1000);
      expect(s.heard.said).toEqual([]);
    }
    glassPoured(s.m);
    sayName(s.m, { tool: 'ice' }, 'focus');
    expect(s.texts()).toEqual(['Ice']);
    // and not while the photo is taken
    s.m.photoMode.value = true;
    sayName(s.m, { tool: 'camera' }, 'focus');
    expect(s.texts()).toEqual(['Ice']);
  });

  it('while a dialog is open, and a dialog coming up silences the name being said', async () => {
    const s = await setUp();
    updateLocale({ languageCode: 'en' });
    sayName(s.m, { tool: 'fruit1' }, 'focus');
    sayName(s.m, { piece: fruitPage!, index: 0 }, 'pick');
    void rootNavigator.showDialog(() => h('div', null));
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.texts()).toEqual(['Fruits']);
    expect(s.heard.stops).toBeGreaterThan(0);
    sayName(s.m, { tool: 'nuts' }, 'focus');
    expect(s.texts()).toEqual(['Fruits']);
    rootNavigator.pop();
    await vi.advanceTimersByTimeAsync(1000);
    sayName(s.m, { tool: 'nuts' }, 'focus');
    expect(s.texts()).toEqual(['Fruits', 'Nuts']);
  });

  it.each([
    ['the grown-up switched it off', { stored: { [kSayNamesKey]: 'false' } }],
    ['a screen reader is on', { screenReader: true }],
  ])('when %s (the live region is still told)', async (_why, opts) => {
    const s = await setUp(opts);
    updateLocale({ languageCode: 'en' });
    sayName(s.m, { tool: 'fruit1' }, 'focus');
    pieceLanded(s.m, blenderImageKey(fruitPage!, 9));
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.heard.said).toEqual([]);
    expect(SpokenNames().announcement.value).toBe('Banana in the blender');
  });

  it('once the switch is turned off, and it is kept; back on, names are said again', async () => {
    const s = await setUp();
    updateLocale({ languageCode: 'en' });
    sayName(s.m, { piece: fruitPage!, index: 9 }, 'pick');
    SpokenNames().setOn(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.heard.said).toEqual([]);
    expect(s.heard.stops).toBe(1);
    expect(PreferencesManager.getBool(kSayNamesKey, true)).toBe(false);
    SpokenNames().setOn(true);
    sayName(s.m, { tool: 'nuts' }, 'focus');
    expect(s.texts()).toEqual(['Nuts']);
  });

  it('a screen reader switched on silences the voice; switched off, names are said again', async () => {
    const s = await setUp();
    updateLocale({ languageCode: 'en' });
    sayName(s.m, { piece: fruitPage!, index: 9 }, 'pick');
    s.setScreenReader(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.heard.said).toEqual([]);
    expect(s.heard.stops).toBe(1);
    s.setScreenReader(false);
    sayName(s.m, { tool: 'nuts' }, 'focus');
    expect(s.texts()).toEqual(['Nuts']);
  });

  it.each([
    AppLifecycleState.inactive,
    AppLifecycleState.hidden,
    AppLifecycleState.paused,
    AppLifecycleState.detached,
  ])('life-cycle state %i stops the voice and drops the name waiting', async (state) => {
    const s = await setUp();
    updateLocale({ languageCode: 'en' });
    sayName(s.m, { piece: fruitPage!, index: 9 }, 'pick');
    s.lifecycle(state);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.heard.said).toEqual([]);
    expect(s.heard.stops).toBe(1);
  });

  it('while the game is not seen, until it is in front again', async () => {
    const s = await setUp();
    updateLocale({ languageCode: 'en' });
    s.lifecycle(AppLifecycleState.paused);
    sayName(s.m, { tool: 'nuts' }, 'focus');
    expect(s.heard.said).toEqual([]);
    s.lifecycle(AppLifecycleState.resumed);
    sayName(s.m, { tool: 'nuts' }, 'focus');
    expect(s.texts()).toEqual(['Nuts']);
  });

  it('once a new game replaces the screen: the name waiting is dropped', async () => {
    const s = await setUp();
    updateLocale({ languageCode: 'en' });
    rootNavigator.replaceAll(() => h('div', null));
    sayName(s.m, { piece: fruitPage!, index: 9 }, 'pick');
    const stops = s.heard.stops;
    rootNavigator.replaceAll(() => h('div', null));
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.heard.said).toEqual([]);
    expect(s.heard.stops).toBe(stops + 1);
  });
});
