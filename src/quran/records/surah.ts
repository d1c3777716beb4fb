import { LineRecord } from "./line";
import { type JsonMap, requireBool, requireInt, requireList, requireString } from "./json_fields";

/** The part of one surah that stands on one page (a surah block), with its printed lines. */
export class SurahRecord {
  constructor(
    readonly number: number,
    /** The Arabic name as stored: its characters in reverse order. */
    readonly name: string,
    readonly simpleName: string,
    readonly englishName: string,
    readonly englishNameTranslation: string,
    readonly revelationType: string,
    readonly lines: LineRecord[],
    /** Whether the surah header (and basmala) is drawn above this block. */
    readonly display: boolean,
    readonly metaData: string,
    /** One entry per line of the block: how many runs of that line close an ayah. */
    readonly lastAyahNumIndex: number[],
  ) {}

  static fromJson(json: JsonMap): SurahRecord {
    const number = requireInt(json, "number");
    const name = requireString(json, "name");
    const simpleName = requireString(json, "simpleName");
    const englishName = requireString(json, "englishName");
    const englishNameTranslation = requireString(json, "englishNameTranslation");
    const revelationType = requireString(json, "revelationType");
    const lines = requireList(json, "lines").map((line) => {
      if (!(line instanceof LineRecord)) throw new TypeError(`"lines" must hold lines`);
      return line;
    });
    const display = requireBool(json, "display");
    const metaData = requireString(json, "meta_data");
    const lastAyahNumIndex = requireList(json, "last_ayah_num_index").map((n) => {
      if (typeof n !== "number" || !Number.isInteger(n)) {
        throw new TypeError(`"last_ayah_num_index" must hold integers`);
      }
      return n;
    });
    return new SurahRecord(
      number,
      name,
      simpleName,
      englishName,
      englishNameTranslation,
      revelationType,
      lines,
      display,
      metaData,
      lastAyahNumIndex,
    );
  }
}
