/*
 * Tests the prayer times from formatting up to the whole state behind the screen, without
 * rendering it. `PrayerTimesState` gets a scripted position service and runs on a test platform
 * whose clock moves only when told to. A test mounts a state, advances the clock so that the
 * pending work runs, and then reads the public fields. Several tests open a second state on the
 * same platform to see what was kept from the first.
 */
import { CalculationMethod, Coordinates, HighLatitudeRule, Madhab, PrayerTimes } from "adhan";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, it } from "vitest";
import { messages as ar } from "../i18n/catalog_ar";
import { messages as en } from "../i18n/catalog_en";
import { S } from "../i18n/strings";
import { FakeClock } from "../platform/clock";
import type { DevicePosition, LocationPermission, PositionService } from "../platform/position";
import { installTestPlatform, type TestPlatform } from "../testing/memory_platform";
import { currentSnackBar } from "../ui/snack_bar";
import { citiesAsset, type City, resetCities } from "./cities";
import {
  computePrayerTimes,
  defaultPrayerSettings,
  loadPrayerSettings,
  prayerSettingKeys,
} from "./prayer_settings";
import {
  PrayerTimesState,
  dateBoxText,
  formatTimeString,
  gpsDisabledText,
  permissionDeniedForeverText,
  permissionDeniedText,
} from "./prayer_times_screen";

const arabic = new S(ar);
const english = new S(en);
/**
 * Months count from 0, so this is 10 March 2024 in local time.
 */
const at = (hour: number, minute: number) => new Date(2024, 2, 10, hour, minute);

// The hour after midnight stays 0 ("0:30 AM"), while noon stays 12. The Arabic strings mix digits
// from two Unicode blocks, so a retyped digit can look the same and still fail.
describe("formatTimeString", () => {
  it.each([
    // hour, minute, English, Arabic
    [12, 5, ["12:05", "PM"], ["١٢:۰٥", "مساءً"]],
    [15, 20, ["3:20", "PM"], ["۳:٢۰", "مساءً"]],
    [4, 7, ["4:07", "AM"], ["٤:۰۷", "صباحاً"]],
    [0, 30, ["0:30", "AM"], ["۰:۳۰", "صباحاً"]],
  ])("%i:%i reads %j in English and %j in Arabic", (hour, minute, inEnglish, inArabic) => {
    const format = (s: S) => {
      const { time, suffix } = formatTimeString(at(hour, minute), s, () => {});
      return [time, suffix];
    };
    expect(format(english)).toEqual(inEnglish);
    expect(format(arabic)).toEqual(inArabic);
  });
});

describe("computePrayerTimes", () => {
  it.each([
    ["Mecca", 21.4225, 39.8262, new Date(2024, 2, 11)],
    ["Cairo", 30.0444, 31.2357, new Date(2024, 11, 21)],
    // Far enough north in June that the sun never sinks 18.5° below the horizon.
    ["Stockholm", 59.3293, 18.0686, new Date(2024, 5, 21)],
  ])("at %s equals adhan's Umm al-Qura times with Shafi Asr", (_, lat, lng, date) => {
    // Built from adhan alone, to check the values that `calculationParameters` writes out for Umm
    // al-Qura. In Stockholm in June the Fajr angle is never reached, so there the high-latitude
    // rule supplies Fajr.
    const params = CalculationMethod.UmmAlQura();
    params.madhab = Madhab.Shafi;
    params.highLatitudeRule = HighLatitudeRule.MiddleOfTheNight;
    const expected = new PrayerTimes(new Coordinates(lat, lng), date, params);
    expect(computePrayerTimes(lat, lng, date).map((t) => t.getTime())).toEqual(
      [
        expected.fajr,
        expected.sunrise,
        expected.dhuhr,
        expected.asr,
        expected.maghrib,
        expected.isha,
      ].map((t) => t.getTime()),
    );
  });

  it("puts Isha 90 minutes after Maghrib", () => {
    // The four skipped places are Fajr, sunrise, Dhuhr and Asr.
    const [, , , , maghrib, isha] = computePrayerTimes(30.0444, 31.2357, new Date(2024, 2, 11));
    expect(isha!.getTime() - maghrib!.getTime()).toBe(90 * 60_000);
  });
});

describe("dateBoxText", () => {
  // Day and month carry no leading zero: 5 January gives 5-1-2024.
  it.each([
    [new Date(2024, 2, 10), "ar", "الأحد ١۰-۳-٢۰٢٤"],
    [new Date(2024, 2, 10), "en", "Sunday 10-3-2024"],
    [new Date(2024, 0, 1), "en", "Monday 1-1-2024"],
    [new Date(2024, 0, 5), "ar", "الجمعة ٥-١-٢۰٢٤"],
  ])("%s in %s reads %j", (date, lang, text) => {
    expect(dateBoxText(date, lang)).toBe(text);
  });
});

/** A position service that answers as told and counts what it was asked. */
class FakePosition implements PositionService {
  /**
   * The calls in the order they came, so a test can check both what was asked and what was not.
   */
  asked: string[] = [];
  constructor(
    private readonly answers: {
      /**
       * An answer left out means success: service on, permission "whileInUse" and a position in
       * Mecca.
       */
      enabled?: boolean;
      check?: LocationPermission;
      request?: LocationPermission;
      position?: DevicePosition | Error;
    },
  ) {}
  async isLocationServiceEnabled() {
    this.asked.push("enabled");
    return this.answers.enabled ?? true;
  }
  /**
   * Leaves no entry in `asked`, so a call to it wouldn't show in the expected lists.
   */
  async requestService() {
    return this.answers.enabled ?? true;
  }
  async checkPermission() {
    this.asked.push("check");
    return this.answers.check ?? "whileInUse";
  }
  async requestPermission() {
    this.asked.push("request");
    return this.answers.request ?? "whileInUse";
  }
  async getCurrentPosition() {
    this.asked.push("position");
    const answer = this.answers.position ?? { latitude: 21.4225, longitude: 39.8262, altitude: 0 };
    // Thrown inside an async method, so the caller sees a rejected promise.
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

describe("_SalatTimesState", () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform();
  });

  // The full chain is enabled, check, request, position. Each row breaks it at a different answer,
  // and none of them may get as far as reading the position.
  it.each([
    {
      name: "the location service is off",
      answers: { enabled: false },
      snack: gpsDisabledText,
      asked: ["enabled"],
    },
    {
      name: "the permission is refused at the prompt",
      answers: { check: "denied", request: "denied" },
      snack: permissionDeniedText,
      asked: ["enabled", "check", "request"],
    },
    {
      name: "the permission is refused for good at the prompt",
      answers: { check: "denied", request: "deniedForever" },
      snack: permissionDeniedForeverText,
      asked: ["enabled", "check", "request"],
    },
  ] as const)(
    "when $name: one snack bar, and the other ways to a place are offered",
    async ({ answers, snack, asked }) => {
      const position = new FakePosition(answers);
      const state = new PrayerTimesState(arabic, position);
      state.mount();
      // Mounting starts asynchronous work; advancing by 0 lets it finish without any time passing.
      await p.clock.advance(0);
      expect(currentSnackBar()?.text).toBe(snack);
      expect(position.asked).toEqual(asked);
      // This pair is what makes the screen show the retry and city buttons in place of the list.
      expect([state.computed, state.failed]).toEqual([false, true]);
    },
  );

  it("asks for a permission not yet given, then computes the times", async () => {
    p.clock = new FakeClock(new Date(2024, 2, 11, 9).getTime());
    const position = new FakePosition({ check: "denied", request: "whileInUse" });
    const state = new PrayerTimesState(english, position);
    state.mount();
    // A second mount must not start a second round: the list below holds each question once.
    state.mount();
    await p.clock.advance(0);
    expect(position.asked).toEqual(["enabled", "check", "request", "position"]);
    expect(state.computed).toBe(true);
    // The date has to match the day set on the clock above, as the state reckons its times for
    // that day.
    const expected = computePrayerTimes(21.4225, 39.8262, new Date(2024, 2, 11)).map((t) =>
      formatTimeString(t, english, () => {}),
    );
    expect(state.entries.map((e) => ({ time: e.time, suffix: e.suffix }))).toEqual(expected);
  });

  it("says so when the position cannot be read, a refusal for good included", async () => {
    // The position is still tried after a refusal for good, and it is this failed read that ends
    // in `failed`.
    const position = new FakePosition({ check: "deniedForever", position: new Error("denied") });
    const state = new PrayerTimesState(arabic, position);
    state.mount();
    await p.clock.advance(0);
    // A permission refused for good is not asked again.
    expect(position.asked).toEqual(["enabled", "check", "position"]);
    expect([state.computed, state.failed]).toEqual([false, true]);
  });
});

/**
 * The app's real city list, so the names expected below depend on its contents.
 */
const cityFile = new Uint8Array(
  readFileSync(fileURLToPath(new URL("../../public/assets/cities/cities.tsv", import.meta.url))),
);
const cairo = { latitude: 30.0444, longitude: 31.2357, altitude: null };
const riyadh = { latitude: 24.7136, longitude: 46.6753, altitude: null };

describe("the place and its times", () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform();
    p.assets.files.set(citiesAsset, cityFile);
    resetCities();
    // 20 December 2026, 09:00 UTC.
    p.clock = new FakeClock(Date.UTC(2026, 11, 20, 9));
  });

  // Builds a new state on the same platform, as when the screen is opened again, so a second visit
  // finds what the first one stored.
  async function visit(position: PositionService, texts = english) {
    const state = new PrayerTimesState(texts, position);
    state.mount();
    await p.clock.advance(0);
    return state;
  }

  it("names the nearest city, suggests its country's method once and keeps it", async () => {
    const first = await visit(new FakePosition({ position: cairo }));
    expect(first.place?.city?.name).toBe("Cairo");
    // `suggestedFor` holds the country code only on the visit that made the suggestion.
    expect([first.settings.method, first.suggestedFor]).toEqual(["Egyptian", "EG"]);
    const egyptian = computePrayerTimes(cairo.latitude, cairo.longitude, new Date(2026, 11, 20), {
      ...defaultPrayerSettings,
      method: "Egyptian",
    }).map((t) => formatTimeString(t, english, () => {}).time);
    expect(first.entries.map((e) => e.time)).toEqual(egyptian);
    // The suggestion is stored straight away, without the person confirming it.
    expect((await loadPrayerSettings(p.preferences))?.method).toBe("Egyptian");

    // In Riyadh later: the choice stays, and no suggestion is claimed.
    const second = await visit(new FakePosition({ position: riyadh }));
    expect(second.place?.city?.name).toBe("Riyadh");
    // Saudi Arabia would suggest Umm al-Qura, so "Egyptian" here shows that the stored method
    // wins.
    expect([second.settings.method, second.suggestedFor]).toEqual(["Egyptian", null]);
  });

  it("shows Umm al-Qura where no country is known, and keeps no choice yet", async () => {
    // A point in the open Atlantic: there is a place, but no city and so no country.
    const atSea = await visit(
      new FakePosition({ position: { latitude: 30, longitude: -40, altitude: null } }),
    );
    expect([atSea.place?.city, atSea.settings, atSea.suggestedFor]).toEqual([
      null,
      defaultPrayerSettings,
      null,
    ]);
    // Were the default stored here, it would count as a choice, and the Cairo visit below could no
    // longer suggest "Egyptian".
    expect(await loadPrayerSettings(p.preferences)).toBeNull();
    const cairoVisit = await visit(new FakePosition({ position: cairo }));
    expect(cairoVisit.settings.method).toBe("Egyptian");
  });

  it("after a refusal takes a city picked by name, and keeps it for the next visit", async () => {
    const refused = new FakePosition({ check: "denied", request: "deniedForever" });
    const first = await visit(refused);
    expect(first.failed).toBe(true);
    const city: City = {
      name: "Cairo",
      arabic: "القاهرة",
      country: "EG",
      latitude: 30.06,
      longitude: 31.25,
    };
    // Picking a city clears the failure, computes the times and runs the country suggestion, all
    // without a position.
    await first.pickCity(city);
    expect([first.failed, first.computed, first.place?.picked]).toEqual([false, true, true]);
    expect(first.settings.method).toBe("Egyptian");

    const position = new FakePosition({ position: riyadh });
    const second = await visit(position, arabic);
    // With a picked city kept, the device isn't asked for anything, not even the permission.
    expect(position.asked).toEqual([]);
    expect(second.place?.city?.arabic).toBe("القاهرة");
    // Asking for the device's position replaces the picked city.
    await second.useMyLocation();
    expect(second.place?.city?.name).toBe("Riyadh");
  });

  it("marks the next prayer, counts down each minute, and turns to the next day after Isha", async () => {
    // A method stored beforehand keeps the country suggestion out of this test.
    await p.preferences.setString(prayerSettingKeys.method, "Egyptian");
    // Isha in Cairo on 20 December 2026 is 16:22 UTC: start 90 s before it.
    p.clock = new FakeClock(Date.UTC(2026, 11, 20, 16, 20, 30));
    const state = await visit(new FakePosition({ position: cairo }));
    // Index 5 is Isha. The 90 seconds left read as 2 minutes, so a part of a minute counts as a
    // whole one.
    expect([state.day?.getDate(), state.next, state.left]).toEqual([20, 5, "in 2 min"]);
    await p.clock.advance(30_000);
    expect(state.left).toBe("in 1 min");
    await p.clock.advance(60_000);
    // At 16:22 Isha is reached and the list turns to 21 December. Index 0 is its Fajr, 10 h 52 min
    // later at 03:14 UTC.
    expect([state.day?.getDate(), state.next, state.left]).toEqual([21, 0, "in 10 h 52 min"]);
    state.unmount();
    // A timer left behind would go on ticking for a state nobody shows any more.
    expect(p.clock.pendingTimers).toBe(0);
  });
});
