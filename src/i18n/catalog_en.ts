import type { MessageCatalog } from "./catalogs";

/** The English catalog. Every key's text here is also the fallback of its getter on `S`. */
export const messages = {
  localeName: "en",
  messages: {
    altitude: "Altitude",
    arabic: "Arabic",
    choose_reminder_time: "Choose reminder time",
    direction: "Direction",
    distance: "Distance",
    english: "English",
    font: "FedraSansStd",
    lang: "en",
    morning: "AM",
    night: "PM",
    prayer_times: "Prayer Times",
    qiblah_direction: "Qiblah Direction",
    quran: "Quran",
    reminder_settings: "Reminder Settings",
    tafsir_failed: "The commentary could not be loaded. Check the connection and try again.",
    download_failed: "The recitation could not be downloaded. Try again.",
    download_refused: "The recitation server refused the download.",
    recording_missing: "This recitation is not on the server.",
    storage_full: "There is not enough space on the device for the recitation.",
    location_failed: "Your location could not be found.",
    back: "Back",
    cancel: "Cancel",
    ok: "OK",
    enter_time: "Enter time",
    hour: "Hour",
    minute: "Minute",
    invalid_time: "Enter a valid time",
    notifications_unavailable:
      "Notifications are blocked or not available in this browser, so the reminder cannot be shown.",
    verse1: "يَرِثُنِي وَيَرِثُ مِنْ آلِ يَعْقُوبَ ۖ وَاجْعَلْهُ رَبِّ رَضِيًّ",
  },
} as const satisfies MessageCatalog;
