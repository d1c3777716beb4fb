/*
 * Checks the interface texts from the raw catalogs up to the React scope that provides them. One
 * table of expected English and Arabic texts serves both the catalog tests and the getter tests,
 * so a changed text has to be changed there too. S.load also replaces the shared S.current, so
 * tests that depend on the current language load it themselves first. The remaining tests cover
 * locale matching, the fallback to English, texts with inserted values, and the localization
 * delegate.
 */
import { createElement } from "react";
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { messages as ar } from "./catalog_ar";
import { messages as en } from "./catalog_en";
import { AppLocalizationDelegate, LocalizationsContext, S } from "./strings";

// Written code point by code point: the shadda comes before the kasra and the tanween, and the
// small high sign between the two parts is U+06D6.
const verse1 =
  "\u064a\u064e\u0631\u0650\u062b\u064f\u0646\u0650\u064a \u0648\u064e\u064a\u064e\u0631\u0650\u062b\u064f " +
  "\u0645\u0650\u0646\u0652 \u0622\u0644\u0650 \u064a\u064e\u0639\u0652\u0642\u064f\u0648\u0628\u064e \u06d6 " +
  "\u0648\u064e\u0627\u062c\u0652\u0639\u064e\u0644\u0652\u0647\u064f \u0631\u064e\u0628\u0651\u0650 " +
  "\u0631\u064e\u0636\u0650\u064a\u0651\u064b";

// key, English, Arabic
const table: [string, string, string][] = [
  ["altitude", "Altitude", "الإرتفاع"],
  ["arabic", "Arabic", "عربي"],
  ["choose_reminder_time", "Choose reminder time", "إختيار وقت التنبيه لقراءة القران الكريم"],
  ["direction", "Direction", "الاتجاه"],
  ["distance", "Distance", "المسافة"],
  ["english", "English", "English"],
  ["font", "FedraSansStd", "FedraSansStdAr"],
  ["lang", "en", "ar"],
  ["morning", "AM", "صباحاً"],
  ["night", "PM", "مساءً"],
  ["prayer_times", "Prayer Times", "اوقات الصلاة"],
  ["qiblah_direction", "Qiblah Direction", "إتجاه القبلة"],
  ["quran", "Quran", "القران الكريم"],
  ["reminder_settings", "Reminder Settings", "اعدادات وقت التنبيه"],
  ["verse1", verse1, verse1],
  // Our own failure messages.
  [
    "tafsir_failed",
    "The commentary could not be loaded. Check the connection and try again.",
    "تعذر تحميل التفسير، تحقق من الاتصال وحاول مرة أخرى",
  ],
  [
    "download_failed",
    "The recitation could not be downloaded. Try again.",
    "تعذر تحميل التلاوة، حاول مرة أخرى",
  ],
  [
    "download_refused",
    "The recitation server refused the download.",
    "رفض خادم التلاوات طلب التحميل",
  ],
  [
    "download_unavailable",
    "Offline download is not available for this reciter; the recitation keeps streaming.",
    "التحميل للاستماع دون اتصال غير متاح لهذا القارئ، ويستمر البث",
  ],
  [
    "recitation_unreachable",
    "The recitation service could not be reached. Check the connection.",
    "تعذر الوصول إلى خدمة التلاوات، تحقق من الاتصال",
  ],
  [
    "recitation_busy",
    "The recitation service is busy. Try again in a moment.",
    "خدمة التلاوات مشغولة، حاول بعد قليل",
  ],
  [
    "recitation_service_failed",
    "The recitation service could not answer. Try again later.",
    "تعذر على خدمة التلاوات الرد، حاول لاحقاً",
  ],
  [
    "recitation_bad_reply",
    "The recitation service sent timings that cannot be used for this surah.",
    "أرسلت خدمة التلاوات توقيتات لا يمكن استعمالها لهذه السورة",
  ],
  [
    "recitation_no_timings",
    "The recitation service has no timings of this surah by this reciter.",
    "لا توجد توقيتات لهذه السورة بصوت هذا القارئ",
  ],
  [
    "recitation_not_found",
    "This reciter has no recording of this surah.",
    "لا يوجد تسجيل لهذه السورة بصوت هذا القارئ",
  ],
  [
    "recording_too_short",
    "The recording is shorter than its timings, so it cannot be followed.",
    "التسجيل أقصر من توقيتاته، فلا يمكن متابعته",
  ],
  [
    "recording_missing",
    "This recitation is not on the server.",
    "هذه التلاوة غير موجودة على الخادم",
  ],
  [
    "storage_full",
    "There is not enough space on the device for the recitation.",
    "لا توجد مساحة كافية على الجهاز لحفظ التلاوة",
  ],
  ["location_failed", "Your location could not be found.", "تعذر تحديد موقعك"],
  [
    "bookmark_not_stored",
    "The bookmark was not saved: there is not enough storage on the device.",
    "لم تُحفظ العلامة: لا توجد مساحة تخزين كافية على الجهاز",
  ],
  [
    "tafsir_too_long",
    "This commentary is too long to be shown here.",
    "التفسير أطول من أن يُعرض هنا",
  ],
  // The daily tools: the title bar, the time picker and the reminder.
  ["back", "Back", "رجوع"],
  ["main_menu", "Main menu", "القائمة الرئيسية"],
  ["mushaf", "The Mushaf", "المصحف"],
  ["ayah_of_surah", "Ayah {ayah}, {surah}", "الآية {ayah}، سورة {surah}"],
  ["cancel", "Cancel", "إلغاء"],
  ["ok", "OK", "موافق"],
  ["enter_time", "Enter time", "أدخل الوقت"],
  ["hour", "Hour", "الساعة"],
  ["minute", "Minute", "الدقيقة"],
  ["invalid_time", "Enter a valid time", "أدخل وقتاً صحيحاً"],
  [
    "notifications_unavailable",
    "Notifications are blocked or not available in this browser, so the reminder cannot be shown.",
    "الإشعارات محظورة أو غير متاحة في هذا المتصفح، فلن يظهر التنبيه",
  ],
  // The prayer settings, the place, the next prayer and the qiblah without a compass.
  ["prayer_settings", "Prayer settings", "إعدادات الصلاة"],
  ["calculation_method", "Calculation method", "طريقة الحساب"],
  ["method_MuslimWorldLeague", "Muslim World League", "رابطة العالم الإسلامي"],
  ["method_Egyptian", "Egyptian General Authority of Survey", "الهيئة المصرية العامة للمساحة"],
  ["method_Karachi", "University of Islamic Sciences, Karachi", "جامعة العلوم الإسلامية بكراتشي"],
  ["method_UmmAlQura", "Umm al-Qura University, Makkah", "جامعة أم القرى بمكة المكرمة"],
  ["method_Dubai", "Dubai", "دبي"],
  ["method_Qatar", "Qatar", "قطر"],
  ["method_Kuwait", "Kuwait", "الكويت"],
  ["method_MoonsightingCommittee", "Moonsighting Committee", "لجنة رؤية الهلال"],
  ["method_Singapore", "Singapore", "سنغافورة"],
  ["method_Turkey", "Diyanet, Turkey", "رئاسة الشؤون الدينية التركية"],
  ["method_Tehran", "Institute of Geophysics, Tehran", "معهد الجيوفيزياء بطهران"],
  ["method_NorthAmerica", "Islamic Society of North America", "الجمعية الإسلامية لأمريكا الشمالية"],
  ["asr_rule", "Asr", "العصر"],
  ["asr_shafi", "Shafi", "الشافعي"],
  ["asr_hanafi", "Hanafi", "الحنفي"],
  ["high_latitude_rule", "High-latitude rule", "قاعدة خطوط العرض العليا"],
  ["high_latitude_middleofthenight", "Middle of the night", "منتصف الليل"],
  ["high_latitude_seventhofthenight", "Seventh of the night", "سبع الليل"],
  ["high_latitude_twilightangle", "Twilight angle", "زاوية الشفق"],
  ["minute_adjustments", "Adjustment in minutes", "التعديل بالدقائق"],
  ["hijri_adjustment", "Hijri date adjustment (days)", "تعديل التاريخ الهجري (أيام)"],
  ["suggested_for_country", "Suggested for", "مقترحة حسب البلد:"],
  ["next_prayer", "Next prayer", "الصلاة القادمة"],
  ["time_left", "in", "بعد"],
  ["hours_short", "h", "س"],
  ["minutes_short", "min", "د"],
  ["choose_city", "Choose a city", "اختيار مدينة"],
  ["city_search_label", "City name, in Arabic or English", "اسم المدينة بالعربية أو الإنجليزية"],
  ["no_city_found", "No city of that name", "لا توجد مدينة بهذا الاسم"],
  [
    "location_unavailable",
    "Your location is not available. Try again, or choose your city by name.",
    "موقعك غير متاح. أعد المحاولة أو اختر مدينتك بالاسم.",
  ],
  ["retry_location", "Try again", "إعادة المحاولة"],
  ["use_my_location", "Use my location", "استخدام موقعي"],
  ["close", "Close", "إغلاق"],
  ["decrease", "Less", "أقل"],
  ["increase", "More", "أكثر"],
  [
    "qiblah_no_compass",
    "This device has no compass. Face north, then turn clockwise by {bearing}: you are facing the qiblah.",
    "لا توجد بوصلة في هذا الجهاز. اتجه إلى الشمال ثم استدر مع عقارب الساعة بمقدار {bearing}: عندها تكون متجهاً إلى القبلة.",
  ],
  // The search field and the search's results header.
  ["search_placeholder", "Search: words, a surah, 2:255", "ابحث: كلمات، سورة، ٢:٢٥٥"],
  [
    "search_no_such_surah",
    "There is no surah {surah}: the Quran has 114",
    "لا توجد سورة رقم {surah}، فعدد السور ١١٤",
  ],
  [
    "search_no_such_ayah",
    "Surah {name} has no ayah {ayah}: it has {count}",
    "لا توجد الآية {ayah} في سورة {name}، فعدد آياتها {count}",
  ],
  [
    "search_too_long",
    "The search text is longer than {limit} characters: shorten it to search",
    "نص البحث أطول من {limit} حرف، اختصره للبحث",
  ],
];

/**
 * Keys read as plain properties of S, with no arguments. Texts with places to fill, such as
 * search_no_such_ayah, are called with values and tested separately. Each key here also needs a
 * row in the table, because the tests take the expected text from it.
 */
const getters = [
  "lang",
  "quran",
  "prayer_times",
  "qiblah_direction",
  "reminder_settings",
  "choose_reminder_time",
  "direction",
  "distance",
  "altitude",
  "morning",
  "night",
  "tafsir_failed",
  "download_failed",
  "download_refused",
  "download_unavailable",
  "recitation_unreachable",
  "recitation_busy",
  "recitation_service_failed",
  "recitation_bad_reply",
  "recitation_no_timings",
  "recitation_not_found",
  "recording_too_short",
  "recording_missing",
  "storage_full",
  "bookmark_not_stored",
  "tafsir_too_long",
  "location_failed",
  "back",
  "cancel",
  "ok",
  "enter_time",
  "hour",
  "minute",
  "invalid_time",
  "notifications_unavailable",
  "search_placeholder",
] as const;

/**
 * The key type comes from the list above, so a name that S does not have fails type checking.
 */
const text = (s: S, key: (typeof getters)[number]) => s[key];
/**
 * Finds a row by its first column. The assertion holds only while the key is in the table; for a
 * missing one, the caller's indexing would throw.
 */
const row = (key: string) => table.find(([k]) => k === key)!;

describe("message catalogs", () => {
  // Both sides are sorted because the order of keys does not matter. Comparing whole lists catches
  // a key missing from a catalog, a key added to a catalog without a table row, and a key listed
  // twice in the table, since object keys are unique.
  it("hold exactly the same keys", () => {
    const keys = table.map(([key]) => key).sort();
    expect(Object.keys(en.messages).sort()).toEqual(keys);
    expect(Object.keys(ar.messages).sort()).toEqual(keys);
  });

  // Each row is spread into the three arguments and also fills the test's name, so a failure shows
  // which key and which texts were expected.
  it.each(table)("%s reads %j in English and %j in Arabic", (key, english, arabic) => {
    // The cast lets a plain string index the catalog, whose own type knows only its literal keys.
    // toBe compares code units, so Arabic marks stored in another order fail even where they look
    // the same on screen.
    expect((en.messages as Record<string, string>)[key]).toBe(english);
    expect((ar.messages as Record<string, string>)[key]).toBe(arabic);
  });
});

describe("S", () => {
  // The number is the column of the table row that holds the locale's text: 1 for English, 2 for
  // Arabic. For "ar" and the key "quran", row(key)[2] is the Arabic name.
  it.each([
    ["en", 1],
    ["ar", 2],
  ] as const)("gives every getter the %s text once that catalog is loaded", async (locale, i) => {
    const s = await S.load(locale);
    // The key is compared along with its text so that a failure inside the loop names the getter
    // that went wrong.
    for (const key of getters) expect([key, text(s, key)]).toEqual([key, row(key)[i]]);
  });

  // A locale may be a string with an underscore or a hyphen, or an object whose country may be
  // null. The region has no catalog of its own in any of these cases, so the language code
  // decides.
  it.each([
    ["en_US", "en"],
    ["ar-EG", "ar"],
    [{ languageCode: "ar", countryCode: "SA" }, "ar"],
    [{ languageCode: "en", countryCode: null }, "en"],
  ] as const)("serves %j from the catalog of its language code", async (locale, lang) => {
    // The text under "lang" differs between the catalogs, "en" or "ar", so it shows which one
    // served the locale.
    expect((await S.load(locale)).lang).toBe(lang);
  });

  // A load must not alter an S handed out earlier: `arabic` still gives Arabic text after English
  // has become current.
  it("makes the last load the current one, while earlier texts keep their catalog", async () => {
    const arabic = await S.load("ar");
    expect(S.current.lang).toBe("ar");
    const english = await S.load("en");
    expect(S.current).toBe(english);
    expect(S.current.lang).toBe("en");
    expect(arabic.quran).toBe("القران الكريم");
    // Arabic was loaded before, so this checks that a repeated load also switches the current
    // texts, not only a first one.
    await S.load("ar");
    expect(S.current.lang).toBe("ar");
  });

  // No catalog serves "fr_FR" or its language code "fr", yet the load must still succeed and
  // become current. Every getter is then expected to give column 1, the English text.
  it("falls back to English for a locale without a catalog", async () => {
    const s = await S.load("fr_FR");
    expect(S.current).toBe(s);
    for (const key of getters) expect([key, text(s, key)]).toEqual([key, row(key)[1]]);
  });

  it("falls back to English for a key the catalog lacks", () => {
    // Built directly from a partial lookup, without S.load, because the full catalogs lack no key.
    // The two keys present must stay Arabic while the two absent ones read in English, so the
    // fallback works key by key and not for the whole locale.
    const s = new S({ localeName: "ar", messages: { lang: "ar", quran: "القران الكريم" } });
    expect([s.lang, s.quran, s.prayer_times, s.night]).toEqual([
      "ar",
      "القران الكريم",
      "Prayer Times",
      "PM",
    ]);
  });
});

describe("texts with values", () => {
  it("fill their places in either language", async () => {
    // This `en` is a loaded S and hides the imported catalog of the same name inside the test;
    // `ar` below does the same.
    const en = await S.load("en");
    // The arguments are the surah's name, the ayah asked for and the surah's ayah count. The
    // Arabic text puts the ayah before the name, so places must be filled by name and not by
    // position.
    expect(en.search_no_such_ayah("Al-Baqarah", "300", "286")).toBe(
      "Surah Al-Baqarah has no ayah 300: it has 286",
    );
    const ar = await S.load("ar");
    // Values are strings already written in the digits to show; they go into the text unchanged,
    // as does the grouped "10,000" below.
    expect(ar.search_no_such_surah("١١٥")).toBe("لا توجد سورة رقم ١١٥، فعدد السور ١١٤");
    expect(ar.search_too_long("10,000")).toBe("نص البحث أطول من 10,000 حرف، اختصره للبحث");
  });
});

describe("S.of and S.maybeOf", () => {
  // Makes a component that calls `read` while rendering, since a context can only be read then. It
  // renders the text alone, or "none" when there is no S.
  const probe = (read: () => S | null) => () => read()?.quran ?? "none";

  it("read the texts that the scope above provides", async () => {
    const s = await S.load("ar");
    // Rendering to a string needs no browser document. The component returns bare text without an
    // element, so the output can be compared directly with the catalog's text.
    const inScope = (read: () => S | null) =>
      renderToString(
        createElement(LocalizationsContext.Provider, { value: s }, createElement(probe(read))),
      );
    // S.of and S.maybeOf are passed as bare functions, so neither may depend on `this`.
    expect(inScope(S.of)).toBe("القران الكريم");
    expect(inScope(S.maybeOf)).toBe("القران الكريم");
  });

  it("without a scope: of fails, maybeOf gives none", () => {
    // The error is thrown during rendering, so the whole render is wrapped in a function for
    // toThrow to catch. S.of treats a missing scope as a mistake, while S.maybeOf leaves the
    // choice to its caller.
    expect(() => renderToString(createElement(probe(S.of)))).toThrow(/No S above/);
    expect(renderToString(createElement(probe(S.maybeOf)))).toBe("none");
  });
});

describe("AppLocalizationDelegate", () => {
  const delegate = new AppLocalizationDelegate();

  // Support is decided by language, so a region such as "en_GB" counts although no catalog bears
  // that name. Unlike S.load, which serves an unknown locale with English, this answers false for
  // one.
  it.each([
    ["en", true],
    ["ar", true],
    ["en_GB", true],
    ["ar-SA", true],
    [{ languageCode: "ar", countryCode: "EG" }, true],
    ["fr", false],
    ["he", false],
    ["", false],
  ] as const)("isSupported(%j) is %s", (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  // The delegate's load must have the same effect as S.load, including the change of S.current. A
  // fresh delegate carries nothing new, so replacing the old one must not cause the texts to load
  // again.
  it("loads through S and never asks to reload", async () => {
    expect((await delegate.load("en")).lang).toBe("en");
    expect(S.current.lang).toBe("en");
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });
});
