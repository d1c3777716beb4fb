/*
 * Builds timestamps from lists of gaps and checks both counts that `missedFrames` returns, missed
 * and total, against a 16.67 ms interval.
 */
import { describe, expect, it } from "vitest";
import { missedFrames } from "./frames";

/**
 * Running sums from 0, so n gaps give n + 1 timestamps: [16.7, 33.3] becomes 0, 16.7, 50.
 */
const at = (gaps: number[]) => gaps.reduce<number[]>((ts, g) => [...ts, ts.at(-1)! + g], [0]);

describe("missed frames against the display's interval", () => {
  it.each([
    {
      name: "headless jitter of 16.6 to 16.8 ms misses nothing",
      gaps: [16.6, 16.8, 16.7, 16.6],
      missed: 0,
      total: 4,
    },
    {
      name: "a gap of two intervals is one missed frame",
      gaps: [16.7, 33.3, 16.7],
      missed: 1,
      total: 4,
    },
    { name: "a 120 ms frame misses six", gaps: [16.7, 120, 16.7], missed: 6, total: 9 },
    { name: "a frame that comes early is no miss", gaps: [8, 8.7, 16.7], missed: 0, total: 3 },
  ])("$name", ({ gaps, missed, total }) => {
    expect(missedFrames(at(gaps), 16.67)).toEqual({ missed, total });
  });
});
