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
    verse1: "يَرِثُنِي وَيَرِثُ مِنْ آلِ يَعْقُوبَ ۖ وَاجْعَلْهُ رَبِّ رَضِيًّ",
  },
} as const satisfies MessageCatalog;
