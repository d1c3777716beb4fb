/**
 * Recitation timings: the start of each ayah within its surah's recording, in milliseconds.
 * Layout relied on by the player: for surahs 1..114, one row per ayah in order, then a closing
 * row with ayah 999 whose time is the end of the recording.
 */
import { existsSync, readFileSync } from "node:fs";

export interface TimingRow {
  surah: number;
  ayah: number;
  time: number;
}

export interface TimedAyah {
  surah: number;
  numberInSurah: number;
  simpleText: string;
}

export const CLOSING_AYAH = 999;

/** Steady pace of each reciter for estimated tables: milliseconds per letter, pause after an ayah. */
export const estimatedPace: Record<string, { msPerLetter: number; pauseMs: number }> = {
  reader_kavo: { msPerLetter: 75, pauseMs: 600 },
  reader_mirel: { msPerLetter: 85, pauseMs: 700 },
  reader_tasun: { msPerLetter: 70, pauseMs: 500 },
  reader_polek: { msPerLetter: 90, pauseMs: 800 },
  reader_venra: { msPerLetter: 80, pauseMs: 650 },
};

/** Letters of the basmala that the recordings of surahs other than 1 and 9 open with. */
const BASMALA_LETTERS = 19;

function letters(simpleText: string): number {
  return simpleText.replace(/\s/g, "").length;
}

export function estimateTimings(reader: string, ayahs: readonly TimedAyah[]): TimingRow[] {
  const pace = estimatedPace[reader];
  if (!pace) throw new Error(`no pace for ${reader}`);
  const rows: TimingRow[] = [];
  let time = 0;
  ayahs.forEach((ayah, i) => {
    if (ayah.numberInSurah === 1) {
      time =
        ayah.surah === 1 || ayah.surah === 9
          ? 0
          : BASMALA_LETTERS * pace.msPerLetter + pace.pauseMs;
    }
    rows.push({ surah: ayah.surah, ayah: ayah.numberInSurah, time });
    time += letters(ayah.simpleText) * pace.msPerLetter + pace.pauseMs;
    const next = ayahs[i + 1];
    if (!next || next.surah !== ayah.surah)
      rows.push({ surah: ayah.surah, ayah: CLOSING_AYAH, time });
  });
  return rows;
}

/**
 * Reads "surah,ayah,time" rows (an optional header line first) and checks that they have the
 * layout the player relies on: per surah its ayahs in order, then the closing row 999, times
 * never going back within a surah.
 */
export function readTimingsCsv(path: string, ayahs: readonly TimedAyah[]): TimingRow[] {
  return parseTimingsCsv(readFileSync(path, "utf8"), ayahs, path);
}

export function parseTimingsCsv(
  text: string,
  ayahs: readonly TimedAyah[],
  name = "timings",
): TimingRow[] {
  const lines = text
    .replace(/^\uFEFF/, "")
    .split(/\r?\n/)
    .map((line, i) => ({ line, number: i + 1 }))
    .filter(({ line }) => line.trim() !== "");
  if (lines[0]?.line.replace(/\s/g, "").toLowerCase() === "surah,ayah,time") lines.shift();
  const rows = lines.map(({ line, number }) => {
    const cells = line.split(",").map((c) => c.trim());
    // Number("") is 0: an empty cell must not read as a time of 0.
    if (cells.length !== 3 || !cells.every((c) => /^\d+$/.test(c))) {
      throw new Error(`${name}:${number}: expected surah,ayah,time as whole numbers: "${line}"`);
    }
    const [surah, ayah, time] = cells.map(Number) as [number, number, number];
    return { surah, ayah, time };
  });
  const expected: Array<[number, number]> = [];
  ayahs.forEach((a, i) => {
    expected.push([a.surah, a.numberInSurah]);
    if (ayahs[i + 1]?.surah !== a.surah) expected.push([a.surah, CLOSING_AYAH]);
  });
  rows.forEach((row, i) => {
    const want = expected[i];
    if (!want) throw new Error(`${name}: row ${i + 1} (${row.surah}:${row.ayah}) is one too many`);
    const [surah, ayah] = want;
    if (row.surah !== surah || row.ayah !== ayah) {
      throw new Error(
        `${name}: row ${i + 1} is ${row.surah}:${row.ayah}, expected ${surah}:${ayah}`,
      );
    }
    const previous = rows[i - 1];
    if (previous && previous.surah === row.surah && previous.time > row.time) {
      throw new Error(`${name}: times go backwards at ${row.surah}:${row.ayah}`);
    }
  });
  if (rows.length !== expected.length) {
    const [surah, ayah] = expected[rows.length]!;
    throw new Error(
      `${name}: ${rows.length} rows, expected ${expected.length}; missing from ${surah}:${ayah}`,
    );
  }
  return rows;
}

/** A reciter's table: imported from `<dataDir>/<reader>.csv` when present, else estimated. */
export function timingsFor(
  reader: string,
  dataDir: string,
  ayahs: readonly TimedAyah[],
): { rows: TimingRow[]; estimated: boolean } {
  return hasTimingsCsv(dataDir, reader)
    ? { rows: readTimingsCsv(timingsCsvPath(dataDir, reader), ayahs), estimated: false }
    : { rows: estimateTimings(reader, ayahs), estimated: true };
}

export function timingsCsvPath(dataDir: string, reader: string): string {
  return `${dataDir}/${reader}.csv`;
}

export function hasTimingsCsv(dataDir: string, reader: string): boolean {
  return existsSync(timingsCsvPath(dataDir, reader));
}
