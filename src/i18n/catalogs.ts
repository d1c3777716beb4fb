import { messages as messagesAr } from "./catalog_ar";
import { messages as messagesEn } from "./catalog_en";

/** Every key of the interface catalogs; each catalog of the program has all of them. */
export type MessageKey =
  | "altitude"
  | "main_menu"
  | "mushaf"
  | "ayah_of_surah"
  | "arabic"
  | "choose_reminder_time"
  | "direction"
  | "distance"
  | "download_failed"
  | "download_refused"
  | "download_unavailable"
  | "recitation_unreachable"
  | "recitation_busy"
  | "recitation_service_failed"
  | "recitation_bad_reply"
  | "recitation_no_timings"
  | "recitation_not_found"
  | "recording_too_short"
  | "english"
  | "font"
  | "lang"
  | "location_failed"
  | "back"
  | "bookmark_not_stored"
  | "cancel"
  | "ok"
  | "enter_time"
  | "hour"
  | "minute"
  | "invalid_time"
  | "notifications_unavailable"
  | "morning"
  | "night"
  | "prayer_times"
  | "qiblah_direction"
  | "quran"
  | "recording_missing"
  | "reminder_settings"
  | "storage_full"
  | "search_placeholder"
  | "search_no_such_surah"
  | "search_no_such_ayah"
  | "search_too_long"
  | "tafsir_failed"
  | "prayer_settings"
  | "calculation_method"
  | "method_MuslimWorldLeague"
  | "method_Egyptian"
  | "method_Karachi"
  | "method_UmmAlQura"
  | "method_Dubai"
  | "method_Qatar"
  | "method_Kuwait"
  | "method_MoonsightingCommittee"
  | "method_Singapore"
  | "method_Turkey"
  | "method_Tehran"
  | "method_NorthAmerica"
  | "asr_rule"
  | "asr_shafi"
  | "asr_hanafi"
  | "high_latitude_rule"
  | "high_latitude_middleofthenight"
  | "high_latitude_seventhofthenight"
  | "high_latitude_twilightangle"
  | "minute_adjustments"
  | "hijri_adjustment"
  | "suggested_for_country"
  | "next_prayer"
  | "time_left"
  | "hours_short"
  | "minutes_short"
  | "choose_city"
  | "city_search_label"
  | "no_city_found"
  | "location_unavailable"
  | "retry_location"
  | "use_my_location"
  | "close"
  | "decrease"
  | "increase"
  | "qiblah_no_compass"
  | "tafsir_too_long"
  | "verse1";

/** The texts of one locale. A lookup of a key it lacks falls back to the English text. */
export interface MessageLookup {
  readonly localeName: string;
  readonly messages: Readonly<Partial<Record<MessageKey, string>>>;
}

/** A catalog that ships with the program: it has every key. */
export interface MessageCatalog extends MessageLookup {
  readonly messages: Readonly<Record<MessageKey, string>>;
}

/**
 * The catalogs by locale name. Both are part of the bundle; the loaders stay asynchronous so that
 * a catalog could be split into its own chunk without changing the callers.
 */
const loaders: Readonly<Record<string, () => Promise<MessageCatalog>>> = {
  ar: () => Promise.resolve(messagesAr),
  en: () => Promise.resolve(messagesEn),
};

const initialized = new Map<string, MessageCatalog>();
let current: MessageLookup | null = null;

/** The language code of a locale name: "en" of "en_US" or "en-US". */
export function languageCodeOf(localeName: string): string {
  return localeName.split(/[-_]/)[0]!.toLowerCase();
}

/** The name of the catalog that serves `localeName`: the name itself, else its language code. */
export function verifiedLocale(localeName: string): string | null {
  if (Object.hasOwn(loaders, localeName)) return localeName;
  const language = languageCodeOf(localeName);
  return Object.hasOwn(loaders, language) ? language : null;
}

/** Loads the catalog for `localeName`; false when no catalog serves it. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const name = verifiedLocale(localeName);
  if (name === null) return false;
  if (!initialized.has(name)) initialized.set(name, await loaders[name]!());
  return true;
}

/** The loaded catalog that serves `localeName`, or null (texts then fall back to English). */
export function findMessages(localeName: string): MessageCatalog | null {
  const name = verifiedLocale(localeName);
  return name === null ? null : (initialized.get(name) ?? null);
}

/** The process-wide current catalog (empty for a locale no catalog serves); null before a load. */
export function currentMessages(): MessageLookup | null {
  return current;
}

export function setCurrentMessages(lookup: MessageLookup): void {
  current = lookup;
}
