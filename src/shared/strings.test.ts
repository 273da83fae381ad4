import { beforeEach, describe, expect, it } from 'vitest';
import { addTranslations, clearTranslations, setFallbackLocale, tr, updateLocale } from '../toolkit/i18n';
import { settings } from './config/settings';
import { Strings } from './strings';

const table = new Strings().keys;

beforeEach(() => {
  clearTranslations();
  addTranslations(new Strings().keys);
  setFallbackLocale({ languageCode: 'ar' });
});

describe('the translations table through the lookup', () => {
  it('holds exactly Arabic then English', () => {
    expect(Object.keys(table)).toEqual(['ar', 'en']);
  });

  it.each([
    ['ok', 'حسنا', 'Ok'],
    ['update_title', 'التحديث اجباري', 'Update required'],
    [
      'must_update',
      'يرجى تحديث التطبيق لتتمكن من الاستفادة من الخصائص الجديدة',
      'Update is required to be able to enjoy the new features',
    ],
    ['update', 'تحديث', 'Update'],
    ['cancel', 'اغلاق التطبيق', 'Close'],
    ['share_photo', 'مشاركة الصورة', 'Share photo'],
    ['app_closed', 'تم إغلاق اللعبة', 'The game was closed'],
    ['start_again', 'ابدأ من جديد', 'Start again'],
    ['photo_saved', 'تم حفظ الصورة', 'Photo saved'],
    ['photo_saved_text_copied', 'تم حفظ الصورة ونسخ النص', 'Photo saved and text copied'],
  ])('"%s" reads its Arabic and English text', (key, ar, en) => {
    updateLocale({ languageCode: 'ar' });
    expect(tr(key)).toBe(ar);
    updateLocale({ languageCode: 'en' });
    expect(tr(key)).toBe(en);
  });

  it('keeps the two lines of the offline message, the English second line starting with a blank', () => {
    updateLocale({ languageCode: 'ar' });
    expect(tr('no_internet_msg')).toBe(
      'يرجى التأكد من اتصال الجهاز بالانترنت\nللاستمتاع بالتجربة الكاملة للتطبيق',
    );
    updateLocale({ languageCode: 'en' });
    expect(tr('no_internet_msg').split('\n')).toEqual([
      'Please check your internet connectivity',
      ' to be able to enjoy the full experience of the application',
    ]);
  });

  it('an English player shares the Arabic message: greeting with the game name, invitation, link, two line breaks', () => {
    updateLocale({ languageCode: 'en' });
    const text = tr('share_vimbo_msg');
    expect(text).toBe(table.ar.share_vimbo_msg);
    expect(text.endsWith('\n\n')).toBe(true);
    const lines = text.slice(0, -2).split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toContain('فيمبورا');
    expect(lines[2]).toBe(`${settings.familyWebHost}/download-game`);
  });

  it.each([
    ['a misspelt key, Arabic', 'ar', 'no_internet_mgs'],
    ['a misspelt key, English', 'en', 'updat'],
  ])('%s reads as typed', (_name, lang, key) => {
    updateLocale({ languageCode: lang });
    expect(tr(key)).toBe(key);
  });

  it('a language the table lacks falls back to Arabic; no locale at all gives the key', () => {
    updateLocale({ languageCode: 'fr' });
    expect(tr('ok')).toBe('حسنا');
    updateLocale({ languageCode: 'en', countryCode: 'US' });
    expect(tr('ok')).toBe('Ok');
    updateLocale(null);
    expect(tr('ok')).toBe('ok');
  });
});
