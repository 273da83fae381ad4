import { settings } from './config/settings';

/** Language code → (translation key → text). */
export type TranslationTable = Record<string, Record<string, string>>;

/** The text that goes with a shared photo; Arabic only, so an English player shares it too. */
function shareMessage(): string {
  return (
    'مرحباً يا أصدقائي! صنعت هذا المشروب اللذيذ بنفسي في لعبة فيمبورا\n' +
    'حمّلوا اللعبة الآن واصنعوا مشروبكم بالضغط على الرابط التالي:\n' +
    `${settings.familyWebHost}/download-game` +
    '\n\n'
  );
}

/** The user-visible texts of the game in Arabic and English. */
export class Strings {
  /** Built fresh on every read; the root reads it once. */
  get keys(): TranslationTable {
    return {
      ar: {
        ok: 'حسنا',
        update_title: 'التحديث اجباري',
        must_update: 'يرجى تحديث التطبيق لتتمكن من الاستفادة من الخصائص الجديدة',
        update: 'تحديث',
        cancel: 'اغلاق التطبيق',
        no_internet_msg: 'يرجى التأكد من اتصال الجهاز بالانترنت\nللاستمتاع بالتجربة الكاملة للتطبيق',
        share_photo: 'مشاركة الصورة',
        share_vimbo_msg: shareMessage(),
        rotate_device: 'أدر جهازك لتلعب',
        app_closed: 'تم إغلاق اللعبة',
        start_again: 'ابدأ من جديد',
        photo_saved: 'تم حفظ الصورة',
        photo_saved_text_copied: 'تم حفظ الصورة ونسخ النص',
      },
      en: {
        ok: 'Ok',
        update_title: 'Update required',
        must_update: 'Update is required to be able to enjoy the new features',
        update: 'Update',
        cancel: 'Close',
        no_internet_msg:
          'Please check your internet connectivity\n to be able to enjoy the full experience of the application',
        share_photo: 'Share photo',
        rotate_device: 'Turn your device to play',
        app_closed: 'The game was closed',
        start_again: 'Start again',
        photo_saved: 'Photo saved',
        photo_saved_text_copied: 'Photo saved and text copied',
      },
    };
  }
}
