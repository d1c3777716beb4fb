import { createContext, use } from "react";
import {
  findMessages,
  initializeMessages,
  type MessageKey,
  type MessageLookup,
  setCurrentMessages,
} from "./catalogs";

/** A locale as the interface sees it: a language code and, possibly, a country. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

/** A locale, or its tag: "ar", "en_US", "en-US". */
export type LocaleInput = Locale | string;

/** The current language code for a possibly deprecated one ("iw" → "he"); "ar" and "en" stay. */
function canonicalLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code.toLowerCase();
  }
}

export function toLocale(input: LocaleInput): Locale {
  if (typeof input !== "string") return input;
  const [languageCode = "", ...rest] = input.split(/[-_]/);
  const countryCode = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part)) ?? null;
  return { languageCode, countryCode };
}

/** The catalog name of a locale: its language code alone when it has no country, else "ll_CC". */
export function localeNameOf(input: LocaleInput): string {
  const { languageCode, countryCode } = toLocale(input);
  const language = canonicalLanguage(languageCode);
  return countryCode ? `${language}_${countryCode.toUpperCase()}` : language;
}

/** Plugs `S` into the root: which locales it serves and how their catalogs load. */
export class AppLocalizationDelegate {
  readonly supportedLocales: readonly Locale[] = [{ languageCode: "en" }, { languageCode: "ar" }];

  isSupported(locale: LocaleInput): boolean {
    const language = canonicalLanguage(toLocale(locale).languageCode);
    return this.supportedLocales.some((supported) => supported.languageCode === language);
  }

  load(locale: LocaleInput): Promise<S> {
    return S.load(locale);
  }

  /** The catalogs never change while the program runs. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** The `S` of the nearest localization scope, which the root provides above every screen. */
export const LocalizationsContext = createContext<S | null>(null);

function useMaybeS(): S | null {
  return use(LocalizationsContext);
}

function useS(): S {
  const s = use(LocalizationsContext);
  if (s === null) {
    throw new Error("No S above this component: render it inside LocalizationsContext.Provider");
  }
  return s;
}

/**
 * The interface texts of one loaded catalog, a getter per key. A key the catalog lacks reads as
 * its English text, which each getter carries.
 */
export class S {
  static readonly delegate = new AppLocalizationDelegate();

  /**
   * The texts of the nearest scope, for use while rendering (a hook: call it at the top level of
   * a component). Fails when no scope is above.
   */
  static readonly of: () => S = useS;
  /** The same as `of`, or null without a scope. */
  static readonly maybeOf: () => S | null = useMaybeS;

  private static current_: S | null = null;

  constructor(private readonly lookup: MessageLookup | null = null) {}

  /** The last loaded texts, for code outside the screens. */
  static get current(): S {
    if (S.current_ === null) {
      throw new Error("No catalog is loaded yet: await S.load(locale) first");
    }
    return S.current_;
  }

  /**
   * Loads the catalog of `locale` (the full name, else its language code) and makes it the
   * process-wide current one. A locale without a catalog loads too: all its texts are English.
   */
  static async load(locale: LocaleInput): Promise<S> {
    const name = localeNameOf(locale);
    await initializeMessages(name);
    const lookup = findMessages(name) ?? { localeName: name, messages: {} };
    setCurrentMessages(lookup);
    const instance = new S(lookup);
    S.current_ = instance;
    return instance;
  }

  /** The name of the catalog these texts were loaded for ("ar", "en", "en_US" ...). */
  get localeName(): string {
    return this.lookup?.localeName ?? "en";
  }

  private message(key: MessageKey, english: string): string {
    return this.lookup?.messages[key] ?? english;
  }

  /** "ar" or "en": the active catalog's language, for digit and layout decisions. */
  get lang(): string {
    return this.message("lang", "en");
  }

  get quran(): string {
    return this.message("quran", "Quran");
  }

  get prayer_times(): string {
    return this.message("prayer_times", "Prayer Times");
  }

  get qiblah_direction(): string {
    return this.message("qiblah_direction", "Qiblah Direction");
  }

  get reminder_settings(): string {
    return this.message("reminder_settings", "Reminder Settings");
  }

  get choose_reminder_time(): string {
    return this.message("choose_reminder_time", "Choose reminder time");
  }

  get direction(): string {
    return this.message("direction", "Direction");
  }

  get distance(): string {
    return this.message("distance", "Distance");
  }

  get altitude(): string {
    return this.message("altitude", "Altitude");
  }

  get morning(): string {
    return this.message("morning", "AM");
  }

  get night(): string {
    return this.message("night", "PM");
  }

  get tafsir_failed(): string {
    return this.message(
      "tafsir_failed",
      "The commentary could not be loaded. Check the connection and try again.",
    );
  }

  get download_failed(): string {
    return this.message("download_failed", "The recitation could not be downloaded. Try again.");
  }

  get download_refused(): string {
    return this.message("download_refused", "The recitation server refused the download.");
  }

  get download_unavailable(): string {
    return this.message(
      "download_unavailable",
      "Offline download is not available for this reciter; the recitation keeps streaming.",
    );
  }

  get recitation_unreachable(): string {
    return this.message(
      "recitation_unreachable",
      "The recitation service could not be reached. Check the connection.",
    );
  }

  get recitation_busy(): string {
    return this.message(
      "recitation_busy",
      "The recitation service is busy. Try again in a moment.",
    );
  }

  get recitation_service_failed(): string {
    return this.message(
      "recitation_service_failed",
      "The recitation service could not answer. Try again later.",
    );
  }

  get recitation_bad_reply(): string {
    return this.message(
      "recitation_bad_reply",
      "The recitation service sent timings that cannot be used for this surah.",
    );
  }

  get recitation_no_timings(): string {
    return this.message(
      "recitation_no_timings",
      "The recitation service has no timings of this surah by this reciter.",
    );
  }

  get recitation_not_found(): string {
    return this.message("recitation_not_found", "This reciter has no recording of this surah.");
  }

  get recording_too_short(): string {
    return this.message(
      "recording_too_short",
      "The recording is shorter than its timings, so it cannot be followed.",
    );
  }

  get recording_missing(): string {
    return this.message("recording_missing", "This recitation is not on the server.");
  }

  get storage_full(): string {
    return this.message(
      "storage_full",
      "There is not enough space on the device for the recitation.",
    );
  }

  get bookmark_not_stored(): string {
    return this.message(
      "bookmark_not_stored",
      "The bookmark was not saved: there is not enough storage on the device.",
    );
  }

  get tafsir_too_long(): string {
    return this.message("tafsir_too_long", "This commentary is too long to be shown here.");
  }

  get location_failed(): string {
    return this.message("location_failed", "Your location could not be found.");
  }

  get back(): string {
    return this.message("back", "Back");
  }

  get main_menu(): string {
    return this.message("main_menu", "Main menu");
  }

  get mushaf(): string {
    return this.message("mushaf", "The Mushaf");
  }

  /** An end-of-ayah mark's name for screen readers: "Ayah 255, Al-Baqarah". */
  ayahOfSurah(ayah: string, surah: string): string {
    return this.message("ayah_of_surah", "Ayah {ayah}, {surah}")
      .replace("{ayah}", ayah)
      .replace("{surah}", surah);
  }

  get cancel(): string {
    return this.message("cancel", "Cancel");
  }

  get ok(): string {
    return this.message("ok", "OK");
  }

  get enter_time(): string {
    return this.message("enter_time", "Enter time");
  }

  get hour(): string {
    return this.message("hour", "Hour");
  }

  get minute(): string {
    return this.message("minute", "Minute");
  }

  get invalid_time(): string {
    return this.message("invalid_time", "Enter a valid time");
  }

  get notifications_unavailable(): string {
    return this.message(
      "notifications_unavailable",
      "Notifications are blocked or not available in this browser, so the reminder cannot be shown.",
    );
  }

  get prayer_settings(): string {
    return this.message("prayer_settings", "Prayer settings");
  }

  get calculation_method(): string {
    return this.message("calculation_method", "Calculation method");
  }

  get method_MuslimWorldLeague(): string {
    return this.message("method_MuslimWorldLeague", "Muslim World League");
  }

  get method_Egyptian(): string {
    return this.message("method_Egyptian", "Egyptian General Authority of Survey");
  }

  get method_Karachi(): string {
    return this.message("method_Karachi", "University of Islamic Sciences, Karachi");
  }

  get method_UmmAlQura(): string {
    return this.message("method_UmmAlQura", "Umm al-Qura University, Makkah");
  }

  get method_Dubai(): string {
    return this.message("method_Dubai", "Dubai");
  }

  get method_Qatar(): string {
    return this.message("method_Qatar", "Qatar");
  }

  get method_Kuwait(): string {
    return this.message("method_Kuwait", "Kuwait");
  }

  get method_MoonsightingCommittee(): string {
    return this.message("method_MoonsightingCommittee", "Moonsighting Committee");
  }

  get method_Singapore(): string {
    return this.message("method_Singapore", "Singapore");
  }

  get method_Turkey(): string {
    return this.message("method_Turkey", "Diyanet, Turkey");
  }

  get method_Tehran(): string {
    return this.message("method_Tehran", "Institute of Geophysics, Tehran");
  }

  get method_NorthAmerica(): string {
    return this.message("method_NorthAmerica", "Islamic Society of North America");
  }

  get asr_rule(): string {
    return this.message("asr_rule", "Asr");
  }

  get asr_shafi(): string {
    return this.message("asr_shafi", "Shafi");
  }

  get asr_hanafi(): string {
    return this.message("asr_hanafi", "Hanafi");
  }

  get high_latitude_rule(): string {
    return this.message("high_latitude_rule", "High-latitude rule");
  }

  get high_latitude_middleofthenight(): string {
    return this.message("high_latitude_middleofthenight", "Middle of the night");
  }

  get high_latitude_seventhofthenight(): string {
    return this.message("high_latitude_seventhofthenight", "Seventh of the night");
  }

  get high_latitude_twilightangle(): string {
    return this.message("high_latitude_twilightangle", "Twilight angle");
  }

  get minute_adjustments(): string {
    return this.message("minute_adjustments", "Adjustment in minutes");
  }

  get hijri_adjustment(): string {
    return this.message("hijri_adjustment", "Hijri date adjustment (days)");
  }

  get suggested_for_country(): string {
    return this.message("suggested_for_country", "Suggested for");
  }

  get next_prayer(): string {
    return this.message("next_prayer", "Next prayer");
  }

  get time_left(): string {
    return this.message("time_left", "in");
  }

  get hours_short(): string {
    return this.message("hours_short", "h");
  }

  get minutes_short(): string {
    return this.message("minutes_short", "min");
  }

  get choose_city(): string {
    return this.message("choose_city", "Choose a city");
  }

  get city_search_label(): string {
    return this.message("city_search_label", "City name, in Arabic or English");
  }

  get no_city_found(): string {
    return this.message("no_city_found", "No city of that name");
  }

  get location_unavailable(): string {
    return this.message(
      "location_unavailable",
      "Your location is not available. Try again, or choose your city by name.",
    );
  }

  get retry_location(): string {
    return this.message("retry_location", "Try again");
  }

  get use_my_location(): string {
    return this.message("use_my_location", "Use my location");
  }

  get close(): string {
    return this.message("close", "Close");
  }

  get decrease(): string {
    return this.message("decrease", "Less");
  }

  get increase(): string {
    return this.message("increase", "More");
  }

  get qiblah_no_compass(): string {
    return this.message(
      "qiblah_no_compass",
      "This device has no compass. Face north, then turn clockwise by {bearing}: you are facing the qiblah.",
    );
  }

  /** The search field's hint. */
  get search_placeholder(): string {
    return this.message("search_placeholder", "Search: words, a surah, 2:255");
  }

  /** The results header for an ayah key whose surah number is past 114. */
  search_no_such_surah(surah: string): string {
    return fill(
      this.message("search_no_such_surah", "There is no surah {surah}: the Quran has 114"),
      {
        surah,
      },
    );
  }

  /** The results header for an ayah key past the end of its surah. */
  search_no_such_ayah(name: string, ayah: string, count: string): string {
    return fill(
      this.message("search_no_such_ayah", "Surah {name} has no ayah {ayah}: it has {count}"),
      { name, ayah, count },
    );
  }

  /** The results header for a query over the length limit. */
  search_too_long(limit: string): string {
    return fill(
      this.message(
        "search_too_long",
        "The search text is longer than {limit} characters: shorten it to search",
      ),
      { limit },
    );
  }
}

/** A catalog text with its "{name}" places filled. */
function fill(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
