import { type JsonMap, requireInt } from "./json_fields";

/** Where a hizb quarter starts on a page. */
export class HizbQuarter {
  constructor(
    /** Line position of the quarter mark as the page assembly computes it; 0 is the page top. */
    readonly line: number,
    /** True when the quarter opens a juz (a juz is 8 quarters). */
    readonly isJuzStart: boolean,
    /** The quarter number, 1..240. */
    readonly hizbQuarter: number,
  ) {}

  static fromJson(json: JsonMap): HizbQuarter {
    const line = requireInt(json, "line");
    const hizbQuarter = requireInt(json, "hizbQuarter");
    return new HizbQuarter(line, hizbQuarter % 8 === 1, hizbQuarter);
  }
}
