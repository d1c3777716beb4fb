/*
 * Checks how timing rows are parsed, validated and chosen, using a tiny list of ayahs in place of
 * the full text. One valid set of rows serves throughout. It must parse alike in several
 * spellings, the refused cases are altered copies of it, and timingsFor must read it from a file
 * or else estimate a table of the same shape.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseTimingsCsv, type TimedAyah, timingsFor } from "./timings";

/** Two surahs: three ayahs, then one. */
const ayahs: TimedAyah[] = [
  { surah: 1, numberInSurah: 1, simpleText: "ا ب" },
  { surah: 1, numberInSurah: 2, simpleText: "ت" },
  { surah: 1, numberInSurah: 3, simpleText: "ث ج ح" },
  { surah: 2, numberInSurah: 1, simpleText: "خ" },
];
/**
 * Four ayahs and a closing row per surah make six rows. The drop from 4100 to 900 is allowed
 * because times are compared only within a surah.
 */
const valid = ["1,1,0", "1,2,1200", "1,3,2500", "1,999,4100", "2,1,900", "2,999,2000"];
const csv = (rows: string[], header = "surah,ayah,time\n") => header + rows.join("\n") + "\n";

describe("timings from a CSV file", () => {
  it("reads the rows of a well-formed file, with or without its header, BOM or CRLF", () => {
    const rows = [
      { surah: 1, ayah: 1, time: 0 },
      { surah: 1, ayah: 2, time: 1200 },
      { surah: 1, ayah: 3, time: 2500 },
      { surah: 1, ayah: 999, time: 4100 },
      { surah: 2, ayah: 1, time: 900 },
      { surah: 2, ayah: 999, time: 2000 },
    ];
    expect(parseTimingsCsv(csv(valid), ayahs)).toEqual(rows);
    expect(parseTimingsCsv(csv(valid, ""), ayahs)).toEqual(rows);
    // The header is matched without regard to case or spaces; this text also lacks the final line
    // break that csv adds.
    expect(parseTimingsCsv(`\uFEFFSurah, Ayah, Time\r\n${valid.join("\r\n")}`, ayahs)).toEqual(
      rows,
    );
  });

  // Without "1,999,4100", 2:1 moves up to row 4, where 1:999 is due. With only the first four
  // rows, each one matches its place, so the shortage shows only in the final count.
  it.each([
    {
      name: "a missing closing row",
      rows: valid.filter((r) => r !== "1,999,4100"),
      error: /row 4 is 2:1, expected 1:999/,
    },
    {
      name: "ayahs out of order",
      rows: ["1,2,0", "1,1,5", ...valid.slice(2)],
      error: /row 1 is 1:2, expected 1:1/,
    },
    {
      name: "a missing last surah",
      rows: valid.slice(0, 4),
      error: /4 rows, expected 6; missing from 2:1/,
    },
    { name: "one row too many", rows: [...valid, "3,1,0"], error: /row 7 .* one too many/ },
    {
      name: "an empty time",
      rows: ["1,1,", ...valid.slice(1)],
      error: /:2: expected surah,ayah,time/,
    },
    { name: "a fractional time", rows: ["1,1,0.5", ...valid.slice(1)], error: /whole numbers/ },
    { name: "a negative time", rows: ["1,1,-3", ...valid.slice(1)], error: /whole numbers/ },
    { name: "a fourth column", rows: ["1,1,0,7", ...valid.slice(1)], error: /whole numbers/ },
    {
      name: "times going back",
      rows: ["1,1,0", "1,2,3000", "1,3,2500", ...valid.slice(3)],
      error: /backwards at 1:3/,
    },
  ])("refuses $name", ({ rows, error }) => {
    expect(() => parseTimingsCsv(csv(rows), ayahs)).toThrow(error);
  });

  it("imports a reciter's file when it exists and estimates the others", () => {
    const dir = mkdtempSync(join(tmpdir(), "timings-"));
    writeFileSync(join(dir, "reader_kavo.csv"), csv(valid));
    const imported = timingsFor("reader_kavo", dir, ayahs);
    expect(imported.estimated).toBe(false);
    expect(imported.rows.map((r) => r.time)).toEqual([0, 1200, 2500, 4100, 900, 2000]);
    // The directory holds no file for this reader, so its entry in estimatedPace supplies the
    // pace.
    const estimated = timingsFor("reader_mirel", dir, ayahs);
    expect(estimated.estimated).toBe(true);
    // Only surah and ayah are compared, since estimated times differ: 1:2 starts at 2 * 85 + 700 =
    // 870, not 1200.
    expect(estimated.rows.map((r) => [r.surah, r.ayah])).toEqual(
      valid.map((r) => r.split(",").slice(0, 2).map(Number)),
    );
  });
});
