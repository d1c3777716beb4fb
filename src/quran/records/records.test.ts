/*
 * Checks how the record classes turn plain maps into typed objects, and which maps they refuse
 * with a TypeError. Two valid fixtures, one ayah row and one surah map, are the base: a failing
 * case spreads one changed key over a copy, so the error can be pinned to that key. The quarter
 * and enum checks at the end build their small inputs in place.
 */
import { describe, expect, it } from "vitest";
import { LinePiece } from "./line_piece";
import { HizbQuarter } from "./hizb_quarter";
import { LineRecord } from "./line";
import { SearchResultType, searchResultTypeName } from "./search_result";
import { SurahRecord } from "./surah";

/**
 * Has no `tafsir` or `first_word` key, so reading it also exercises the fallbacks for absent
 * values.
 */
const ayahRow = {
  id: 8,
  number: 8,
  text: "الٓمٓ",
  numberInSurah: 1,
  juz: 1,
  manzil: 1,
  page: 2,
  ruku: 2,
  hizbQuarter: 1,
  surah_id: 2,
  saved: 0,
  translation: "Alif, Lam, Meem.",
  transliteration: "Alif-lam-meem",
  ayah_end: true,
};

/**
 * A function, so each case gets its own map and its own `lines` array.
 */
const surahMap = () => ({
  id: 2,
  number: 2,
  name: "ِةَرَقَبلا",
  simpleName: "البقرة",
  englishName: "Al-Baqarah",
  englishNameTranslation: "The Cow",
  revelationType: "Medinan",
  meta_data: "مدنية وآياتها 286",
  lines: [new LineRecord()],
  display: true,
  last_ayah_num_index: [],
});

describe("AyahObject.fromJson", () => {
  it("reads a piece of a database row", () => {
    const ayah = LinePiece.fromJson(ayahRow);
    expect(ayah).toMatchObject({
      number: 8,
      surahId: 2,
      ayahEnd: true,
      saved: false,
      tafsir: null,
      page: 2,
    });
  });

  // Setting a key to undefined counts as leaving it out, since the readers look at the value
  // alone. The last case shows that an optional field may be absent or null but not of another
  // type.
  it.each([
    ["without ayah_end", { ...ayahRow, ayah_end: undefined }],
    ["with ayah_end 1 instead of a boolean", { ...ayahRow, ayah_end: 1 }],
    ["with a text page number", { ...ayahRow, page: "2" }],
    ["with a fractional quarter", { ...ayahRow, hizbQuarter: 1.5 }],
    ["with a null juz", { ...ayahRow, juz: null }],
    ["with a numeric translation", { ...ayahRow, translation: 5 }],
  ])("rejects a row %s", (_name, row) => {
    expect(() => LinePiece.fromJson(row)).toThrow(TypeError);
  });

  // `saved` is compared with the number 1 and not type-checked, so the text "1" gives false
  // instead of an error.
  it.each([
    [1, true],
    [0, false],
    [null, false],
    [undefined, false],
    ["1", false],
  ])("reads saved %j as %j", (saved, expected) => {
    expect(LinePiece.fromJson({ ...ayahRow, saved }).saved).toBe(expected);
  });

  it("gives empty text when the row has none", () => {
    expect(LinePiece.fromJson({ ...ayahRow, text: undefined }).text).toBe("");
    expect(LinePiece.fromJson({ ...ayahRow, text: null }).text).toBe("");
  });
});

describe("SurahObject.fromJson", () => {
  it("reads a surah row with the block entries of the page assembly", () => {
    const surah = SurahRecord.fromJson(surahMap());
    expect(surah).toMatchObject({
      number: 2,
      display: true,
      metaData: "مدنية وآياتها 286",
      lastAyahNumIndex: [],
    });
    expect(surah.lines).toHaveLength(1);
  });

  // `[[]]` passes the list check and fails on its element, which is no `LineRecord`.
  it.each([
    ["a null englishName", { englishName: null }],
    ["a null meta_data", { meta_data: null }],
    ["no display", { display: undefined }],
    ["no lines", { lines: undefined }],
    ["lines that are not lines", { lines: [[]] }],
    ["a text number", { number: "2" }],
  ])("rejects a map with %s", (_name, change) => {
    expect(() => SurahRecord.fromJson({ ...surahMap(), ...change })).toThrow(TypeError);
  });
});

describe("HizbQuarterObject", () => {
  it("opens a juz exactly on quarters 1, 9, 17, ..., 233", () => {
    // The remainder by 8 must be 1: quarter 9 gives 1 and opens a juz, 8 and 240 give 0. The last
    // start is 8 * 29 + 1 = 233.
    const starts = Array.from({ length: 240 }, (_, i) => i + 1).filter(
      (q) => HizbQuarter.fromJson({ line: 0, hizbQuarter: q }).isJuzStart,
    );
    expect(starts).toEqual(Array.from({ length: 30 }, (_, j) => 8 * j + 1));
  });

  it("needs integer line and quarter", () => {
    expect(() => HizbQuarter.fromJson({ line: 1 })).toThrow(TypeError);
  });
});

it("names search result types as their enumeration", () => {
  expect(searchResultTypeName(SearchResultType.hizb)).toBe("SearchResultType.hizb");
});
