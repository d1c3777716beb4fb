/** The main menu's texts: the clock row, the three date columns and the order of the tiles. */
import { MushafFacts } from "../quran/mushaf_facts";

export type MenuLanguage = "ar" | "en";

/** "ar" for the Arabic catalog; anything else lays out and reads as English. */
export function menuLanguage(lang: string): MenuLanguage {
  return lang === "ar" ? "ar" : "en";
}

// Name tables of the date row, each looked up with (value − 1).

/** Gregorian months 1..12 in Arabic. */
export const arabicGregorianMonths: readonly string[] = [
  "يناير",
  "فبراير",
  "مارس",
  "ابريل",
  "مايو",
  "يونيو",
  "يوليو",
  "اغسطس",
  "سبتمبر",
  "اكتوبر",
  "نوفمبر",
  "ديسمبر",
];

/** Hijri months 1..12 in Arabic, stretched with tatweel and voweled as the menu draws them. */
export const arabicHijriMonths: readonly string[] = [
  "مــُــحــرَّم",
  "صــَــفــَــر",
  "ربــيـــع الأول",
  "ربــيـــع الآخــِــر",
  "جــُــمــَــادَى الأولــى",
  "جــُــمــَــادى الآخــِــرَة",
  "رَجــَــبْ",
  "شــَــعــْـــبـــان",
  "رَمــَــضــَــان",
  "شــَـــوَّال",
  "ذو الــقــعــدة",
  "ذو الــحــجــة",
];

/** Hijri months 1..12 in Latin transliteration. */
export const latinHijriMonths: readonly string[] = [
  "Muḥarram",
  "Ṣafar",
  "Rabīʿ al-Awwal",
  "Rabīʿ al-Thānī",
  "Jumādā al-Awwal",
  "Jumādā al-Thānī",
  "Rajab",
  "Shaʿbān",
  "Ramaḍān",
  "Shawwāl",
  "Dhū al-Qaʿdah",
  "Dhū al-Ḥijjah",
];

/**
 * Weekdays 1 (Monday) .. 7 (Sunday) in Arabic. Tuesday to Saturday end in a space, as they always
 * have: the big weekday name is drawn with them.
 */
export const arabicWeekdays: readonly string[] = [
  "الأثنين",
  "الثلاثاء ",
  "الأربعاء ",
  "الخميس ",
  "الجمعه ",
  "السبت ",
  "الأحد",
];

/** Weekdays 1 (Monday) .. 7 (Sunday) in English. */
export const englishWeekdays: readonly string[] = [
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
  "Sunday",
];

/** Gregorian months 1..12 in English. */
export const englishGregorianMonths: readonly string[] = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

export interface ClockPart {
  readonly text: string;
  /** The AM/PM sign. */
  readonly sign: boolean;
}

/** 0..11 as they are (midnight shows "0"), 12 as 12, 13..23 as 1..11. */
export function clockHour(hour: number): number {
  return hour > 12 ? hour - 12 : hour;
}

/**
 * The clock row, first part first; the row is laid out in the interface's direction, so both
 * languages read hour:minutes. Digits stay Western.
 */
export function getTimeText(hour: number, minute: number, lang: string): ClockPart[] {
  const pm = hour >= 12;
  const ar = menuLanguage(lang) === "ar";
  const hours = { text: String(clockHour(hour)), sign: false };
  const colon = { text: ":", sign: false };
  const minutes = { text: String(minute).padStart(2, "0"), sign: false };
  const sign = { text: ar ? (pm ? "م" : "ص") : pm ? "PM" : "AM", sign: true };
  return ar ? [minutes, colon, hours, sign] : [hours, colon, minutes, sign];
}

/** The clock as one text, hour first ("12:30 PM"), for the clock's accessible name. */
export function clockText(hour: number, minute: number, lang: string): string {
  const parts = getTimeText(hour, minute, lang);
  const [hours, minutes] =
    menuLanguage(lang) === "ar" ? [parts[2], parts[0]] : [parts[0], parts[2]];
  return `${hours!.text}:${minutes!.text} ${parts[3]!.text}`;
}

export interface HijriDate {
  readonly day: number;
  /** 1..12 */
  readonly month: number;
  readonly year: number;
}

const umAlQura = new Intl.DateTimeFormat("en-u-ca-islamic-umalqura", {
  day: "numeric",
  month: "numeric",
  year: "numeric",
});

/**
 * The Umm al-Qura date of a local date and time, moved by `adjustment` days where the local
 * calendar (by sighting of the moon) differs from the reckoning.
 */
export function hijriDate(date: Date, adjustment = 0): HijriDate {
  const shifted = new Date(date);
  shifted.setDate(shifted.getDate() + adjustment);
  const parts = umAlQura.formatToParts(shifted);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value);
  return { day: part("day"), month: part("month"), year: part("year") };
}

/** 1 (Monday) .. 7 (Sunday). */
export function weekdayNumber(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** "yyyy" */
export function formatYear(date: Date): string {
  return String(date.getFullYear()).padStart(4, "0");
}

/** " d": the day of the month after one space, without a leading zero. */
export function formatNumOfDay(date: Date): string {
  return ` ${date.getDate()}`;
}

/** "EEEE": the full weekday name in `locale`. */
export function formatDay(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale.replace("_", "-"), { weekday: "long" }).format(date);
}

/**
 * The dates of the moment the menu was created. The words are written in the interface
 * language when drawn (`dateColumns`), so a switch of language rewrites them.
 */
export interface DateTexts {
  readonly date: Date;
  readonly hijri: HijriDate;
  readonly weekday: number;
  /** 1..12 */
  readonly month: number;
  readonly year: string;
  readonly numOfDay: string;
}

export function dateTexts(date: Date, hijriAdjustment = 0): DateTexts {
  return {
    date,
    hijri: hijriDate(date, hijriAdjustment),
    weekday: weekdayNumber(date),
    month: date.getMonth() + 1,
    year: formatYear(date),
    numOfDay: formatNumOfDay(date),
  };
}

export type DateColumn =
  | { readonly kind: "hijri"; readonly lines: readonly [string, string, string] }
  | { readonly kind: "weekday"; readonly name: string; readonly day: string }
  | {
      readonly kind: "gregorian";
      readonly lines: readonly [string, string, string];
    };

/**
 * The three date columns, first (start side) to last. Either way round, the Hijri date stands on
 * the right of the screen and the Gregorian date on the left.
 */
export function dateColumns(texts: DateTexts, lang: string): DateColumn[] {
  const ar = menuLanguage(lang) === "ar";
  const { hijri } = texts;
  const hijriColumn: DateColumn = {
    kind: "hijri",
    lines: [
      MushafFacts.toArabicDigits(String(hijri.day), lang),
      (ar ? arabicHijriMonths : latinHijriMonths)[hijri.month - 1] ?? "",
      MushafFacts.toArabicDigits(String(hijri.year), lang),
    ],
  };
  const weekdayColumn: DateColumn = {
    kind: "weekday",
    name: (ar ? arabicWeekdays : englishWeekdays)[texts.weekday - 1]!,
    day: formatDay(texts.date, ar ? "ar" : "en"),
  };
  const gregorianColumn: DateColumn = {
    kind: "gregorian",
    lines: [
      texts.year,
      `${MushafFacts.toArabicDigits(texts.numOfDay)} ${arabicGregorianMonths[texts.month - 1]!}`,
      `${texts.numOfDay} ${englishGregorianMonths[texts.month - 1]!}`,
    ],
  };
  return ar
    ? [hijriColumn, weekdayColumn, gregorianColumn]
    : [gregorianColumn, weekdayColumn, hijriColumn];
}

export type MenuTile = "quran" | "prayerTimes" | "qiblah" | "language" | "reminder" | "empty";

/** The qiblah tile is offered only after this moment, local time. */
const qiblahShownAfter = { year: 2022, monthIndex: 8, day: 22, hour: 12 };

export function qiblahGatePassed(now: Date): boolean {
  const { year, monthIndex, day, hour } = qiblahShownAfter;
  return now.getTime() > new Date(year, monthIndex, day, hour).getTime();
}

/**
 * The tiles, first to last; the grid fills in the interface's direction. Once the qiblah tile is
 * shown, both languages draw the same picture: Quran, prayer times, qiblah from right to left,
 * then language and reminder from the right.
 */
export function menuTiles(lang: string, gatePassed: boolean): MenuTile[] {
  const qiblah: MenuTile[] = gatePassed ? ["qiblah"] : [];
  const empty: MenuTile[] = gatePassed ? ["empty"] : [];
  return menuLanguage(lang) === "ar"
    ? ["quran", "prayerTimes", ...qiblah, "language", "reminder"]
    : [...qiblah, "prayerTimes", "quran", ...empty, "reminder", "language"];
}

/** The language tile names the other language. */
export function languageTileLabel(lang: string): string {
  return lang === "en" ? "عربي" : "English";
}
