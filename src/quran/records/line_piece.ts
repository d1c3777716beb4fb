import { type JsonMap, optionalString, requireBool, requireInt } from "./json_fields";

/** One glyph run: a whole ayah, or the part of an ayah that stands on one printed line. */
export class LinePiece {
  constructor(
    /** Absolute ayah number over the whole Quran, 1..6236. */
    readonly number: number,
    readonly text: string,
    readonly numberInSurah: number,
    readonly juz: number,
    readonly manzil: number,
    /** 1-based page. */
    readonly page: number,
    readonly ruku: number,
    readonly hizbQuarter: number,
    readonly surahId: number,
    /** True when this run closes its ayah: the end-of-ayah mark follows it. */
    readonly ayahEnd: boolean,
    /** Read with the page only where asked for (`QuranDb.readAyahTexts`). */
    public translation: string | null,
    public transliteration: string | null,
    /** The last commentary fetched for this ayah, replaced by each new fetch. */
    public tafsir: string | null,
    public saved: boolean,
    /** The number within its ayah of the piece's first word, counted from 1. */
    readonly firstWord: number = 1,
  ) {}

  static fromJson(json: JsonMap): LinePiece {
    // Keys are read in this order so that the first bad key is the one reported.
    const number = requireInt(json, "number");
    const text = optionalString(json, "text") ?? "";
    const numberInSurah = requireInt(json, "numberInSurah");
    const juz = requireInt(json, "juz");
    const manzil = requireInt(json, "manzil");
    const page = requireInt(json, "page");
    const ruku = requireInt(json, "ruku");
    const hizbQuarter = requireInt(json, "hizbQuarter");
    const surahId = requireInt(json, "surah_id");
    const ayahEnd = requireBool(json, "ayah_end");
    const translation = optionalString(json, "translation");
    const transliteration = optionalString(json, "transliteration");
    const tafsir = optionalString(json, "tafsir");
    const saved = json["saved"] === 1;
    const firstWord = typeof json["first_word"] === "number" ? json["first_word"] : 1;
    return new LinePiece(
      number,
      text,
      numberInSurah,
      juz,
      manzil,
      page,
      ruku,
      hizbQuarter,
      surahId,
      ayahEnd,
      translation,
      transliteration,
      tafsir,
      saved,
      firstWord,
    );
  }
}
