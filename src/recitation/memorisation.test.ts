/*
 * Checks the repeat decisions as plain functions, without a player. One small recording with gaps
 * between its ayahs serves the loop cases, so a loop's end can be told from the next ayah's start.
 * The stored-choice cases cover a round of accepted values and one of rejected values.
 */
import { describe, expect, it } from "vitest";
import {
  choiceFromStored,
  defaultChoice,
  loopStep,
  type MemorisationChoice,
  repeatLoopFor,
} from "./memorisation";
import type { SurahRecording } from "./sources/surah_recording";

/** Five ayahs of one second, with a 200 ms gap after each. */
const recording: SurahRecording = {
  surah: 2,
  audioUrl: "https://a/2.mp3",
  fileSize: null,
  ayahs: [1, 2, 3, 4, 5].map((a) => ({
    ayah: a,
    from: (a - 1) * 1200,
    to: (a - 1) * 1200 + 1000,
    words: null,
  })),
};
/**
 * Unlisted fields come from the default, so a row without `times` repeats 3 times.
 */
const choice = (c: Partial<MemorisationChoice>) => ({ ...defaultChoice, ...c });

describe("the stretch a play repeats", () => {
  it.each<[string, Partial<MemorisationChoice>, number, [number, number, number, number] | null]>([
    ["nothing when off", { scope: "off" }, 3, null],
    ["nothing when played once", { scope: "ayah", times: 1 }, 3, null],
    ["the current ayah, to its own end", { scope: "ayah" }, 3, [3, 3, 2400, 3400]],
    ["a range", { scope: "range", rangeFrom: 2, rangeTo: 4 }, 1, [2, 4, 1200, 4600]],
    [
      "a reversed range, in order",
      { scope: "range", rangeFrom: 4, rangeTo: 2 },
      1,
      [2, 4, 1200, 4600],
    ],
    [
      "a range past the surah, held to it",
      { scope: "range", rangeFrom: 4, rangeTo: 40 },
      1,
      [4, 5, 3600, 5800],
    ],
  ])("%s", (_name, c, current, expected) => {
    const loop = repeatLoopFor(choice(c), recording, current);
    // A null loop passes through `&&` unchanged, so one assertion serves every row. For 4 to 40,
    // the end is held to ayah 5: 3600 to 5800.
    expect(loop && [loop.fromAyah, loop.toAyah, loop.startMs, loop.endMs]).toEqual(expected);
  });

  // The end itself counts as reached: 3399 is inside, 3400 is not. `played` excludes the play now
  // ending, so 2 played of 3 is done.
  it.each([
    [3, 0, 3399, "inside"],
    [3, 0, 3400, "again"],
    [3, 1, 3400, "again"],
    [3, 2, 3400, "done"],
    [0, 500, 3400, "again"],
  ] as const)("played %#: %i times, %i played, at %i ms: %s", (times, played, at, step) => {
    // Built with 3 times whatever the row says, since the row's `times` matters only to
    // `loopStep`.
    const loop = repeatLoopFor(choice({ scope: "ayah", times: 3 }), recording, 3)!;
    loop.played = played;
    expect(loopStep(loop, times, at)).toBe(step);
  });
});

describe("stored choices", () => {
  it("reads back what is in its lists and the default for the rest", () => {
    expect(
      choiceFromStored({
        scope: "range",
        times: 10,
        pauseMs: 2000,
        rangeFrom: 5,
        rangeTo: 9,
        speedPercent: 125,
      }),
    ).toEqual({ scope: "range", times: 10, pauseMs: 2000, rangeFrom: 5, rangeTo: 9, speed: 1.25 });
    // Each value lies outside its list or range, 300 percent becoming a speed of 3, so each falls
    // back separately.
    expect(
      choiceFromStored({
        scope: "everything",
        times: 4,
        pauseMs: -1,
        rangeFrom: 0,
        rangeTo: 300,
        speedPercent: 300,
      }),
    ).toEqual(defaultChoice);
  });
});
