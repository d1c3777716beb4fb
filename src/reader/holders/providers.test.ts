/*
 * Tests the state holders that do more than store a value, together with the registry, the page
 * cache and the language store. Each test gets a fresh in-memory platform in portrait, whose clock
 * is advanced by hand and whose preferences can be read back. Holders are mostly built directly,
 * and a small wrapper counts their notifications.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LinePiece } from "../../quran/records/line_piece";
import { LineRecord } from "../../quran/records/line";
import { PageRecord } from "../../quran/records/page";
import { SurahRecord } from "../../quran/records/surah";
import { installTestPlatform, type TestPlatform } from "../../testing/memory_platform";
import { ChosenAyahProvider } from "./chosen_ayah_provider";
import { ChosenPageProvider } from "./chosen_page_provider";
import { FirstZoomInProvider } from "./first_zoom_in_provider";
import { setIsPortrait } from "../../platform/viewport";
import { LanguageStore } from "../../i18n/language";
import { PageCache } from "../../mushaf/page_cache";
import { registerProviders, registrationOrder } from "./registry";
import { SavedAyahProvider } from "./saved_ayah_provider";
import { ScaleProvider } from "./scale_provider";
import { SetSurahProvider } from "./set_surah_provider";

/**
 * Replaced before each test, so it may be read only inside test bodies, not while the describe
 * blocks are being set up.
 */
let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
  // The orientation is set outside the platform object, so it is reset here too: a landscape left
  // by one test would make the oriented flags read true in the next.
  setIsPortrait(true);
});

/**
 * Adds a counter to the holder itself and returns that same object, not a copy. Only notifications
 * sent after this call are counted.
 */
function counting<T extends { addListener(l: () => void): void }>(
  holder: T,
): T & { notified: number } {
  const h = holder as T & { notified: number };
  h.notified = 0;
  holder.addListener(() => h.notified++);
  return h;
}

/**
 * Builds an ayah of surah 2. The extra fields are spread last, so they override the defaults, as
 * ayah_end does for a split ayah.
 */
const ayah = (number: number, page: number, extra: Record<string, unknown> = {}) =>
  LinePiece.fromJson({
    number,
    numberInSurah: number,
    juz: 1,
    manzil: 1,
    page,
    ruku: 1,
    hizbQuarter: 1,
    surah_id: 2,
    ayah_end: true,
    ...extra,
  });

it("registers the 18 holders in start-up order, each created once on first use", () => {
  expect(registrationOrder).toHaveLength(18);
  expect(registrationOrder[0]).toBe("chosenPageProvider");
  expect(registrationOrder.at(-1)).toBe("languageProvider");
  const providers = registerProviders();
  // Two reads give the same instance, while a second registerProviders call below builds a
  // separate set.
  expect(providers.scaleProvider).toBe(providers.scaleProvider);
  expect(providers.chosenAyahProvider.chosenAyah).toBe(-1);
  expect(registerProviders().scaleProvider).not.toBe(providers.scaleProvider);
});

describe("ScaleProvider", () => {
  // The factor applies to scale, not to the current totalScale. In the first case 1.5 × 2.0 = 3.0
  // is cut to 2.3, where 1.5 × the total of 1.0 would have given 1.5; in the second, 0.5 × 1.0 is
  // raised to 1.0.
  it.each([
    { name: "zooming in is capped at 2.3", scale: 2.0, total: 1.0, t: 1.5, expected: 2.3 },
    { name: "zooming out stops at 1.0", scale: 1.0, total: 1.4, t: 0.5, expected: 1.0 },
    {
      name: "zooming in multiplies the gesture's start",
      scale: 1.3,
      total: 1.3,
      t: 1.2,
      expected: 1.56,
    },
    {
      name: "zooming out multiplies the gesture's start",
      scale: 1.7777,
      total: 1.7777,
      t: 0.8,
      expected: 1.42216,
    },
  ])("$name", ({ scale, total, t, expected }) => {
    const s = counting(new ScaleProvider());
    // Both fields are assigned directly, without a setter, so the one notification expected below
    // comes from setTotalScale alone.
    s.scale = scale;
    s.totalScale = total;
    s.setTotalScale(t);
    expect(s.totalScale).toBeCloseTo(expected, 5);
    expect(s.notified).toBe(1);
  });

  // The snap looks at the old totalScale, not at the value passed in: 1.05 is under 1.1 and
  // becomes 1.0, while 1.2 stays.
  it.each([
    [1.05, 1.0],
    [1.2, 1.2],
  ])("setScale with totalScale %f leaves totalScale %f", (total, expected) => {
    const s = new ScaleProvider();
    s.totalScale = total;
    s.setScale(1.3);
    expect([s.scale, s.totalScale]).toEqual([1.3, expected]);
  });
});

describe("ChosenAyahProvider", () => {
  it("clears a temporary highlight after 3 s, also over a later choice", async () => {
    const c = new ChosenAyahProvider();
    c.setTempChosenAyah(5);
    await p.clock.advance(1000);
    c.setChosenAyah(9);
    // 1000 + 1999 = 2999 ms since the temporary highlight began, one short of the reset; the next
    // millisecond clears the later choice of 9 as well.
    await p.clock.advance(1999);
    expect(c.chosenAyah).toBe(9);
    await p.clock.advance(1);
    expect(c.chosenAyah).toBe(-1);
  });
});

describe("setters that write preferences", () => {
  it("remember the page and the bookmark, and notify after the store is reached", async () => {
    const page = counting(new ChosenPageProvider());
    const pending = page.setPage(41);
    // setPage is still waiting for the preference store here, so its listeners have not been told
    // yet.
    expect(page.notified).toBe(0);
    await pending;
    expect(page.notified).toBe(1);
    expect(await p.preferences.getInt("pageIndex")).toBe(41);

    const saved = counting(new SavedAyahProvider());
    await saved.setSavedAyah(ayah(262, 42));
    expect(await p.preferences.getInt("saved_ayah")).toBe(262);
    expect(saved.savedAyah?.number).toBe(262);
    expect(saved.notified).toBe(1);
  });
});

describe("PagesProvider.updateAyahSaved", () => {
  // Makes a page with one surah, in which each inner array becomes one line.
  const pageWith = (runs: LinePiece[][]) =>
    new PageRecord(null, [
      SurahRecord.fromJson({
        number: 2,
        name: "ب",
        simpleName: "ب",
        englishName: "",
        englishNameTranslation: "",
        revelationType: "",
        meta_data: "",
        display: false,
        lines: runs.map((r) => new LineRecord(r)),
        last_ayah_num_index: [],
      }),
    ]);

  it("flips every run of a split ayah together, and back again", () => {
    const cache = counting(new PageCache());
    const first = ayah(10, 3, { ayah_end: false });
    const second = ayah(10, 3);
    const other = ayah(11, 3);
    // Page number 3 is cached at zero-based index 2. Both runs of ayah 10 lie on different lines,
    // and ayah 11 shares a line with the second run to show that it is left alone.
    cache.setPage(2, pageWith([[first], [second, other]]));
    cache.updateAyahSaved(second);
    expect([first.saved, second.saved, other.saved]).toEqual([true, true, false]);
    cache.updateAyahSaved(second);
    expect([first.saved, second.saved, other.saved]).toEqual([false, false, false]);
    // One setPage and two updates account for the three notifications.
    expect(cache.notified).toBe(3);
  });

  it("fails for an ayah whose page is not cached", () => {
    expect(() => new PageCache().updateAyahSaved(ayah(10, 3))).toThrow(RangeError);
  });
});

describe("orientation-aware flags", () => {
  it("read true in landscape whatever is stored", () => {
    const zoom = new FirstZoomInProvider();
    const surah = new SetSurahProvider();
    zoom.setFirstZoomIn(false);
    surah.setSurah(false);
    setIsPortrait(false);
    // The raw surahSet stays false: landscape changes what the oriented getters answer, not what
    // is stored.
    expect([zoom.firstZoomIn, surah.surahSetOriented, surah.surahSet]).toEqual([true, true, false]);
    setIsPortrait(true);
    expect([zoom.firstZoomIn, surah.surahSetOriented]).toEqual([false, false]);
  });
});

it("returns to the previous language, and stays there", () => {
  const lang = new LanguageStore();
  lang.setLang("en");
  lang.setPreviousLang();
  expect(lang.lang).toBe("ar");
  // A second return does not swing back to English.
  lang.setPreviousLang();
  expect(lang.lang).toBe("ar");
});
