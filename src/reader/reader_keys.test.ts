/*
 * Checks how a key, the shift state and the current zoom together decide a page turn, a zoom step
 * or nothing.
 */
import { describe, expect, it } from "vitest";
import { readerKeyAction } from "./reader_keys";

describe("readerKeyAction", () => {
  // The middle level goes both ways: at 1.3, "+" gives doubleTap and "-" gives tap. At 1.15,
  // between levels, "+" gives null, as it does at the top, 1.7777.
  it.each([
    ["ArrowLeft", false, 1, { kind: "turn", pages: 1 }],
    ["PageDown", false, 1, { kind: "turn", pages: 1 }],
    [" ", false, 1, { kind: "turn", pages: 1 }],
    ["ArrowRight", false, 1.3, { kind: "turn", pages: -1 }],
    ["PageUp", false, 1, { kind: "turn", pages: -1 }],
    [" ", true, 1, { kind: "turn", pages: -1 }],
    ["+", false, 1, { kind: "zoom", step: "tap" }],
    ["+", false, 1.3, { kind: "zoom", step: "doubleTap" }],
    ["+", false, 1.7777, null],
    ["=", false, 1, { kind: "zoom", step: "tap" }],
    ["-", false, 1.7777, { kind: "zoom", step: "doubleTap" }],
    ["-", false, 1.3, { kind: "zoom", step: "tap" }],
    ["-", false, 1, null],
    ["+", false, 1.15, null],
    ["Home", false, 1, null],
    ["a", false, 1, null],
  ] as const)("%j (shift %s) at zoom %d does %j", (key, shift, zoom, action) => {
    expect(readerKeyAction(key, shift, zoom)).toEqual(action);
  });
});
