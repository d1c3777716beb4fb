import type { HizbQuarterObject } from "./hizb_quarter";
import type { SurahObject } from "./surah";

/** One assembled Mushaf page: its surah blocks in reading order and its quarter mark, if any. */
export class PageObject {
  constructor(
    readonly quarterMark: HizbQuarterObject | null,
    readonly surahs: SurahObject[],
  ) {}
}
