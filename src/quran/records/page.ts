import type { HizbQuarter } from "./hizb_quarter";
import type { SurahRecord } from "./surah";

/** One assembled Mushaf page: its surah blocks in reading order and its quarter mark, if any. */
export class PageRecord {
  constructor(
    readonly quarterMark: HizbQuarter | null,
    readonly surahs: SurahRecord[],
  ) {}
}
