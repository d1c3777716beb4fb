/*
 * Checks the row arithmetic of the timings tables in two ways: against the built database, where
 * the computed row must hold the expected ayah for each reader, and against a six-row fixture
 * small enough to follow by hand. The fixture serves the tests of following, skipping and
 * completion, whose edge cases all lie around the closing rows. The last group fixes the form of
 * recording addresses and file paths.
 */
import initSqlJs from "sql.js";
import { describe, expect, it } from "vitest";
import { MushafFacts } from "../quran/mushaf_facts";
import { builtDatabase } from "../testing/memory_platform";
import {
  completionRow,
  followingRow,
  nextRow,
  previousRow,
  readerDirectory,
  recordingPath,
  recordingUrl,
  rowOfAyah,
  type TimingRow,
} from "./recitation_rows";

/**
 * Awaited at module level, so the database is open before the tests below are registered.
 */
const SQL = await initSqlJs();
const db = new SQL.Database(builtDatabase());
/**
 * Takes the rows of the first statement. sql.js returns no result set for a query that finds
 * nothing, so an empty table makes this throw instead of giving an empty list.
 */
const all = (sql: string) => db.exec(sql)[0]!.values as number[][];

/** Two surahs of two ayahs each, with their closing rows. */
const fixture: TimingRow[] = [
  { surah: 1, ayah: 1, time: 0 },
  { surah: 1, ayah: 2, time: 1000 },
  { surah: 1, ayah: 999, time: 2000 },
  { surah: 2, ayah: 1, time: 300 },
  { surah: 2, ayah: 2, time: 800 },
  { surah: 2, ayah: 999, time: 1500 },
];

describe("the row of an ayah", () => {
  // The last case is 6236 + 114 - 2 = 6348; the closing row of surah 114 follows at 6349.
  it.each([
    { ayah: "1:1", number: 1, surah: 1, row: 0 },
    { ayah: "1:7", number: 7, surah: 1, row: 6 },
    { ayah: "2:1", number: 8, surah: 2, row: 8 },
    { ayah: "114:6", number: 6236, surah: 114, row: 6348 },
  ])("$ayah is row $row", ({ number, surah, row }) => {
    expect(rowOfAyah(number, surah)).toBe(row);
  });

  it.each(MushafFacts.readers.map((r) => r.name))(
    "names the ayah's own row in every row of the %s table, with a closing row after each surah",
    (reader) => {
      const timings = all(`select surah, ayah from ${reader}_timings`);
      // Surah 1 fills rows 0 to 6 with its seven ayahs, so its closing row is row 7.
      expect(timings[7]).toEqual([1, 999]);
      for (const [number, surah, numberInSurah] of all(
        "SELECT number, surah_id, numberInSurah FROM ayahs",
      )) {
        // The computed row is used as an index into the query's result, so the order of the rows
        // is tested along with their content.
        expect(timings[rowOfAyah(number!, surah!)]).toEqual([surah, numberInSurah]);
      }
      expect(timings).toHaveLength(6236 + 114);
      expect(timings.at(-1)).toEqual([114, 999]);
    },
  );
});

describe("ayah following", () => {
  // The position is floored before the comparison, so 999.9 counts as 999 and stays below the
  // start at 1000. From row 1 the next row is a closing one, and no position, however late, moves
  // onto it.
  it.each([
    { name: "stays before the next ayah's start", row: 0, at: 999.9, skipping: false, to: 0 },
    { name: "moves at the next ayah's start", row: 0, at: 1000, skipping: false, to: 1 },
    { name: "moves one row per report however far", row: 3, at: 1400, skipping: false, to: 4 },
    { name: "never onto a closing row", row: 1, at: 5000, skipping: false, to: 1 },
    { name: "not at all while skipping", row: 0, at: 1500, skipping: true, to: 0 },
    { name: "not away from a closing row", row: 2, at: 5000, skipping: false, to: 2 },
    { name: "not past the last row", row: 5, at: 5000, skipping: false, to: 5 },
  ])("$name", ({ row, at, skipping, to }) => {
    expect(followingRow(fixture, row, at, skipping)).toBe(to);
  });
});

describe("moves between rows", () => {
  it.each([
    { move: "next", from: 0, to: 1 },
    { move: "next over the closing row", from: 1, to: 3 },
    { move: "next at the last ayah", from: 4, to: null },
    { move: "previous over the closing row", from: 3, to: 1 },
    { move: "previous at the first row", from: 0, to: null },
  ])("$move: $from → $to", ({ move, from, to }) => {
    // The text of `move` is both the test's name and the choice of function: it must begin with
    // "next" for nextRow, and anything else runs previousRow.
    const f = move.startsWith("next") ? nextRow : previousRow;
    expect(f(fixture, from)).toBe(to);
  });

  // From row 0 the search passes rows 1 and 2, which still belong to surah 1, and stops at row 3.
  // From row 4 it runs off the table and gives null.
  it.each([
    { name: "the last ayah goes to the next surah's first", from: 1, to: 3 },
    { name: "an ayah before the last does too (a short recording)", from: 0, to: 3 },
    { name: "the last surah goes nowhere", from: 4, to: null },
  ])("completion: $name", ({ from, to }) => {
    expect(completionRow(fixture, from)).toBe(to);
  });
});

describe("addresses and files of a recording", () => {
  it.each([
    { surah: 9, ending: "/009.mp3" },
    { surah: 114, ending: "/114.mp3" },
    { surah: 2, ending: "/002.mp3" },
  ])("surah $surah is served as …$ending", ({ surah, ending }) => {
    const url = recordingUrl("http://127.0.0.1:5174/", "reader_kavo", surah);
    expect(url).toBe(`http://127.0.0.1:5174/quran/audio/reader_kavo${ending}`);
  });

  it("stores surah 7 of reciter r as Download/r/007.mp3 under the storage root", () => {
    // An empty root must add no leading slash.
    expect(recordingPath(readerDirectory("", "r"), 7)).toBe("Download/r/007.mp3");
    expect(recordingPath(readerDirectory("sd", "reader_venra"), 114)).toBe(
      "sd/Download/reader_venra/114.mp3",
    );
  });
});
