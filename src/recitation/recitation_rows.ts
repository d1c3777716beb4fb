/**
 * The rows of a reciter's timings table and the moves between them. A table holds, for surahs
 * 1..114 in order, one row per ayah in order and then a closing row whose ayah is 999; `time` is
 * where the ayah begins in its surah's recording, in milliseconds.
 */
import { MushafFacts } from "../quran/mushaf_facts";
import { joinPath } from "../platform/file_system";
import type { RowMap } from "../platform/sqlite";

export const CLOSING_AYAH = 999;

export interface TimingRow {
  readonly surah: number;
  /** The ayah within its surah, or 999 for the closing row. */
  readonly ayah: number;
  readonly time: number;
}

function int(row: RowMap, key: string, index: number): number {
  const value = row[key];
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`timings row ${index}: ${key} is not an integer`);
  }
  return value;
}

/** The table's rows as records, in table order. */
export function timingRowsOf(rows: readonly RowMap[]): TimingRow[] {
  return rows.map((row, i) => ({
    surah: int(row, "surah", i),
    ayah: int(row, "ayah", i),
    time: int(row, "time", i),
  }));
}

/**
 * The row of an ayah: every surah before it adds its closing row, so the row is the ayah's
 * number in the whole Quran plus its surah, minus 2 (1:1 → 0, 2:1 → 8).
 */
export function rowOfAyah(globalAyah: number, surah: number): number {
  return globalAyah + surah - 2;
}

const isClosing = (row: TimingRow | undefined) => row?.ayah === CLOSING_AYAH;

/**
 * Ayah following: the row after a position report. It moves at most one row, only while no skip
 * is running, and never onto a closing row: the move into the next surah waits for the end of
 * the recording.
 */
export function followingRow(
  timings: readonly TimingRow[],
  readAyah: number,
  positionMs: number,
  isSkipping: boolean,
): number {
  const current = timings[readAyah];
  const next = timings[readAyah + 1];
  if (isSkipping || !current || !next || isClosing(current) || isClosing(next)) return readAyah;
  return Math.floor(positionMs) >= next.time ? readAyah + 1 : readAyah;
}

/** The row `next` moves to, over a closing row; null at the last ayah of surah 114. */
export function nextRow(timings: readonly TimingRow[], readAyah: number): number | null {
  let row = readAyah + 1;
  if (isClosing(timings[row])) row++;
  return row < timings.length ? row : null;
}

/** The row `previous` moves to, over a closing row; null at the first row. */
export function previousRow(timings: readonly TimingRow[], readAyah: number): number | null {
  if (readAyah <= 0) return null;
  let row = readAyah - 1;
  if (isClosing(timings[row])) row--;
  return row >= 0 ? row : null;
}

/**
 * Where a finished recording moves on to: the first ayah of the next surah, wherever the row
 * stood in its own surah; null after surah 114.
 */
export function completionRow(timings: readonly TimingRow[], readAyah: number): number | null {
  const surah = timings[readAyah]?.surah;
  if (surah === undefined) return null;
  let row = readAyah + 1;
  while (row < timings.length && timings[row]!.surah === surah) row++;
  return row < timings.length ? row : null;
}

/** The server address of a surah's recording: `<base>quran/audio/<reader>/<sss>.mp3`. */
export function recordingUrl(baseUrl: string, readerName: string, surah: number): string {
  return `${baseUrl}quran/audio/${readerName}/${MushafFacts.convertToThreeNumbers(surah)}.mp3`;
}

/** The stored file of a surah's recording in the reciter's download directory. */
export function recordingPath(localPath: string, surah: number): string {
  return `${localPath}/${MushafFacts.convertToThreeNumbers(surah)}.mp3`;
}

/** The parent of the reciters' directories under the storage root ("" for the OPFS root). */
export function downloadDirectory(root: string): string {
  return joinPath(root, "Download");
}

/** The directory of a reciter's recordings under the storage root. */
export function readerDirectory(root: string, readerName: string): string {
  return joinPath(downloadDirectory(root), readerName);
}
