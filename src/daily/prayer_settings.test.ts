/*
 * Checks `computePrayerTimes`, `suggestSettings` and the stored settings against fixed
 * expectations. The time tests run the same place and day through this module and through adhan
 * directly, or against written UTC times, so a slip in the parameters or in the order of the six
 * results shows up. The storage tests write through `savePrayerSettings`, or put single keys
 * straight into an in-memory store, and then read everything back through the load functions.
 */
import { CalculationMethod, Coordinates, Madhab, PrayerTimes } from "adhan";
import { describe, expect, it } from "vitest";
import { memoryPreferences } from "../platform/preferences";
import {
  computePrayerTimes,
  defaultPrayerSettings,
  loadHijriAdjustment,
  loadPrayerSettings,
  type MethodId,
  methodIds,
  noAdjustments,
  type PrayerSettings,
  prayerSettingKeys,
  savePrayerSettings,
  suggestSettings,
} from "./prayer_settings";

const day = new Date(2026, 11, 20);
/**
 * Cuts the UTC hour and minute out of the ISO text, so results don't depend on the machine's time
 * zone. The date is dropped: Jakarta's Fajr at 21:11 UTC falls on the evening before its local
 * day.
 */
const hhmm = (d: Date) => d.toISOString().slice(11, 16);

const places = {
  Cairo: [30.0444, 31.2357],
  Karachi: [24.8607, 67.0011],
  London: [51.5074, -0.1278],
  "New York": [40.7128, -74.006],
  Jakarta: [-6.2088, 106.8456],
} as const;

describe("the method table", () => {
  it.each(Object.entries(places))("gives adhan's own times for every method at %s", (_, place) => {
    const [lat, lon] = place;
    for (const method of methodIds) {
      // Only the method varies; the Asr rule, the high-latitude rule and the zero adjustments stay
      // at their defaults, which have to agree with adhan's own for the two sides to match.
      const ours = computePrayerTimes(lat, lon, day, { ...defaultPrayerSettings, method });
      const theirs = new PrayerTimes(new Coordinates(lat, lon), day, CalculationMethod[method]());
      // The second argument names the method in a failure, since the test title names only the
      // city.
      expect(ours.map(hhmm), method).toEqual(
        [theirs.fajr, theirs.sunrise, theirs.dhuhr, theirs.asr, theirs.maghrib, theirs.isha].map(
          hhmm,
        ),
      );
    }
  });

  // UTC times on 20 December 2026, Fajr and Isha, as adhan gives them; Cairo's are read there as 05:13 and 18:22 (UTC+2).
  it.each([
    ["Cairo", "Egyptian", "03:13", "16:22"],
    ["Cairo", "UmmAlQura", "03:18", "16:29"],
    ["Karachi", "Karachi", "00:50", "14:09"],
    ["London", "MuslimWorldLeague", "05:59", "17:51"],
    ["New York", "NorthAmerica", "10:54", "22:54"],
    ["Jakarta", "Singapore", "21:11", "12:22"],
  ] as const)("%s with %s: Fajr %s, Isha %s UTC", (place, method, fajr, isha) => {
    const [lat, lon] = places[place];
    const times = computePrayerTimes(lat, lon, day, { ...defaultPrayerSettings, method });
    expect([hhmm(times[0]!), hhmm(times[5]!)]).toEqual([fajr, isha]);
  });

  it("applies the Asr rule and each prayer's minutes", () => {
    const [lat, lon] = places.Cairo;
    const plain = computePrayerTimes(lat, lon, day, defaultPrayerSettings);
    const hanafi = computePrayerTimes(lat, lon, day, {
      ...defaultPrayerSettings,
      madhab: "hanafi",
    });
    const params = CalculationMethod.UmmAlQura();
    params.madhab = Madhab.Hanafi;
    const theirs = new PrayerTimes(new Coordinates(lat, lon), day, params);
    expect(hhmm(hanafi[3]!)).toBe(hhmm(theirs.asr));
    // Hanafi Asr waits for a longer shadow than the Shafi one, so it has to come later. Without
    // this check, a rule that changed nothing could go unnoticed.
    expect(hanafi[3]!.getTime()).toBeGreaterThan(plain[3]!.getTime());
    const adjusted = computePrayerTimes(lat, lon, day, {
      ...defaultPrayerSettings,
      adjustments: { ...noAdjustments, fajr: 2, isha: -3 },
    });
    expect((adjusted[0]!.getTime() - plain[0]!.getTime()) / 60_000).toBe(2);
    expect((adjusted[5]!.getTime() - plain[5]!.getTime()) / 60_000).toBe(-3);
    // Dhuhr has no adjustment, so moving Fajr and Isha must leave it as it was.
    expect(adjusted[2]).toEqual(plain[2]);
  });
});

describe("the suggestion from the country", () => {
  it.each([
    ["EG", "Egyptian", "shafi"],
    ["PK", "Karachi", "hanafi"],
    ["US", "NorthAmerica", "shafi"],
    ["CA", "NorthAmerica", "shafi"],
    ["AE", "Dubai", "shafi"],
    ["QA", "Qatar", "shafi"],
    ["KW", "Kuwait", "shafi"],
    ["SA", "UmmAlQura", "shafi"],
    ["TR", "Turkey", "shafi"],
    ["IR", "Tehran", "shafi"],
    ["ID", "Singapore", "shafi"],
    ["GB", "MuslimWorldLeague", "shafi"],
    ["eg", "Egyptian", "shafi"],
    // Nothing fits: Umm al-Qura with the Shafi Asr.
    ["JP", "UmmAlQura", "shafi"],
    [null, "UmmAlQura", "shafi"],
  ] as const)("%s → %s, %s Asr", (country, method, madhab) => {
    // The spread also pins the high-latitude rule and the minutes: a country changes nothing but
    // the method and the Asr rule.
    expect(suggestSettings(country)).toEqual({ ...defaultPrayerSettings, method, madhab });
  });
});

describe("stored settings", () => {
  // Method, Asr rule, high-latitude rule and two of the minutes all differ from the defaults, so a
  // value lost on the way can't pass as a fallback.
  const chosen: PrayerSettings = {
    method: "Egyptian",
    madhab: "hanafi",
    highLatitude: "seventhofthenight",
    adjustments: { ...noAdjustments, fajr: -2, maghrib: 3 },
  };

  it("read back as they were saved; nothing stored is no choice", async () => {
    const prefs = memoryPreferences();
    expect(await loadPrayerSettings(prefs)).toBeNull();
    await savePrayerSettings(prefs, chosen);
    expect(await loadPrayerSettings(prefs)).toEqual(chosen);
  });

  it("read values out of range as absent", async () => {
    const prefs = memoryPreferences();
    await savePrayerSettings(prefs, chosen);
    await prefs.setString(prayerSettingKeys.madhab, "maliki");
    await prefs.setString(prayerSettingKeys.highLatitude, "");
    // Beyond the limit of 30 minutes, so it reads as 0 and is not cut down to 30.
    await prefs.setInt(prayerSettingKeys.adjustment("fajr"), 999);
    // A string under a key that is read as an integer counts as absent, hence 0 for Maghrib and
    // not 3.
    await prefs.setString(prayerSettingKeys.adjustment("maghrib"), "3");
    expect(await loadPrayerSettings(prefs)).toEqual({
      ...chosen,
      madhab: "shafi",
      highLatitude: "middleofthenight",
      adjustments: noAdjustments,
    });
    // The method decides whether there is a choice at all: with an unknown one the whole result is
    // null, although the other keys are still stored.
    await prefs.setString(prayerSettingKeys.method, "Mars" as MethodId);
    expect(await loadPrayerSettings(prefs)).toBeNull();
  });

  it.each([
    [2, 2],
    [-2, -2],
    [3, 0],
    [-7, 0],
  ])("a stored Hijri adjustment of %i reads as %i", async (stored, read) => {
    const prefs = memoryPreferences();
    // Written directly, because `saveHijriAdjustment` would clamp 3 to 2 and the out-of-range read
    // would never be reached.
    await prefs.setInt(prayerSettingKeys.hijri, stored);
    expect(await loadHijriAdjustment(prefs)).toBe(read);
  });
});
