// The privacy note for parents, in both languages: what the game sends, to whom and why, what stays
// on the device, the ads, and how a parent removes it all. The parents' corner shows it, and
// docs/privacy.md (the page a store listing links to) is written from it by
// `npx tsx tools/privacy/write_doc.ts`; a test keeps the two the same.
//
// Every statement here is read off the code: the version request and the registration
// (shared/services/webservices.ts), the device identifier (shared/utils/utils.ts and the platform
// device layers), the push layers, the ad requests (platform/native/ads.ts), the photo store
// (shared/services/photo_store.ts), the speech layers (platform/web/speech.ts, platform/native/speech.ts). Change the note when one of them changes.

import { settings } from '../config/settings';

export type PrivacyLanguage = 'en' | 'ar';

/** What the note says that the studio sets rather than the code (settings.ts). */
export interface PrivacyDetails {
  operator: { name: string; postalAddress: string; telephone: string; email: string };
  privacyPolicyUrl: string;
  registrationRetentionDays: number;
  deletionRequestDays: number;
  /** Whether the iOS app is built with ads (any iOS ad unit set). */
  iosAds: boolean;
}

/** The details of this build. */
export function buildPrivacyDetails(s: typeof settings = settings): PrivacyDetails {
  return {
    operator: { ...s.operator },
    privacyPolicyUrl: s.privacyPolicyUrl,
    registrationRetentionDays: s.registrationRetentionDays,
    deletionRequestDays: s.deletionRequestDays,
    iosAds: Object.values(s.iosAdUnits).some((u) => u.trim() !== ''),
  };
}

export interface PrivacySection {
  heading: string;
  /** Paragraphs, in order. */
  body: string[];
}

export interface PrivacyNote {
  title: string;
  sections: PrivacySection[];
}

/**
 * A value set apart from the Arabic text around it, so that it keeps its own order inside a
 * right-to-left sentence instead of being reordered piece by piece: `ltr` (left-to-right isolate)
 * for what is always written left to right (a telephone number, an e-mail, an address on the web,
 * an article number such as 6(1)(f), whose digits alone would be laid out right to left);
 * `auto` (first-strong isolate) for a name or a postal address, which may be Arabic.
 */
export const isolate = (value: string, dir: 'ltr' | 'auto') =>
  `${dir === 'ltr' ? '\u2066' : '\u2068'}${value}\u2069`;

/** The note, in both languages, with the studio's details filled in. */
export function privacyNoteFor(d: PrivacyDetails): Record<PrivacyLanguage, PrivacyNote> {
  const op = d.operator;
  const arOp = {
    name: isolate(op.name, 'auto'),
    postalAddress: isolate(op.postalAddress, 'auto'),
    telephone: isolate(op.telephone, 'ltr'),
    email: isolate(op.email, 'ltr'),
  };
  const arUrl = isolate(d.privacyPolicyUrl, 'ltr');
  const keep = d.registrationRetentionDays;
  const answer = d.deletionRequestDays;
  return {
    en: {
      title: 'Privacy note for parents',
      sections: [
        {
          heading: 'In short',
          body: [
            'Vimbora is a drink-blending game for young children. It has no accounts and never asks for a name, an age, an e-mail address, the location, the contacts, the camera or the microphone. A photo in the game is a picture of the game screen, not of the child.',
            `The game sends two small requests to its own server and receives news messages through the push services of Google and Apple. On Android it also shows ads for children from Google AdMob; ${d.iosAds ? 'on iPhone and iPad it does the same.' : 'the iPhone and iPad version has no ads and no ad software at all.'} This note says exactly what each of them carries, who keeps it, for how long, and how a parent has it deleted.`,
            `Every way out of the game that the game itself opens (the store page of an update, sharing a photo) and the parents’ corner are behind a grown-up’s question that a young child does not answer by chance. ${d.iosAds ? 'A tapped ad' : 'On Android, a tapped ad'} is the one exception: it opens outside the game without that question, under the ad network’s own rules (see Ads).`,
          ],
        },
        {
          heading: 'Who is responsible',
          body: [
            `The game and its server are run by ${op.name}, ${op.postalAddress}; telephone ${op.telephone}; e-mail ${op.email}. ${op.name} is the operator that collects and keeps what this note describes, and answers every question a parent has about it. This note is also published at ${d.privacyPolicyUrl}.`,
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
          heading: 'How long the server keeps it',
          body: [
            `The server keeps a device’s registration (the four fields above, and when it was made and last renewed) while the game renews it, which it does at every start. A registration not renewed for ${keep} days is deleted with everything in it: ${keep} days after the game was last opened on a device, or uninstalled, the server holds nothing about that device. The server stores nothing from the version request.`,
          ],
        },
        {
          heading: 'Push messages and notifications',
          body: [
            'The push token comes from Google’s Firebase Cloud Messaging, which makes it from a Firebase installation ID it gives this copy of the game; on iPhone and iPad messages travel through Apple’s push service. Google and Apple receive the token and the messages in order to deliver them; they do not receive the device_id. The game includes no Firebase analytics (on Android its collection is switched off as well).',
            'Notifications are off until a grown-up turns them on in the parents’ corner. Only then does the device ask its permission question, and only then are messages shown: while they are off, no message is shown, in the game or by the system, and none is kept for later (on iPhone and iPad, once the system’s permission has been given, turn notifications off in the device’s Settings too). With them on, the system shows a message that arrives while the game is closed, and one that arrives while the game is open appears in the game’s own window.',
          ],
        },
        {
          heading: 'Ads',
          body: [
            `${d.iosAds ? 'The game shows' : 'On Android the game shows'} banners and full-screen ads from Google AdMob${d.iosAds ? '' : ' (the iPhone and iPad version has none, and carries no ad software)'}. Every ad request is marked as directed to children and to a user under the age of consent, asks for ads rated G (for all audiences) at most, and asks for non-personalised ads. The game never reads the advertising ID (it is removed from the Android app, and the iPhone app asks for no tracking permission).`,
            'To show ads, the Google Mobile Ads SDK in the game sends Google what Google describes for it: the network (IP) address, from which a rough location may be estimated; which ads were shown and tapped; diagnostic information about the SDK (crash logs, loading times); and identifiers bound to the app (on Android the app set ID). Google uses them for advertising, ad measurement and fraud prevention, under its policies for requests marked as directed to children.',
            'A tapped ad opens outside the game. What happens there belongs to the ad network and its certification for children’s apps (Google Play’s Families Self-Certified Ads SDK Program); the game does not see it and has no part in it.',
          ],
        },
        {
          heading: 'What stays on the device',
          body: [
            'The game’s settings: the language, the sound setting, whether the names are said, the ad settings from the server, the push token, whether notifications are on, and the answer to the last registration. They never leave the device except as described above.',
            'The spoken names: the game says the name of each food a child picks with the device’s own voice (Android’s and iOS’s text-to-speech). The speech is made on the device, and nothing of it is sent anywhere; in the web version only the voices the browser makes on the device are used, never a voice from the internet. A grown-up turns it off in the parents’ corner.',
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
            `To see what the server holds about your device, to have it deleted, or to stop the game collecting anything more, write to ${op.email}, call ${op.telephone} or write to ${op.postalAddress}. We may ask for the device’s brand and model and when the game was last opened, only to find its registration; we answer, and delete, within ${answer} days. Uninstalling the game stops all collection at once; the registration then goes by itself after ${keep} days.`,
          ],
        },
        {
          heading: 'For families in the European Union',
          body: [
            `The controller of what the game and its server handle is ${op.name} (contact above). Google and Apple are responsible under their own terms for what their push services carry, and Google for what the Google Mobile Ads SDK collects.`,
            'The legal bases: for the version request and the registration, our legitimate interest in keeping the game working, up to date and its ads set (Article 6(1)(f) GDPR); for notifications, the consent a grown-up gives by turning them on in the parents’ corner (Article 6(1)(a)), withdrawn by turning them off; for the ads, our legitimate interest in paying for the game with ads that are not personalised (Article 6(1)(f)).',
            'You have the right to see what is held about your child’s device, to have it corrected or deleted, to restrict or object to its use, to receive it in a common format, and to withdraw a consent at any time (what was done before stays lawful). Write to us as above.',
            'You may also complain to a data protection supervisory authority, in particular in the EU country where you live or work or where you think the law was broken.',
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
            `ترسل اللعبة طلبين صغيرين إلى خادمها، وتتلقى رسائل الأخبار عبر خدمات الإشعارات من Google وApple. وعلى أندرويد تعرض أيضًا إعلانات للأطفال من Google AdMob؛ ${d.iosAds ? 'وكذلك على آيفون وآيباد.' : 'أما نسخة آيفون وآيباد فليس فيها إعلانات ولا أي برنامج إعلانات.'} تبيّن هذه الملاحظة بالضبط ما يحمله كل منها، ومن يحفظه، وإلى متى، وكيف يطلب وليّ الأمر حذفه.`,
            `كل طريق يخرج من اللعبة تفتحه اللعبة نفسها (صفحة المتجر للتحديث، ومشاركة الصورة) وركن الأهل يقفان خلف سؤال للكبار لا يجيب عنه طفل صغير بالصدفة. ${d.iosAds ? 'والاستثناء الوحيد هو الإعلان' : 'والاستثناء الوحيد على أندرويد هو الإعلان'} الذي يُنقر عليه: فهو يُفتح خارج اللعبة دون ذلك السؤال، وفق قواعد شبكة الإعلانات نفسها (انظر الإعلانات).`,
          ],
        },
        {
          heading: 'من المسؤول',
          body: [
            `تدير اللعبة وخادمها الجهة ${arOp.name}، وعنوانها ${arOp.postalAddress}؛ الهاتف ${arOp.telephone}؛ البريد الإلكتروني ${arOp.email}. ${arOp.name} هي الجهة التي تجمع ما تصفه هذه الملاحظة وتحفظه، وتجيب عن كل سؤال لوليّ الأمر عنه. وهذه الملاحظة منشورة أيضًا في ${arUrl}.`,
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
          heading: 'إلى متى يحفظه الخادم',
          body: [
            `يحفظ الخادم تسجيل الجهاز (الحقول الأربعة أعلاه، ومتى أُنشئ ومتى جُدّد آخر مرة) ما دامت اللعبة تجدّده، وهي تجدّده عند كل تشغيل. التسجيل الذي لم يتجدّد ${keep} يومًا يُحذف بكل ما فيه: بعد ${keep} يومًا من آخر فتح للعبة على جهاز، أو من إلغاء تثبيتها، لا يبقى لدى الخادم شيء عن ذلك الجهاز. ولا يحفظ الخادم شيئًا من طلب الإصدار.`,
          ],
        },
        {
          heading: 'رسائل الإشعارات والتنبيهات',
          body: [
            'يأتي رمز الإشعارات من خدمة Firebase Cloud Messaging من Google، التي تصنعه من معرّف تثبيت Firebase تعطيه لهذه النسخة من اللعبة؛ وعلى آيفون وآيباد تمر الرسائل عبر خدمة الإشعارات من Apple. تتلقى Google وApple الرمز والرسائل لتسليمها، ولا تتلقيان device_id. لا تتضمن اللعبة تحليلات Firebase (وعلى أندرويد جمعها معطّل أيضًا).',
            'التنبيهات متوقفة حتى يشغّلها شخص بالغ من ركن الأهل. عندها فقط يطرح الجهاز سؤال الإذن، وعندها فقط تُعرض الرسائل: ما دامت متوقفة لا تظهر أي رسالة، لا في اللعبة ولا من النظام، ولا تُحفظ أي رسالة لوقت لاحق (على آيفون وآيباد، بعد أن يُعطى إذن النظام، أوقف التنبيهات من إعدادات الجهاز أيضًا). وحين تكون مشغّلة يعرض النظام الرسالة التي تصل واللعبة مغلقة، أما التي تصل واللعبة مفتوحة فتظهر في نافذة اللعبة نفسها.',
          ],
        },
        {
          heading: 'الإعلانات',
          body: [
            `${d.iosAds ? 'تعرض اللعبة' : 'على أندرويد تعرض اللعبة'} إعلانات شريطية وإعلانات ملء الشاشة من Google AdMob${d.iosAds ? '' : ' (أما نسخة آيفون وآيباد فليس فيها إعلانات ولا برنامج إعلانات)'}. كل طلب إعلان موسوم بأنه موجّه إلى الأطفال وإلى مستخدم دون سن الموافقة، ويطلب إعلانات تصنيفها G (لجميع الأعمار) على الأكثر، ويطلب إعلانات غير مخصّصة. لا تقرأ اللعبة المعرّف الإعلاني أبدًا (فهو منزوع من تطبيق أندرويد، وتطبيق آيفون لا يطلب إذن التتبّع).`,
            'لعرض الإعلانات ترسل حزمة إعلانات Google للأجهزة المحمولة في اللعبة إلى Google ما تصفه Google لها: عنوان الشبكة (IP)، الذي قد يُقدَّر منه موقع تقريبي؛ وأي الإعلانات عُرضت ونُقر عليها؛ ومعلومات تشخيصية عن الحزمة (سجلات الأعطال وأوقات التحميل)؛ ومعرّفات مرتبطة بالتطبيق (على أندرويد معرّف مجموعة التطبيقات). وتستعملها Google للإعلان وقياس الإعلانات ومنع الاحتيال، وفق سياساتها للطلبات الموسومة بأنها موجّهة إلى الأطفال.',
            'الإعلان الذي يُنقر عليه يفتح خارج اللعبة. ما يحدث هناك من شأن شبكة الإعلانات وشهادتها لتطبيقات الأطفال (برنامج حِزم إعلانات العائلات ذاتية الاعتماد في Google Play)؛ لا تراه اللعبة ولا شأن لها به.',
          ],
        },
        {
          heading: 'ما يبقى على الجهاز',
          body: [
            'إعدادات اللعبة: اللغة، وإعداد الصوت، وهل تُنطق الأسماء، وإعدادات الإعلانات الواردة من الخادم، ورمز الإشعارات، وهل التنبيهات مشغّلة، وجواب آخر تسجيل. لا تغادر الجهاز إلا كما وُصف أعلاه.',
            'نطق الأسماء: تقول اللعبة اسم كل طعام يختاره الطفل بصوت الجهاز نفسه (تحويل النص إلى كلام في أندرويد وiOS). يُصنع الكلام على الجهاز، ولا يُرسل منه شيء إلى أي مكان؛ وفي نسخة الويب لا تُستعمل إلا الأصوات التي يصنعها المتصفح على الجهاز، لا صوت من الإنترنت أبدًا. ويوقفه الكبار من ركن الأهل.',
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
            `لتعرف ما يحفظه الخادم عن جهازك، أو لتطلب حذفه، أو لتوقف جمع أي شيء آخر، اكتب إلى ${arOp.email}، أو اتصل بالرقم ${arOp.telephone}، أو راسلنا على العنوان ${arOp.postalAddress}. قد نسألك عن العلامة التجارية للجهاز وطرازه ومتى فُتحت اللعبة آخر مرة، لنجد تسجيله فقط؛ ونجيب ونحذف خلال ${answer} يومًا. إلغاء تثبيت اللعبة يوقف كل جمع في الحال؛ ثم يُحذف التسجيل من تلقاء نفسه بعد ${keep} يومًا.`,
          ],
        },
        {
          heading: 'للعائلات في الاتحاد الأوروبي',
          body: [
            `المسؤول عن معالجة ما تتعامل معه اللعبة وخادمها هو ${arOp.name} (بيانات الاتصال أعلاه). وGoogle وApple مسؤولتان وفق شروطهما عمّا تحمله خدمات الإشعارات لديهما، وGoogle عمّا تجمعه حزمة إعلانات Google للأجهزة المحمولة.`,
            'الأسس القانونية: لطلب الإصدار والتسجيل، مصلحتنا المشروعة في أن تعمل اللعبة وتبقى محدّثة وتُضبط إعلاناتها (المادة \u20666(1)(f)\u2069 من اللائحة العامة لحماية البيانات)؛ وللتنبيهات، موافقة الشخص البالغ حين يشغّلها من ركن الأهل (المادة \u20666(1)(a)\u2069)، ويسحبها بإيقافها؛ وللإعلانات، مصلحتنا المشروعة في تمويل اللعبة بإعلانات غير مخصّصة (المادة \u20666(1)(f)\u2069).',
            'لك الحق في معرفة ما يُحفظ عن جهاز طفلك، وفي تصحيحه أو حذفه، وفي تقييد استعماله أو الاعتراض عليه، وفي الحصول عليه بصيغة شائعة، وفي سحب الموافقة في أي وقت (ويبقى ما جرى قبل ذلك مشروعًا). اكتب إلينا كما أعلاه.',
            'ولك أيضًا أن تشكو إلى سلطة رقابية لحماية البيانات، ولا سيما في بلد الاتحاد الأوروبي الذي تقيم أو تعمل فيه أو الذي ترى أن المخالفة وقعت فيه.',
          ],
        },
      ],
    },
  };
}

/** The note of this build. */
export const privacyNote: Record<PrivacyLanguage, PrivacyNote> = privacyNoteFor(buildPrivacyDetails());
