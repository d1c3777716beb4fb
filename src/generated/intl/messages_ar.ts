import type { MessageCatalog } from "./messages_all";

/** The Arabic catalog, the interface language at every start. */
export const messages = {
  localeName: "ar",
  messages: {
    altitude: "الإرتفاع",
    arabic: "عربي",
    choose_reminder_time: "إختيار وقت التنبيه لقراءة القران الكريم",
    direction: "الاتجاه",
    distance: "المسافة",
    english: "English",
    font: "FedraSansStdAr",
    lang: "ar",
    morning: "صباحاً",
    night: "مساءً",
    prayer_times: "اوقات الصلاة",
    qiblah_direction: "إتجاه القبلة",
    quran: "القران الكريم",
    reminder_settings: "اعدادات وقت التنبيه",
    tafsir_failed: "تعذر تحميل التفسير، تحقق من الاتصال وحاول مرة أخرى",
    download_failed: "تعذر تحميل التلاوة، حاول مرة أخرى",
    download_refused: "رفض خادم التلاوات طلب التحميل",
    recording_missing: "هذه التلاوة غير موجودة على الخادم",
    storage_full: "لا توجد مساحة كافية على الجهاز لحفظ التلاوة",
    location_failed: "تعذر تحديد موقعك",
    verse1: "يَرِثُنِي وَيَرِثُ مِنْ آلِ يَعْقُوبَ ۖ وَاجْعَلْهُ رَبِّ رَضِيًّ",
  },
} as const satisfies MessageCatalog;
