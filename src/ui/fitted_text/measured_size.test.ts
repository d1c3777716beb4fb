import { describe, expect, it } from "vitest";
import { measuredFontSize } from "./measured_size";

/** A face whose every character is half an em wide and whose lines are two ems high. */
const measures = {
  width: (text: string, size: number) => text.length * 0.5 * size,
  lineHeight: (size: number) => 2 * size,
};
const limits = {
  minFontSize: 5,
  maxFontSize: Number.POSITIVE_INFINITY,
  styleFontSize: 14,
  textScale: 1,
};

describe("measuredFontSize", () => {
  it.each([
    { why: "both lines fit at the style size", text: "ab cd\nef", box: [100, 100], size: 14 },
    {
      why: "a wide line broken at its space still fits",
      text: "ab cd\nef",
      box: [20, 100],
      size: 14,
    },
    // 9 and 10 px fit only as three lines (the first broken); 11 px is 66 px high.
    {
      why: "the largest size at which the broken lines fit",
      text: "ab cd\nef",
      box: [20, 60],
      size: 10,
    },
    {
      why: "a word wider than the box at the larger sizes",
      text: "abcdefgh",
      box: [21, 100],
      size: 5,
    },
    {
      why: "a line within a quarter pixel of the width",
      text: "ab cd\nef",
      box: [22.6, 60],
      size: null,
    },
    { why: "a word all but as wide as the box", text: "abcdefgh", box: [20, 100], size: null },
    // 56 px of lines: within a box of 55.6 px, snapped to 56 it fits and to 55 it does not.
    {
      why: "a height the box's pixel snapping decides",
      text: "ab\ncd",
      box: [100, 55.6],
      size: null,
    },
  ])("$why", ({ text, box, size }) => {
    const [width, height] = box as [number, number];
    expect(measuredFontSize(text, { width, height }, limits, measures)).toBe(size);
  });
});
