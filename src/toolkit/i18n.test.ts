/*
 * Checks how a text is found for a locale, how lookups fall back, and which languages count as
 * right to left. The tables, the current locale and the fallback are module-wide state, so they
 * are reset before each test. Cases then set the locales they need and compare the text returned,
 * or the values an effect saw.
 */
import { effect } from '@preact/signals';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  addTranslations,
  clearTranslations,
  isRtl,
  type Locale,
  setFallbackLocale,
  tr,
  trIn,
  updateLocale,
} from './i18n';

beforeEach(() => {
  // Adding merges into existing entries, so without clearing, texts added by one test would leak
  // into the next.
  clearTranslations();
  addTranslations({
    ar: { ok: 'حسنا', share: 'نص عربي', only_ar: 'ع' },
    en: { ok: 'Ok', msg: 'Please check\n to be able' },
    en_GB: { ok: 'Okay' },
  });
  updateLocale(null);
  setFallbackLocale({ languageCode: 'ar' });
});

describe('tr', () => {
  // Columns are title, current locale, fallback, key and expected text. With en and US there is no
  // en_US entry, so the lookup goes on to en and gives Ok; with no current locale the fallback is
  // not consulted, although ar holds the key.
  it.each<[string, Locale | null, Locale | null, string, string]>([
    ['no current locale gives the key', null, { languageCode: 'ar' }, 'ok', 'ok'],
    ['the language entry', { languageCode: 'en', countryCode: 'US' }, { languageCode: 'ar' }, 'ok', 'Ok'],
    [
      'the language_COUNTRY entry first',
      { languageCode: 'en', countryCode: 'GB' },
      { languageCode: 'ar' },
      'ok',
      'Okay',
    ],
    [
      'the fallback for a key the language lacks',
      { languageCode: 'en' },
      { languageCode: 'ar' },
      'share',
      'نص عربي',
    ],
    ['the key when no fallback is set', { languageCode: 'en' }, null, 'share', 'share'],
    [
      'the key when nobody holds it',
      { languageCode: 'en' },
      { languageCode: 'ar' },
      'misspelt_key',
      'misspelt_key',
    ],
    [
      'a language without an entry uses the fallback',
      { languageCode: 'fr' },
      { languageCode: 'ar' },
      'ok',
      'حسنا',
    ],
    ['a deprecated code is read as its successor', { languageCode: 'iw' }, { languageCode: 'he' }, 'x', 'x'],
    [
      'text is kept exactly, line breaks and blanks included',
      { languageCode: 'en' },
      null,
      'msg',
      'Please check\n to be able',
    ],
  ])('%s', (_name, current, fallback, key, expected) => {
    updateLocale(current);
    setFallbackLocale(fallback);
    expect(tr(key)).toBe(expected);
  });

  it('a deprecated code finds the entry stored under the current code', () => {
    addTranslations({ he: { hello: 'שלום' } });
    updateLocale({ languageCode: 'iw' });
    expect(tr('hello')).toBe('שלום');
  });

  it('reading tr subscribes to the locale and to added texts', () => {
    const seen: string[] = [];
    // The effect runs once immediately, while the locale is still null, so the first value seen is
    // the key itself.
    const stop = effect(() => {
      seen.push(tr('ok'));
    });
    updateLocale({ languageCode: 'ar' });
    updateLocale({ languageCode: 'en' });
    // The locale stays the same here; the effect reruns because adding texts bumps a version
    // signal that the lookup reads.
    addTranslations({ en: { ok: 'OK!' } });
    stop();
    expect(seen).toEqual(['ok', 'حسنا', 'Ok', 'OK!']);
  });

  it('trIn reads a named locale whatever the current one, with the same fallback', () => {
    updateLocale({ languageCode: 'en' });
    expect(trIn({ languageCode: 'ar' }, 'ok')).toBe('حسنا');
    expect(trIn({ languageCode: 'en', countryCode: 'GB' }, 'ok')).toBe('Okay');
    expect(trIn({ languageCode: 'en' }, 'share')).toBe('نص عربي');
    expect(tr('ok')).toBe('Ok');
  });
});

describe('isRtl', () => {
  // The code iw passes because it is turned into he before the check; an empty code is false
  // without any lookup.
  it.each([
    ['ar', true],
    ['fa', true],
    ['he', true],
    ['iw', true],
    ['ps', true],
    ['ur', true],
    ['en', false],
    ['fr', false],
    ['', false],
  ])('%s → %s', (code, rtl) => {
    expect(isRtl(code)).toBe(rtl);
  });
});
