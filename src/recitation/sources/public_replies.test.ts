/*
 * Feeds the reply parsers with hand-built JSON and checks what they accept, drop or refuse. A
 * helper builds one well-formed reply for surah 1, and most refusal cases spoil a single thing in
 * it, so a failure points to one rule. Word segments are tested apart from whole replies, because
 * bad ones cost an ayah only its words. The last group uses the parsed recording to look up the
 * ayah and word at a position.
 */
import { describe, expect, it } from "vitest";
import { BadReply, parseChapterRecitation, parseReciters, parseSegments } from "./public_replies";
import { ayahIndexAt, wordAt } from "./surah_recording";

/** A reply for surah 1 (7 ayahs of 4 words), each ayah 1 s with one 250 ms segment per word. */
function reply(change: (stamps: Array<Record<string, unknown>>) => void = () => {}) {
  // Times follow from the indexes: the third ayah (i = 2) runs from 2000 to 3000, and its word 3
  // from 2500 to 2750. Each ayah starts exactly where the one before it ends.
  const stamps: Array<Record<string, unknown>> = Array.from({ length: 7 }, (_, i) => ({
    verse_key: `1:${i + 1}`,
    timestamp_from: i * 1000,
    timestamp_to: (i + 1) * 1000,
    segments: [1, 2, 3, 4].map((w) => [w, i * 1000 + (w - 1) * 250, i * 1000 + w * 250]),
  }));
  // The callback edits the fresh array in place and its return value is ignored, which is why the
  // cases below can pass bare assignments or `pop`.
  change(stamps);
  return {
    audio_file: { audio_url: "https://audio.example/1.mp3", file_size: 71_000, timestamps: stamps },
  };
}
/**
 * Replaces fields of `audio_file` and leaves the timestamps well-formed, so that only the given
 * field can be the cause of a refusal.
 */
const withFile = (fields: Record<string, unknown>) => ({
  audio_file: { ...reply().audio_file, ...fields },
});
/**
 * One count per ayah. The length matters as much as the values: the parser compares it with the
 * number of timestamps.
 */
const fourWords = Array(7).fill(4) as number[];

describe("parseChapterRecitation", () => {
  it("reads a well-formed reply", () => {
    const r = parseChapterRecitation(reply(), 1, fourWords);
    expect(r.audioUrl).toBe("https://audio.example/1.mp3");
    expect(r.fileSize).toBe(71_000);
    expect(r.ayahs.map((a) => [a.ayah, a.from, a.to])).toEqual(
      Array.from({ length: 7 }, (_, i) => [i + 1, i * 1000, (i + 1) * 1000]),
    );
    expect(r.ayahs[2]!.words).toEqual([
      { word: 1, from: 2000, to: 2250 },
      { word: 2, from: 2250, to: 2500 },
      { word: 3, from: 2500, to: 2750 },
      { word: 4, from: 2750, to: 3000 },
    ]);
  });

  // Each case is a function, so it builds its own reply when its test runs. The fifth ayah starts
  // at 4000, so an end of 4000 gives it no length and is refused. In the last case the sixth ayah
  // starts at 3900, before the fifth one's 4000 and far beyond the 50 ms of overlap allowed.
  it.each([
    ["not an object", () => "<html>"],
    ["no audio_file", () => ({})],
    ["timestamps missing", () => ({ audio_file: { audio_url: "https://a/1.mp3" } })],
    ["an address that is not http", () => withFile({ audio_url: "javascript:alert(1)" })],
    ["a file size that is no size", () => withFile({ file_size: -3 })],
    ["an ayah missing", () => reply((s) => s.pop())],
    ["an ayah of another surah", () => reply((s) => (s[3]!["verse_key"] = "2:4"))],
    ["ayahs out of order", () => reply((s) => ([s[2], s[3]] = [s[3]!, s[2]!]))],
    ["a time that is text", () => reply((s) => (s[1]!["timestamp_from"] = "1000"))],
    ["a negative time", () => reply((s) => (s[0]!["timestamp_from"] = -5))],
    ["an ayah that ends before it starts", () => reply((s) => (s[4]!["timestamp_to"] = 4000))],
    [
      "an ayah starting before the one before it",
      () => reply((s) => ((s[5]!["timestamp_from"] = 3900), (s[5]!["segments"] = null))),
    ],
  ])("refuses a reply with %s", (_name, make) => {
    expect(() => parseChapterRecitation(make(), 1, fourWords)).toThrow(BadReply);
  });

  // Absence is treated differently from a wrong value: a missing size becomes null, while the -3
  // above refuses the reply.
  it("takes an absent file size as unknown and ayahs without segments as ayah timings only", () => {
    const json = reply((s) => s.forEach((stamp) => delete stamp["segments"]));
    delete (json.audio_file as Record<string, unknown>)["file_size"];
    const r = parseChapterRecitation(json, 1, fourWords);
    expect(r.fileSize).toBeNull();
    expect(r.ayahs.every((a) => a.words === null)).toBe(true);
  });
});

describe("parseSegments", () => {
  // The bounds for the cases below, together with the word count of 4 passed in the call.
  const ayah = { from: 1000, to: 2000 };
  // An entry of the wrong length is skipped and its neighbours stay, but a well-formed entry that
  // does not fit drops the whole list. Word 1 may come twice because only the times have to
  // advance, not the word numbers.
  it.each([
    [
      "in order",
      [
        [1, 1000, 1400],
        [2, 1400, 2000],
      ],
      [1, 2],
    ],
    [
      "with a malformed entry skipped",
      [
        [1, 1000, 1400],
        [2, 1400],
        [3, 1500, 1900],
      ],
      [1, 3],
    ],
    [
      "a repeated word",
      [
        [1, 1000, 1300],
        [2, 1300, 1500],
        [1, 1500, 1800],
      ],
      [1, 2, 1],
    ],
    [
      "a word past the ayah's words",
      [
        [1, 1000, 1400],
        [5, 1400, 2000],
      ],
      null,
    ],
    ["word 0", [[0, 1000, 1400]], null],
    ["a time outside the ayah", [[1, 900, 1400]], null],
    [
      "times going backwards",
      [
        [1, 1400, 1800],
        [2, 1000, 1300],
      ],
      null,
    ],
    ["not a list", "1,2,3", null],
    ["an empty list", [], null],
  ])("%s", (_name, segments, words) => {
    // The optional chain gives undefined for a refused list; `?? null` turns that into the null
    // written in the table.
    expect(parseSegments(segments, ayah, 4)?.map((w) => w.word) ?? null).toEqual(words);
  });
});

describe("parseReciters", () => {
  // Only the first two entries are usable: the third has a text id, the fourth repeats id 7 and
  // the fifth has a blank name.
  const json = {
    reciters: [
      { id: 7, name: "Mishari Rashid al-`Afasy", arabic_name: "مشاري راشد العفاسي" },
      { id: 3, name: "Abdur-Rahman as-Sudais" },
      { id: "9", name: "text id" },
      { id: 7, name: "a second 7" },
      { id: 12, name: "  " },
    ],
  };
  // The second reciter has no Arabic name, so the Arabic list falls back to `name` instead of
  // leaving the entry out.
  it.each([
    ["ar", ["مشاري راشد العفاسي", "Abdur-Rahman as-Sudais"]],
    ["en", ["Mishari Rashid al-`Afasy", "Abdur-Rahman as-Sudais"]],
  ] as const)("names the usable reciters in %s, in the service's order", (language, names) => {
    const reciters = parseReciters(json, language);
    expect(reciters.map((r) => r.id)).toEqual([7, 3]);
    expect(reciters.map((r) => r.name)).toEqual(names);
  });

  // Each value sits in an array of its own because `it.each` spreads a row into arguments. The
  // reciter with id 0 is dropped, which leaves an empty list, and that is refused too.
  it.each([[{}], [{ reciters: [] }], [{ reciters: [{ id: 0, name: "x" }] }], [null]])(
    "refuses %j",
    (reply) => expect(() => parseReciters(reply, "en")).toThrow(BadReply),
  );
});

describe("following positions", () => {
  const r = parseChapterRecitation(reply(), 1, fourWords);
  // A start belongs to its own ayah, so 1000 is already the second ayah's first word. At 9000,
  // past the end at 7000, the last ayah is still given but no word.
  it.each([
    [0, 0, 1],
    [999, 0, 4],
    [1000, 1, 1],
    [6999, 6, 4],
    [9000, 6, null],
  ])("at %i ms: ayah index %i, word %s", (ms, index, word) => {
    expect(ayahIndexAt(r.ayahs, ms)).toBe(index);
    expect(wordAt(r.ayahs[index], ms)).toBe(word);
  });
});
