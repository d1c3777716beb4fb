/*
 * Checks which files a sweep of stored recordings discards: temporary .part files, recordings
 * shorter than their size record together with that record, and size records left alone. The first
 * test hands leftovers plain maps; the second sweeps an in-memory store and looks at both the
 * returned paths and the files that remain.
 */
import { describe, expect, it } from "vitest";
import { leftovers, MemoryRecordingStore } from "./recordings";

describe("the sweep of the recordings", () => {
  // The columns are file sizes in bytes, the text of each size record, and the names to remove. A
  // .size file measures 2 because its text "40" has two characters.
  it.each<[string, Record<string, number>, Record<string, string>, string[]]>([
    ["a download's temporary file", { "002.mp3.part": 16e6 }, {}, ["002.mp3.part"]],
    [
      "a recording of its recorded size",
      { "002.mp3": 40, "002.mp3.size": 2 },
      { "002.mp3.size": "40" },
      [],
    ],
    [
      "a recording shorter than recorded",
      { "002.mp3": 9, "002.mp3.size": 2 },
      { "002.mp3.size": "40" },
      ["002.mp3", "002.mp3.size"],
    ],
    [
      "a size record without its recording",
      { "003.mp3.size": 2 },
      { "003.mp3.size": "40" },
      ["003.mp3.size"],
    ],
    ["a recording from before size records", { "001.mp3": 7 }, {}, []],
  ])("%s", (_name, files, records, removed) => {
    expect(leftovers(new Map(Object.entries(files)), new Map(Object.entries(records)))).toEqual(
      removed,
    );
  });

  it("walks every reciter's directory and nothing outside the one given", async () => {
    const store = new MemoryRecordingStore();
    const bytes = (n: number) => new Uint8Array(n);
    store.files.set("Download/reader_kavo/002.mp3.part", bytes(5));
    store.files.set("Download/reader_kavo/001.mp3", bytes(4));
    store.files.set("Download/reader_kavo/001.mp3.size", new TextEncoder().encode("4"));
    store.files.set("Download/reader_polek/009.mp3", bytes(3));
    store.files.set("Download/reader_polek/009.mp3.size", new TextEncoder().encode("30"));
    // Ends in .part like the file swept above, so its survival shows that the sweep kept to
    // Download.
    store.files.set("Other/x.part", bytes(1));
    expect((await store.sweep("Download")).sort()).toEqual([
      "Download/reader_kavo/002.mp3.part",
      "Download/reader_polek/009.mp3",
      "Download/reader_polek/009.mp3.size",
    ]);
    expect([...store.files.keys()].sort()).toEqual([
      "Download/reader_kavo/001.mp3",
      "Download/reader_kavo/001.mp3.size",
      "Other/x.part",
    ]);
  });
});
