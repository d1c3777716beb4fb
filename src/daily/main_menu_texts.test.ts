/*
 * Checks the main menu's texts and orders against literal expected values, calling the functions
 * directly with no state shared between cases. Dates are built from local parts by `at`, which
 * takes months from 1, so expected days follow the same local calendar the code reads. They pass
 * through `hijriDate` alone, or through `dateTexts` and then `dateColumns`, where the language is
 * chosen. Both languages are checked because they hold the same parts in different orders.
 */
import { describe, expect, it } from "vitest";
import {
  arabicGregorianMonths,
  arabicHijriMonths,
  arabicWeekdays,
  clockText,
  dateColumns,
  dateTexts,
  englishGregorianMonths,
  getTimeText,
  hijriDate,
  languageTileLabel,
  latinHijriMonths,
  menuTiles,
  qiblahGatePassed,
} from "./main_menu_texts";

/** Local time, as the device's clock gives it. */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe("clock row", () => {
  // Parts are listed in drawing order. An Arabic row starts at the right, so minutes come first
  // there and the eye still meets the hour on the left.
  it.each([
    { hour: 12, minute: 30, ar: ["30", ":", "12", "م"], en: ["12", ":", "30", "PM"] },
    { hour: 13, minute: 5, ar: ["05", ":", "1", "م"], en: ["1", ":", "05", "PM"] },
    { hour: 0, minute: 7, ar: ["07", ":", "0", "ص"], en: ["0", ":", "07", "AM"] },
    { hour: 9, minute: 0, ar: ["00", ":", "9", "ص"], en: ["9", ":", "00", "AM"] },
    { hour: 11, minute: 59, ar: ["59", ":", "11", "ص"], en: ["11", ":", "59", "AM"] },
    { hour: 23, minute: 10, ar: ["10", ":", "11", "م"], en: ["11", ":", "10", "PM"] },
  ])("$hour:$minute reads $en in English", ({ hour, minute, ar, en }) => {
    expect(getTimeText(hour, minute, "ar").map((p) => p.text)).toEqual(ar);
    expect(getTimeText(hour, minute, "en").map((p) => p.text)).toEqual(en);
  });

  it("marks only the sign, the last part, so that the Arabic sign can be drawn smaller", () => {
    for (const lang of ["ar", "en"]) {
      // `clockText` also takes the sign from index 3, so its place matters as well as its flag.
      expect(getTimeText(13, 5, lang).map((p) => p.sign)).toEqual([false, false, false, true]);
    }
  });

  it.each([
    ["ar", "1:05 م"],
    ["en", "1:05 PM"],
  ])("is spoken hour first in %s", (lang, text) => {
    // The Arabic parts are "05", ":", "1", "م", so `clockText` has to take the hour from index 2
    // and the minutes from index 0.
    expect(clockText(13, 5, lang)).toBe(text);
  });
});

describe("name tables", () => {
  it("have twelve months and seven weekdays", () => {
    for (const table of [
      arabicGregorianMonths,
      arabicHijriMonths,
      latinHijriMonths,
      englishGregorianMonths,
    ]) {
      // Names are looked up with value − 1, so a lost entry would shift later months and leave
      // month 12 without a name.
      expect(table).toHaveLength(12);
    }
    expect(arabicWeekdays).toHaveLength(7);
  });

  it("end Tuesday to Saturday in one space, and Monday and Sunday in none", () => {
    // Counts the trailing spaces of each name, Monday first.
    expect(arabicWeekdays.map((name) => name.length - name.trimEnd().length)).toEqual([
      0, 1, 1, 1, 1, 1, 0,
    ]);
  });
});

describe("Hijri date by Umm al-Qura", () => {
  it.each([
    // 11 March 2024 is 1 Ramaḍān 1445 by the reckoning; 29 Shaʿbān has 29 days this year.
    [-2, { day: 28, month: 8, year: 1445 }],
    [-1, { day: 29, month: 8, year: 1445 }],
    [0, { day: 1, month: 9, year: 1445 }],
    [1, { day: 2, month: 9, year: 1445 }],
    [2, { day: 3, month: 9, year: 1445 }],
  ])("moved by %i days reads %j", (days, hijri) => {
    // The shift is made on the Gregorian date before conversion, so one day back from 1 Ramaḍān
    // gives 29 Shaʿbān, not day 0.
    expect(hijriDate(at(2024, 3, 11, 10), days)).toEqual(hijri);
  });

  it("moves across the year's end", () => {
    // 7 July 2024 is 1 Muḥarram 1446.
    expect(hijriDate(at(2024, 7, 7, 10), -1)).toEqual({ day: 30, month: 12, year: 1445 });
  });

  it.each([
    [at(2024, 3, 11), { day: 1, month: 9, year: 1445 }, "Ramaḍān"],
    [at(2023, 4, 21), { day: 1, month: 10, year: 1444 }, "Shawwāl"],
    [at(2024, 7, 7), { day: 1, month: 1, year: 1446 }, "Muḥarram"],
    [at(2024, 6, 16), { day: 10, month: 12, year: 1445 }, "Dhū al-Ḥijjah"],
  ])("%s is %j", (date, hijri, latinName) => {
    expect(hijriDate(date)).toEqual(hijri);
    // Found by kind, because the column's position depends on the language.
    const column = dateColumns(dateTexts(date), "en").find((c) => c.kind === "hijri");
    expect(column).toEqual({
      kind: "hijri",
      lines: [String(hijri.day), latinName, String(hijri.year)],
    });
  });

  it("is written with Arabic digits and names in Arabic", () => {
    const column = dateColumns(dateTexts(at(2024, 3, 11)), "ar")[0];
    // The tatweel and vowel marks are part of the expected string, so the month name must match
    // character for character.
    expect(column).toEqual({ kind: "hijri", lines: ["١", "رَمــَــضــَــان", "١٤٤٥"] });
  });
});

describe("date columns", () => {
  it.each([
    [at(2024, 3, 11), "الأثنين", "الاثنين", "Monday"],
    [at(2024, 3, 12), "الثلاثاء ", "الثلاثاء", "Tuesday"],
    [at(2024, 3, 17), "الأحد", "الأحد", "Sunday"],
  ])("on %s the weekday is %j and %j in Arabic, %j in English", (date, name, arDay, enDay) => {
    const weekday = (lang: string) =>
      dateColumns(dateTexts(date), lang).find((c) => c.kind === "weekday");
    // `name` comes from the menu's own table and `day` from `Intl`, which is why the two Arabic
    // spellings of Monday differ.
    expect(weekday("ar")).toEqual({ kind: "weekday", name, day: arDay });
    // The same texts drawn after a switch to English: the weekday is English too.
    expect(weekday("en")).toEqual({ kind: "weekday", name: enDay, day: enDay });
  });

  it("put the Hijri date first in Arabic and last in English, so it stands on the right", () => {
    const texts = dateTexts(at(2024, 3, 11));
    expect(dateColumns(texts, "ar").map((c) => c.kind)).toEqual(["hijri", "weekday", "gregorian"]);
    expect(dateColumns(texts, "en").map((c) => c.kind)).toEqual(["gregorian", "weekday", "hijri"]);
  });

  it.each(["ar", "en"])(
    "in %s write the Gregorian date with Arabic digits on one line and Western on the next",
    (lang) => {
      const column = dateColumns(dateTexts(at(2024, 3, 5)), lang).find(
        (c) => c.kind === "gregorian",
      );
      // The space before each day comes from `numOfDay` and survives the change of digits.
      expect(column).toEqual({ kind: "gregorian", lines: ["2024", " ٥ مارس", " 5 March"] });
    },
  );

  it("keep the date of the moment they were formatted", () => {
    const texts = dateTexts(at(2024, 12, 31, 23, 59));
    expect([texts.year, texts.numOfDay, texts.month]).toEqual(["2024", " 31", 12]);
  });
});

describe("menu tiles", () => {
  const before = at(2022, 9, 22, 11, 59);
  const after = at(2022, 9, 22, 12, 1);

  // The comparison is strict: noon itself is still closed, and one millisecond later is open.
  it.each([
    [at(2022, 9, 21, 13), false],
    [before, false],
    [at(2022, 9, 22, 12, 0), false],
    [new Date(at(2022, 9, 22, 12, 0).getTime() + 1), true],
    [after, true],
    [at(2030, 1, 1), true],
  ])("the qiblah tile is offered at %s: %s", (now, passed) => {
    expect(qiblahGatePassed(now)).toBe(passed);
  });

  it.each([
    ["ar", false, ["quran", "prayerTimes", "language", "reminder"]],
    ["ar", true, ["quran", "prayerTimes", "qiblah", "language", "reminder"]],
    ["en", false, ["prayerTimes", "quran", "reminder", "language"]],
    ["en", true, ["qiblah", "prayerTimes", "quran", "empty", "reminder", "language"]],
  ] as const)("in %s with the gate passed %s: %j", (lang, gatePassed, tiles) => {
    // The English list needs "empty" only with qiblah: it fills the left cell of the second row,
    // keeping reminder and language to the right.
    expect(menuTiles(lang, gatePassed)).toEqual(tiles);
  });

  it("draws the same grid in both languages once the qiblah tile is shown", () => {
    // Cells by row, from the right of the screen: Arabic fills right to left, English left to right.
    const rows = (tiles: string[], rtl: boolean) => {
      // Cuts the tiles into rows of three and fills the short Arabic row at its end, which is the
      // left of the screen.
      const out = [tiles.slice(0, 3), tiles.slice(3)].map((row) => [
        ...row,
        ...Array(3 - row.length).fill("empty"),
      ]);
      // English cells run from the left, so each row is reversed: empty, reminder, language
      // becomes language, reminder, empty, which is the padded Arabic row.
      return rtl ? out : out.map((row) => [...row].reverse());
    };
    expect(rows(menuTiles("en", true), false)).toEqual(rows(menuTiles("ar", true), true));
  });

  it.each([
    ["ar", "English"],
    ["en", "عربي"],
  ])("the language tile in %s names the other language: %s", (lang, label) => {
    expect(languageTileLabel(lang)).toBe(label);
  });
});
