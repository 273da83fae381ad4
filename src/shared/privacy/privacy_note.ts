// The privacy note for parents, in both languages: what the game sends, to whom and why, what stays
// on the device, the ads, and how a parent removes it all. The parents' corner shows it, and
// docs/privacy.md (the page a store listing links to) is written from it by
// `npx tsx tools/privacy/write_doc.ts`; a test keeps the two the same.
//
// Every statement here is read off the code: the version request and the registration
// (shared/services/webservices.ts), the device identifier (shared/utils/utils.ts and the platform
// device layers), the push layers, the ad requests (platform/native/ads.ts), the photo store
// (shared/services/photo_store.ts). Change the note when one of them changes.

export type PrivacyLanguage = 'en' | 'ar';

export interface PrivacySection {
  heading: string;
  /** Paragraphs, in order. */
  body: string[];
}

export interface PrivacyNote {
  title: string;
  sections: PrivacySection[];
}

export const privacyNote: Record<PrivacyLanguage, PrivacyNote> = {
  en: {
    title: 'Privacy note for parents',
    sections: [
      {
        heading: 'In short',
        body: [
          'Vimbora is a drink-blending game for young children. It has no accounts and never asks for a name, an age, an e-mail address, the location, the contacts, the camera or the microphone. A photo in the game is a picture of the game screen, not of the child.',
          'The game sends two small requests to its own server, receives news messages through the push services of Google and Apple, and shows ads for children from Google AdMob. This note says exactly what each of them carries.',
          'Every way out of the game that the game itself opens (the store page of an update, sharing a photo) and the parents’ corner are behind a grown-up’s question that a young child does not answer by chance. Ads open under the ad network’s own rules (see Ads).',
        ],
      },
      {
        heading: 'The version request',
        body: [
          'At every start the game asks Vimbora’s server which version is the newest and how ads are set (how often an ad may come after a button, whether banners show). The request carries only the game’s name ("vimbo") and a fixed number; like every connection on the internet it shows the server the network (IP) address of the device. Why: to ask for an update when the installed game is too old, and to set the ads.',
        ],
      },
      {
        heading: 'The device registration',
        body: [
          'At start, and whenever the push service gives the device a new token, the game registers the device with Vimbora’s server. The registration has exactly four fields:',
          'device_id: on Android "android|", the brand, the model and the Android ID, joined by "|" (on HUAWEI-branded devices the Android ID is written twice). The Android ID is a number that Android gives each app on each device and user; it is not the advertising ID. On iPhone and iPad "iOS|", the model identifier (for example iPhone15,2) and the identifier for vendor, a random number that iOS gives the apps of one maker on one device and that changes once they are all removed. In the web version "iOS|", the first part of the browser’s description of itself (for example Macintosh, X11 or a phone model) and a random number the browser keeps for the game’s site.',
          'token: the push token, the address at which the push service delivers messages to this copy of the game (the text "qqqqq" when the device could not get one).',
          'device_type: "2" on iPhone and iPad, "1" everywhere else.',
          'game_name: always "vimbo".',
          'Why: to send the game’s news messages to this device, and so the server can answer whether this device is shown full-screen ads at all. The web version registers only when it is served together with the game’s test server; the published web version has no push messages and sends no registration.',
        ],
      },
      {
        heading: 'Push messages and notifications',
        body: [
          'The push token comes from Google’s Firebase Cloud Messaging, which makes it from a Firebase installation ID it gives this copy of the game; on iPhone and iPad messages travel through Apple’s push service. Google and Apple receive the token and the messages in order to deliver them; they do not receive the device_id. The game includes no Firebase analytics (on Android its collection is switched off as well).',
          'Notifications are off until a grown-up turns them on in the parents’ corner. Only then does the device ask its permission question, and only then does the system show messages that arrive while the game is closed. A message that arrives while the game is open appears in the game’s own window.',
        ],
      },
      {
        heading: 'Ads',
        body: [
          'The game shows banners and full-screen ads from Google AdMob. Every ad request is marked as directed to children and to a user under the age of consent, asks for ads rated G (for all audiences) at most, and asks for non-personalised ads. The game never reads the advertising ID (it is removed from the Android app, and the iPhone app asks for no tracking permission).',
          'To show ads, the Google Mobile Ads SDK in the game sends Google what Google describes for it: the network (IP) address, from which a rough location may be estimated; which ads were shown and tapped; diagnostic information about the SDK (crash logs, loading times); and identifiers bound to the app (on Android the app set ID). Google uses them for advertising, ad measurement and fraud prevention, under its policies for requests marked as directed to children.',
          'A tapped ad opens outside the game. What happens there belongs to the ad network and its certification for children’s apps (Google Play’s Families Self-Certified Ads SDK Program); the game does not see it and has no part in it.',
        ],
      },
      {
        heading: 'What stays on the device',
        body: [
          'The game’s settings: the language, the sound setting, the ad settings from the server, the push token, whether notifications are on, and the answer to the last registration. They never leave the device except as described above.',
          'The photos: the game keeps the newest 20 in its own storage and removes older ones when a new one is saved. Each photo is also copied into the device’s photo gallery (on iPhone and iPad after the device asks for permission to add photos); those copies belong to the gallery and stay until someone deletes them there. A photo leaves the device only when a grown-up shares it.',
          'If the family has switched on the device’s own backup (a Google account backup on Android, iCloud on iPhone and iPad), the backup may include these settings and photos. That is between the device and the family’s account; Vimbora receives nothing from it.',
        ],
      },
      {
        heading: 'Nothing else',
        body: [
          'The game collects nothing beyond what this note lists: no analytics or crash reports of its own, no tracking across apps or sites, no location of its own. Nothing is sold, and nothing is shared with anyone not named here.',
        ],
      },
      {
        heading: 'How to remove it all',
        body: [
          'Uninstalling the game removes its settings and its photos from the device, and its push token stops working. On Android, Settings › Apps › Vimbora › Storage › Clear storage does the same and keeps the game. In the web version, clear the site’s data in the browser.',
          'The copies in the photo gallery are deleted in the gallery app.',
          'To have the registration of your device deleted from Vimbora’s server, write to the developer’s e-mail address shown on the game’s store page; we delete it. A registration that is not renewed carries a token that no longer reaches anyone once the game is uninstalled.',
        ],
      },
    ],
  },
  ar: {
    title: 'ملاحظة الخصوصية لأولياء الأمور',
    sections: [
      {
        heading: 'باختصار',
        body: [
          'فيمبورا لعبة لخلط المشروبات للأطفال الصغار. ليس فيها حسابات، ولا تطلب أبدًا اسمًا ولا عمرًا ولا بريدًا إلكترونيًا ولا الموقع ولا جهات الاتصال ولا الكاميرا ولا الميكروفون. الصورة في اللعبة صورة لشاشة اللعبة، لا للطفل.',
          'ترسل اللعبة طلبين صغيرين إلى خادمها، وتتلقى رسائل الأخبار عبر خدمات الإشعارات من Google وApple، وتعرض إعلانات للأطفال من Google AdMob. تبيّن هذه الملاحظة بالضبط ما يحمله كل منها.',
          'كل طريق يخرج من اللعبة تفتحه اللعبة نفسها (صفحة المتجر للتحديث، ومشاركة الصورة) وركن الأهل يقفان خلف سؤال للكبار لا يجيب عنه طفل صغير بالصدفة. أما الإعلانات فتُفتح وفق قواعد شبكة الإعلانات نفسها (انظر الإعلانات).',
        ],
      },
      {
        heading: 'طلب الإصدار',
        body: [
          'عند كل تشغيل تسأل اللعبة خادم فيمبورا عن أحدث إصدار وعن إعدادات الإعلانات (كم مرة قد يظهر إعلان بعد زر، وهل تظهر الإعلانات الشريطية). لا يحمل الطلب إلا اسم اللعبة ("vimbo") ورقمًا ثابتًا؛ وككل اتصال بالإنترنت يرى الخادم عنوان الشبكة (IP) للجهاز. السبب: طلب التحديث حين تكون اللعبة المثبتة قديمة جدًا، وضبط الإعلانات.',
        ],
      },
      {
        heading: 'تسجيل الجهاز',
        body: [
          'عند التشغيل، وكلما أعطت خدمة الإشعارات الجهاز رمزًا جديدًا، تسجّل اللعبة الجهاز لدى خادم فيمبورا. للتسجيل أربعة حقول بالضبط:',
          'device_id: على أندرويد "android|" ثم العلامة التجارية والطراز ومعرّف أندرويد، يفصل بينها "|" (على الأجهزة التي علامتها HUAWEI يُكتب معرّف أندرويد مرتين). معرّف أندرويد رقم يعطيه أندرويد لكل تطبيق على كل جهاز ومستخدم، وليس المعرّف الإعلاني. على آيفون وآيباد "iOS|" ثم معرّف الطراز (مثل iPhone15,2) ومعرّف المورّد، وهو رقم عشوائي يعطيه iOS لتطبيقات صانع واحد على جهاز واحد ويتغيّر بعد حذفها كلها. في نسخة الويب "iOS|" ثم الجزء الأول من وصف المتصفح لنفسه (مثل Macintosh أو X11 أو طراز الهاتف) ورقم عشوائي يحفظه المتصفح لموقع اللعبة.',
          'token: رمز الإشعارات، وهو العنوان الذي تسلّم إليه خدمة الإشعارات الرسائل لهذه النسخة من اللعبة (النص "qqqqq" حين تعذّر على الجهاز الحصول عليه).',
          'device_type: "2" على آيفون وآيباد، و"1" في كل مكان آخر.',
          'game_name: دائمًا "vimbo".',
          'السبب: إرسال رسائل أخبار اللعبة إلى هذا الجهاز، وليجيب الخادم هل تُعرض على هذا الجهاز إعلانات ملء الشاشة أصلًا. لا تسجّل نسخة الويب إلا حين تُقدَّم مع خادم الاختبار الخاص باللعبة؛ أما نسخة الويب المنشورة فليس فيها رسائل إشعارات ولا ترسل تسجيلًا.',
        ],
      },
      {
        heading: 'رسائل الإشعارات والتنبيهات',
        body: [
          'يأتي رمز الإشعارات من خدمة Firebase Cloud Messaging من Google، التي تصنعه من معرّف تثبيت Firebase تعطيه لهذه النسخة من اللعبة؛ وعلى آيفون وآيباد تمر الرسائل عبر خدمة الإشعارات من Apple. تتلقى Google وApple الرمز والرسائل لتسليمها، ولا تتلقيان device_id. لا تتضمن اللعبة تحليلات Firebase (وعلى أندرويد جمعها معطّل أيضًا).',
          'التنبيهات متوقفة حتى يشغّلها شخص بالغ من ركن الأهل. عندها فقط يطرح الجهاز سؤال الإذن، وعندها فقط يعرض النظام الرسائل التي تصل واللعبة مغلقة. أما الرسالة التي تصل واللعبة مفتوحة فتظهر في نافذة اللعبة نفسها.',
        ],
      },
      {
        heading: 'الإعلانات',
        body: [
          'تعرض اللعبة إعلانات شريطية وإعلانات ملء الشاشة من Google AdMob. كل طلب إعلان موسوم بأنه موجّه إلى الأطفال وإلى مستخدم دون سن الموافقة، ويطلب إعلانات تصنيفها G (لجميع الأعمار) على الأكثر، ويطلب إعلانات غير مخصّصة. لا تقرأ اللعبة المعرّف الإعلاني أبدًا (فهو منزوع من تطبيق أندرويد، وتطبيق آيفون لا يطلب إذن التتبّع).',
          'لعرض الإعلانات ترسل حزمة إعلانات Google للأجهزة المحمولة في اللعبة إلى Google ما تصفه Google لها: عنوان الشبكة (IP)، الذي قد يُقدَّر منه موقع تقريبي؛ وأي الإعلانات عُرضت ونُقر عليها؛ ومعلومات تشخيصية عن الحزمة (سجلات الأعطال وأوقات التحميل)؛ ومعرّفات مرتبطة بالتطبيق (على أندرويد معرّف مجموعة التطبيقات). وتستعملها Google للإعلان وقياس الإعلانات ومنع الاحتيال، وفق سياساتها للطلبات الموسومة بأنها موجّهة إلى الأطفال.',
          'الإعلان الذي يُنقر عليه يفتح خارج اللعبة. ما يحدث هناك من شأن شبكة الإعلانات وشهادتها لتطبيقات الأطفال (برنامج حِزم إعلانات العائلات ذاتية الاعتماد في Google Play)؛ لا تراه اللعبة ولا شأن لها به.',
        ],
      },
      {
        heading: 'ما يبقى على الجهاز',
        body: [
          'إعدادات اللعبة: اللغة، وإعداد الصوت، وإعدادات الإعلانات الواردة من الخادم، ورمز الإشعارات، وهل التنبيهات مشغّلة، وجواب آخر تسجيل. لا تغادر الجهاز إلا كما وُصف أعلاه.',
          'الصور: تحتفظ اللعبة بأحدث 20 صورة في مساحتها الخاصة وتحذف الأقدم حين تُحفظ صورة جديدة. وتُنسخ كل صورة أيضًا إلى معرض صور الجهاز (على آيفون وآيباد بعد أن يطلب الجهاز الإذن بإضافة الصور)؛ هذه النسخ ملك المعرض وتبقى حتى يحذفها أحد من هناك. لا تغادر الصورة الجهاز إلا حين يشاركها شخص بالغ.',
          'إذا شغّلت العائلة النسخ الاحتياطي للجهاز نفسه (نسخ حساب Google على أندرويد، وiCloud على آيفون وآيباد)، فقد يشمل النسخ الاحتياطي هذه الإعدادات والصور. ذلك شأن الجهاز وحساب العائلة؛ ولا تتلقى فيمبورا منه شيئًا.',
        ],
      },
      {
        heading: 'لا شيء غير ذلك',
        body: [
          'لا تجمع اللعبة شيئًا غير ما تذكره هذه الملاحظة: لا تحليلات ولا تقارير أعطال خاصة بها، ولا تتبّع عبر التطبيقات أو المواقع، ولا موقع من عندها. لا يُباع شيء، ولا يُشارك شيء مع أحد غير من ذُكر هنا.',
        ],
      },
      {
        heading: 'كيف تحذف كل ذلك',
        body: [
          'إلغاء تثبيت اللعبة يحذف إعداداتها وصورها من الجهاز، ويتوقف رمز الإشعارات عن العمل. على أندرويد يفعل الإعدادات › التطبيقات › فيمبورا › مساحة التخزين › مسح مساحة التخزين الشيء نفسه مع إبقاء اللعبة. في نسخة الويب امسح بيانات الموقع من المتصفح.',
          'النسخ الموجودة في معرض الصور تُحذف من تطبيق المعرض.',
          'لحذف تسجيل جهازك من خادم فيمبورا، اكتب إلى عنوان البريد الإلكتروني للمطوّر الظاهر في صفحة اللعبة في المتجر، وسنحذفه. والتسجيل الذي لا يتجدّد يحمل رمزًا لا يصل إلى أحد بعد إلغاء تثبيت اللعبة.',
        ],
      },
    ],
  },
};
