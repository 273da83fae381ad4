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
        save_photo: 'حفظ في الصور',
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
        // Read by screen readers when a piece lands; {name} is the piece's name.
        in_blender: '{name} في الخلاط',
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
        // The grown-up's gate and the parents' corner.
        gate_title: 'للكبار فقط',
        gate_prompt: 'للمتابعة اكتب الناتج بالأرقام:',
        gate_answer: 'الناتج بالأرقام',
        gate_wrong: 'ليس هذا الناتج. جرّب هذا:',
        // {n} is the seconds left, in digits.
        gate_wait: 'إجابات خاطئة كثيرة. حاول مرة أخرى بعد {n} ث',
        gate_continue: 'متابعة',
        gate_back: 'رجوع',
        gate_delete: 'حذف رقم',
        parents_corner: 'ركن الأهل',
        parents_privacy: 'الخصوصية',
        parents_notifications: 'الإشعارات',
        parents_notifications_on: 'الإشعارات مفعّلة',
        parents_notifications_off: 'الإشعارات متوقفة',
        parents_notifications_refused: 'لم يسمح النظام بالإشعارات. يمكن السماح بها من إعدادات الجهاز.',
        parents_notifications_about:
          'تعرض اللعبة رسائل عن الجديد فيها، ولكن فقط حين تكون الإشعارات مفعّلة هنا. وحين تكون متوقفة لا تظهر أي رسالة، لا في اللعبة ولا من النظام، ولا تُحفظ أي رسالة لوقت لاحق. لا يطلب النظام الإذن إلا حين تفعّلها هنا.',
        parents_notifications_ios:
          'على iPhone وiPad يبقى إذن النظام بعد إيقافها هنا: لإيقافه تمامًا أوقفه أيضًا من الإعدادات.',
        parents_speech: 'نطق الأسماء',
        parents_speech_about:
          'حين يلتقط الطفل طعامًا أو يضعه في الخلاط أو يصل إليه بلوحة المفاتيح أو بمفتاح التحكم، تقول اللعبة اسمه بلغة اللعبة: للأطفال الذين لا يقرؤون بعد، وللأطفال الذين لا يرون الرف جيدًا.',
        parents_say_names: 'انطق الأسماء',
        parents_speech_private:
          'تُنطق الأسماء بصوت الجهاز نفسه: يُصنع الكلام على الجهاز ولا يُرسل منه شيء. وإن لم يكن في الجهاز صوت للغة اللعبة فلا يُقال شيء.',
        parents_speech_screen_reader: 'قارئ الشاشة مشغّل: تترك اللعبة الأسماء له.',
        parents_licences: 'التراخيص',
        parents_licences_failed: 'تعذّر تحميل نص التراخيص.',
        parents_version: 'الإصدار',
        parents_version_text: 'إصدار اللعبة',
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
        save_photo: 'Save to Photos',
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
        in_blender: '{name} in the blender',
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
        gate_title: 'For grown-ups',
        gate_prompt: 'To go on, enter the answer in digits:',
        gate_answer: 'The answer in digits',
        gate_wrong: 'That is not it. Try this one:',
        // {n} is the seconds left, in digits.
        gate_wait: 'Too many wrong answers. Try again in {n} s',
        gate_continue: 'Continue',
        gate_back: 'Back',
        gate_delete: 'Delete a digit',
        parents_corner: 'Parents',
        parents_privacy: 'Privacy',
        parents_notifications: 'Notifications',
        parents_notifications_on: 'Notifications are on',
        parents_notifications_off: 'Notifications are off',
        parents_notifications_refused:
          'The system did not allow notifications. You can allow them in the device settings.',
        parents_notifications_about:
          'The game shows messages about what is new in it, but only while notifications are on here. While they are off, no message is shown, in the game or by the system, and none is kept for later. The system asks for permission only when you turn them on here.',
        parents_notifications_ios:
          'On iPhone and iPad the system keeps its permission after you turn them off here: to take it back, turn notifications off in Settings too.',
        parents_speech: 'Spoken names',
        parents_speech_about:
          'When a child picks up a food, drops it into the blender or reaches it with the keyboard or a switch, the game says its name in the game’s language: for children who cannot read yet, and for children who do not see the shelf well.',
        parents_say_names: 'Say the names',
        parents_speech_private:
          'The names are spoken by the device’s own voice: the speech is made on the device and nothing of it is sent. Where the device has no voice for the game’s language, nothing is said.',
        parents_speech_screen_reader: 'A screen reader is on: the game leaves the names to it.',
        parents_licences: 'Licences',
        parents_licences_failed: 'The licence notices could not be loaded.',
        parents_version: 'Version',
        parents_version_text: 'Game version',
      },
    };
  }
}
