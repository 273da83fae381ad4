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
        // Names of the controls, read out by screen readers and switch access.
        fruits: 'فواكه',
        vegetables: 'خضروات',
        more_fruits: 'فواكه أخرى',
        nuts: 'مكسرات',
        liquids: 'ماء أو حليب',
        ice: 'ثلج',
        undo: 'تراجع',
        camera: 'التقاط صورة',
        new_game: 'لعبة جديدة',
        close: 'إغلاق',
        photo_title: 'صورتك',
        milk: 'حليب',
        water: 'ماء',
        apple: 'تفاحة',
        pear: 'إجاصة',
        mango: 'مانجو',
        grapefruit: 'جريب فروت',
        watermelon: 'بطيخ',
        lemon: 'ليمون',
        orange: 'برتقال',
        peach: 'خوخ',
        fig: 'تين',
        banana: 'موز',
        kiwi: 'كيوي',
        pineapple: 'أناناس',
        avocado: 'أفوكادو',
        carrot: 'جزر',
        celery: 'كرفس',
        cherry: 'كرز',
        strawberry: 'فراولة',
        raspberry: 'توت أحمر',
        blueberry: 'توت أزرق',
        pomegranate: 'رمان',
        grape: 'عنب',
        dragon_fruit: 'فاكهة التنين',
        almond: 'لوز',
        cashew: 'كاجو',
        walnut: 'جوز',
        advertisement: 'إعلان',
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
        fruits: 'Fruits',
        vegetables: 'Vegetables',
        more_fruits: 'More fruits',
        nuts: 'Nuts',
        liquids: 'Water or milk',
        ice: 'Ice',
        undo: 'Undo',
        camera: 'Take a photo',
        new_game: 'New game',
        close: 'Close',
        photo_title: 'Your photo',
        milk: 'Milk',
        water: 'Water',
        apple: 'Apple',
        pear: 'Pear',
        mango: 'Mango',
        grapefruit: 'Grapefruit',
        watermelon: 'Watermelon',
        lemon: 'Lemon',
        orange: 'Orange',
        peach: 'Peach',
        fig: 'Fig',
        banana: 'Banana',
        kiwi: 'Kiwi',
        pineapple: 'Pineapple',
        avocado: 'Avocado',
        carrot: 'Carrot',
        celery: 'Celery',
        cherry: 'Cherry',
        strawberry: 'Strawberry',
        raspberry: 'Raspberry',
        blueberry: 'Blueberry',
        pomegranate: 'Pomegranate',
        grape: 'Grapes',
        dragon_fruit: 'Dragon fruit',
        almond: 'Almond',
        cashew: 'Cashew',
        walnut: 'Walnut',
        advertisement: 'Advertisement',
      },
    };
  }
}
