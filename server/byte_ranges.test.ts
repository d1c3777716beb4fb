/*
 * Runs parseRange directly on a header and a file size, with no server or file involved. One table
 * feeds one assertion: a row holds a title, the header, the size in bytes and the expected result,
 * and both ends of an expected range are inclusive. The rows go from single ranges through refused
 * and ignored headers to lists, where the joining is tried.
 */
import { describe, expect, it } from "vitest";
import { parseRange } from "./byte_ranges";

describe("parseRange", () => {
  // The first three values of a row fill the test's title. In "bytes=-5" of 1000 bytes the start
  // is 1000 - 5 = 995 and the end 999. In "bytes=10-19,0-9" sorting puts 0-9 first, and 10 is not
  // above 9 + 1, so the two join into 0-19. The 100 copies of "0-0," would join too, but 100 parts
  // exceed the limit of 64 and give null before any of them is read.
  it.each<[string, string | undefined, number, ReturnType<typeof parseRange>]>([
    ["no header", undefined, 1000, null],
    // one range
    ["a closed range", "bytes=0-9", 1000, { start: 0, end: 9 }],
    ["a one-byte range", "bytes=0-0", 1000, { start: 0, end: 0 }],
    ["an open-ended range", "bytes=990-", 1000, { start: 990, end: 999 }],
    ["a range past the end, cut at the end", "bytes=500-5000", 1000, { start: 500, end: 999 }],
    ["a suffix", "bytes=-5", 1000, { start: 995, end: 999 }],
    ["a suffix longer than the file", "bytes=-2000", 1000, { start: 0, end: 999 }],
    ["the unit in capitals", "Bytes=0-9", 1000, { start: 0, end: 9 }],
    ["huge numbers", "bytes=0-99999999999999999999999", 1000, { start: 0, end: 999 }],
    // out of range
    ["a start at the end", "bytes=1000-", 1000, "unsatisfiable"],
    ["a start far past the end", "bytes=99999999999999999999-", 1000, "unsatisfiable"],
    ["an empty suffix", "bytes=-0", 1000, "unsatisfiable"],
    ["a suffix on an empty file", "bytes=-1", 0, "unsatisfiable"],
    ["a start on an empty file", "bytes=0-", 0, "unsatisfiable"],
    // malformed: the header is ignored and the whole file sent
    ["another unit", "items=0-9", 1000, null],
    ["no numbers", "bytes=-", 1000, null],
    ["letters", "bytes=x-y", 1000, null],
    ["a sign", "bytes=+1-5", 1000, null],
    ["a last before the first", "bytes=20-10", 1000, null],
    ["three parts", "bytes=1-2-3", 1000, null],
    ["no ranges at all", "bytes=", 1000, null],
    ["no equals sign", "bytes 0-9", 1000, null],
    ["one bad range among good ones", "bytes=0-1,x", 1000, null],
    // several ranges
    ["overlapping ranges, joined", "bytes=0-9, 5-20", 1000, { start: 0, end: 20 }],
    ["touching ranges, joined", "bytes=10-19,0-9", 1000, { start: 0, end: 19 }],
    ["a range and a suffix that meet", "bytes=0-994,-5", 1000, { start: 0, end: 999 }],
    ["empty list elements", "bytes=,0-9,,", 1000, { start: 0, end: 9 }],
    ["an unsatisfiable one beside a good one", "bytes=0-9,2000-", 1000, { start: 0, end: 9 }],
    ["all unsatisfiable", "bytes=2000-,3000-3001", 1000, "unsatisfiable"],
    ["disjoint ranges: the whole file", "bytes=0-1,5-6", 1000, null],
    ["too many ranges: the whole file", `bytes=${"0-0,".repeat(100)}`, 1000, null],
  ])("%s (%s of %d bytes)", (_name, header, size, expected) => {
    // Null and "unsatisfiable" must stay apart: sendFile turns the first into a 200 with the whole
    // file and the second into a 416.
    expect(parseRange(header, size)).toEqual(expected);
  });
});
