/*
 * Checks when two pages fit side by side on a screen, and how page indexes fall into spreads and
 * back out.
 */
import { describe, expect, it } from "vitest";
import { spreadLayout, spreadOf, spreadPages } from "./spread";

describe("spreads", () => {
  it.each([
    ["a desktop", 1440, 700, true],
    ["a landscape phone", 915, 350, true],
    ["a portrait phone", 412, 800, false],
    ["a portrait tablet", 768, 950, false],
    ["a landscape tablet", 1024, 600, true],
  ])("on %s (%i wide, %i high) shows two pages: %s", (_, width, height, spread) => {
    const layout = spreadLayout(width, height);
    expect(layout !== null).toBe(spread);
    if (layout) {
      // Equality is allowed: a spread is refused only when the screen is narrower than both pages
      // together.
      expect(2 * layout.width).toBeLessThanOrEqual(width);
      expect(layout.height).toBe(height);
    }
  });

  it("pairs pages as printed, the odd page first (on the right)", () => {
    expect([0, 1, 2, 48, 49, 603].map(spreadOf)).toEqual([0, 0, 1, 24, 24, 301]);
    expect(spreadPages(0, 604)).toEqual([0, 1]);
    expect(spreadPages(24, 604)).toEqual([48, 49]);
    expect(spreadPages(301, 604)).toEqual([602, 603]);
    // Five pages end at index 4, so [4, 5] keeps only 4.
    expect(spreadPages(2, 5)).toEqual([4]);
  });
});
