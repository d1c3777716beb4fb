/**
 * A surah's recording as the panel follows it: where the recording is, and when each ayah (and,
 * where the source knows them, each word) is recited in it. Times are milliseconds from the
 * start of the recording. Every source's answer has this shape once it has been checked.
 */

export interface WordTiming {
  /** The word's number within its ayah, from 1. */
  readonly word: number;
  readonly from: number;
  readonly to: number;
}

export interface AyahTiming {
  /** The ayah's number within the surah. */
  readonly ayah: number;
  readonly from: number;
  readonly to: number;
  /** The words as recited, in time order; null where the source has no word timings. */
  readonly words: readonly WordTiming[] | null;
}

export interface SurahRecording {
  readonly surah: number;
  /** The recording's address, played by streaming. */
  readonly audioUrl: string;
  /** The recording's size in bytes as the source gives it; null when it does not. */
  readonly fileSize: number | null;
  /** Every ayah of the surah, in order, `from` increasing. */
  readonly ayahs: readonly AyahTiming[];
}

/** The word recited at a position of the ayah's recording, or null between and outside words. */
export function wordAt(ayah: AyahTiming | undefined, positionMs: number): number | null {
  const words = ayah?.words;
  if (!words) return null;
  // Word timings are few per ayah: a scan is as fast as a search and simpler.
  for (const w of words) {
    if (positionMs < w.from) return null;
    if (positionMs < w.to) return w.word;
  }
  return null;
}

/** The index of the ayah whose time holds a position: the last one started by then. */
export function ayahIndexAt(ayahs: readonly AyahTiming[], positionMs: number): number {
  let low = 0;
  let high = ayahs.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (ayahs[mid]!.from <= positionMs) low = mid;
    else high = mid - 1;
  }
  return low;
}
