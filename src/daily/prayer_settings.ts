/**
 * How the prayer times are reckoned: the calculation method (adhan's methods), the Asr rule,
 * the high-latitude rule and a minute adjustment per prayer, plus the Hijri date adjustment.
 * Plain data in and out; `loadPrayerSettings` / `savePrayerSettings` keep them in preferences.
 */
import {
  CalculationMethod,
  type CalculationParameters,
  Coordinates,
  HighLatitudeRule,
  Madhab,
  PrayerTimes,
} from "adhan";
import type { PreferencesStore } from "../platform/preferences";

export const methodIds = [
  "MuslimWorldLeague",
  "Egyptian",
  "Karachi",
  "UmmAlQura",
  "Dubai",
  "Qatar",
  "Kuwait",
  "MoonsightingCommittee",
  "Singapore",
  "Turkey",
  "Tehran",
  "NorthAmerica",
] as const;
export type MethodId = (typeof methodIds)[number];

export const madhabs = ["shafi", "hanafi"] as const;
export type AsrRule = (typeof madhabs)[number];

export const highLatitudeRules = [
  "middleofthenight",
  "seventhofthenight",
  "twilightangle",
] as const;
export type HighLatitude = (typeof highLatitudeRules)[number];

export const adjustedPrayers = ["fajr", "sunrise", "dhuhr", "asr", "maghrib", "isha"] as const;
export type AdjustedPrayer = (typeof adjustedPrayers)[number];
export type Adjustments = Readonly<Record<AdjustedPrayer, number>>;

/** A minute adjustment stays within half an hour either way. */
export const maxAdjustment = 30;
/** The Hijri date moves by at most two days either way. */
export const maxHijriAdjustment = 2;

export interface PrayerSettings {
  readonly method: MethodId;
  readonly madhab: AsrRule;
  readonly highLatitude: HighLatitude;
  readonly adjustments: Adjustments;
}

export const noAdjustments: Adjustments = {
  fajr: 0,
  sunrise: 0,
  dhuhr: 0,
  asr: 0,
  maghrib: 0,
  isha: 0,
};

/** What a first start shows where nothing else fits: Umm al-Qura with the Shafi Asr. */
export const defaultPrayerSettings: PrayerSettings = {
  method: "UmmAlQura",
  madhab: "shafi",
  highLatitude: "middleofthenight",
  adjustments: noAdjustments,
};

const methodByCountry: Readonly<Record<string, MethodId>> = {
  // Egypt and the countries that follow its survey authority.
  ...Object.fromEntries(
    ["EG", "SD", "SS", "LY", "DZ", "MA", "TN", "SY", "LB", "JO", "PS", "IQ"].map((c) => [
      c,
      "Egyptian",
    ]),
  ),
  ...Object.fromEntries(["PK", "IN", "BD", "AF"].map((c) => [c, "Karachi"])),
  ...Object.fromEntries(["US", "CA"].map((c) => [c, "NorthAmerica"])),
  ...Object.fromEntries(["SG", "MY", "ID", "BN"].map((c) => [c, "Singapore"])),
  ...Object.fromEntries(["SA", "BH", "OM", "YE"].map((c) => [c, "UmmAlQura"])),
  AE: "Dubai",
  QA: "Qatar",
  KW: "Kuwait",
  TR: "Turkey",
  IR: "Tehran",
  ...Object.fromEntries(
    [
      "GB",
      "IE",
      "FR",
      "DE",
      "NL",
      "BE",
      "LU",
      "CH",
      "AT",
      "IT",
      "ES",
      "PT",
      "DK",
      "NO",
      "SE",
      "FI",
      "IS",
      "PL",
      "CZ",
      "SK",
      "HU",
      "SI",
      "HR",
      "BA",
      "RS",
      "ME",
      "MK",
      "AL",
      "XK",
      "GR",
      "BG",
      "RO",
      "MD",
      "UA",
      "BY",
      "LT",
      "LV",
      "EE",
      "RU",
      "AU",
      "NZ",
    ].map((c) => [c, "MuslimWorldLeague"]),
  ),
};

/** Where the Hanafi Asr is the common practice. */
const hanafiCountries = new Set(["PK", "IN", "BD", "AF"]);

/** The first choice for a country (ISO code), or the default where no method fits it. */
export function suggestSettings(country: string | null): PrayerSettings {
  const method = (country && methodByCountry[country.toUpperCase()]) || "UmmAlQura";
  const madhab: AsrRule =
    country && hanafiCountries.has(country.toUpperCase()) ? "hanafi" : "shafi";
  return { ...defaultPrayerSettings, method, madhab };
}

/** adhan's parameters for the settings. Umm al-Qura is written out as the app always had it. */
export function calculationParameters(
  settings: PrayerSettings = defaultPrayerSettings,
): CalculationParameters {
  const params = CalculationMethod[settings.method]();
  if (settings.method === "UmmAlQura") {
    params.fajrAngle = 18.5;
    params.ishaAngle = 0;
    params.ishaInterval = 90;
    params.maghribAngle = 0;
    params.methodAdjustments = { ...noAdjustments };
  }
  params.madhab = settings.madhab === "hanafi" ? Madhab.Hanafi : Madhab.Shafi;
  params.highLatitudeRule =
    settings.highLatitude === "seventhofthenight"
      ? HighLatitudeRule.SeventhOfTheNight
      : settings.highLatitude === "twilightangle"
        ? HighLatitudeRule.TwilightAngle
        : HighLatitudeRule.MiddleOfTheNight;
  params.adjustments = { ...settings.adjustments };
  return params;
}

/** The six times of the local day that holds `date`: Fajr, sunrise, Dhuhr, Asr, Maghrib, Isha. */
export function computePrayerTimes(
  latitude: number,
  longitude: number,
  date: Date,
  settings: PrayerSettings = defaultPrayerSettings,
): Date[] {
  const times = new PrayerTimes(
    new Coordinates(latitude, longitude),
    date,
    calculationParameters(settings),
  );
  return [times.fajr, times.sunrise, times.dhuhr, times.asr, times.maghrib, times.isha];
}

// DO NOT CHANGE THESE KEYS WITHOUT MIGRATING THE STORED VALUES: the person's choices live under
// them, and the absence of "prayer_method" means no choice was made yet.
export const prayerSettingKeys = {
  method: "prayer_method",
  madhab: "prayer_madhab",
  highLatitude: "prayer_high_latitude",
  adjustment: (prayer: AdjustedPrayer) => `prayer_adjust_${prayer}`,
  hijri: "hijri_adjustment",
} as const;

function oneOf<T extends string>(values: readonly T[], value: string | null): T | null {
  return value !== null && (values as readonly string[]).includes(value) ? (value as T) : null;
}

function inRange(value: number | null, max: number): number | null {
  return value !== null && Math.abs(value) <= max ? value : null;
}

/** The stored choice, or null when no method was ever chosen. Values out of range read as absent. */
export async function loadPrayerSettings(prefs: PreferencesStore): Promise<PrayerSettings | null> {
  const method = oneOf(methodIds, await prefs.getString(prayerSettingKeys.method));
  if (method === null) return null;
  const madhab = oneOf(madhabs, await prefs.getString(prayerSettingKeys.madhab));
  const highLatitude = oneOf(
    highLatitudeRules,
    await prefs.getString(prayerSettingKeys.highLatitude),
  );
  const adjustments: Record<AdjustedPrayer, number> = { ...noAdjustments };
  for (const prayer of adjustedPrayers) {
    const stored = await prefs.getInt(prayerSettingKeys.adjustment(prayer));
    adjustments[prayer] = inRange(stored, maxAdjustment) ?? 0;
  }
  return {
    method,
    madhab: madhab ?? defaultPrayerSettings.madhab,
    highLatitude: highLatitude ?? defaultPrayerSettings.highLatitude,
    adjustments,
  };
}

export async function savePrayerSettings(
  prefs: PreferencesStore,
  settings: PrayerSettings,
): Promise<void> {
  await prefs.setString(prayerSettingKeys.method, settings.method);
  await prefs.setString(prayerSettingKeys.madhab, settings.madhab);
  await prefs.setString(prayerSettingKeys.highLatitude, settings.highLatitude);
  for (const prayer of adjustedPrayers) {
    const minutes = Math.max(-maxAdjustment, Math.min(maxAdjustment, settings.adjustments[prayer]));
    await prefs.setInt(prayerSettingKeys.adjustment(prayer), Math.round(minutes));
  }
}

/** The stored Hijri adjustment in days, 0 when absent or out of range. */
export async function loadHijriAdjustment(prefs: PreferencesStore): Promise<number> {
  return inRange(await prefs.getInt(prayerSettingKeys.hijri), maxHijriAdjustment) ?? 0;
}

export async function saveHijriAdjustment(prefs: PreferencesStore, days: number): Promise<void> {
  const clamped = Math.max(-maxHijriAdjustment, Math.min(maxHijriAdjustment, Math.round(days)));
  await prefs.setInt(prayerSettingKeys.hijri, clamped);
}
