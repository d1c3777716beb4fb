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

/** Reads "surah,ayah,time" rows and checks that they have the layout the player relies on. */
export function readTimingsCsv(path: string, ayahs: readonly TimedAyah[]): TimingRow[] {
  const lines = readFileSync(path, "utf8")
    .split(/\r?\n/)
    .filter((l) => l.trim() !== "");
  if (lines[0]?.replace(/\s/g, "") === "surah,ayah,time") lines.shift();
  const rows = lines.map((line, i) => {
    const cells = line.split(",").map((c) => Number(c.trim()));
    if (cells.length !== 3 || !cells.every((c) => Number.isSafeInteger(c) && c >= 0)) {
      throw new Error(`${path}:${i + 2}: expected surah,ayah,time as integers`);
    }
    return { surah: cells[0]!, ayah: cells[1]!, time: cells[2]! };
  });
  const expected: Array<[number, number]> = [];
  ayahs.forEach((a, i) => {
    expected.push([a.surah, a.numberInSurah]);
    if (ayahs[i + 1]?.surah !== a.surah) expected.push([a.surah, CLOSING_AYAH]);
  });
  if (rows.length !== expected.length)
    throw new Error(`${path}: ${rows.length} rows, expected ${expected.length}`);
  rows.forEach((row, i) => {
    const [surah, ayah] = expected[i]!;
    if (row.surah !== surah || row.ayah !== ayah) {
      throw new Error(
        `${path}: row ${i + 1} is ${row.surah}:${row.ayah}, expected ${surah}:${ayah}`,
      );
    }
    const previous = rows[i - 1];
    if (previous && previous.surah === row.surah && previous.time > row.time) {
      throw new Error(`${path}: times go backwards at ${row.surah}:${row.ayah}`);
    }
  });
  return rows;
}

export function timingsCsvPath(dataDir: string, reader: string): string {
  return `${dataDir}/${reader}.csv`;
}

export function hasTimingsCsv(dataDir: string, reader: string): boolean {
  return existsSync(timingsCsvPath(dataDir, reader));
}
