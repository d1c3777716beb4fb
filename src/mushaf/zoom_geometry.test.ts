/*
 * Checks the zoom formulas against a table of worked portrait values, then where their pieces
 * meet, and last on one phone size in both orientations. The table holds factors without units;
 * `position` turns the side factors into negative offsets by multiplying them by z, and gives null
 * where a side is not to be set.
 */
import { describe, expect, it } from "vitest";
import {
  carouselViewportFraction,
  otherSideOffset,
  ownSideOffset,
  pageHeightFactor,
  position,
  scaledPageHeight,
  scaledPageWidth,
  topFactor,
  topPosition,
  widthGrowth,
} from "./zoom_geometry";

describe("zoom geometry worked values (portrait)", () => {
  // zoom, f, height factor, own side, other side, top factor, viewport fraction
  it.each([
    [1.0, 0, 0.563, null, null, 0.2488, 0.76959],
    [1.3, 0, 0.71535, null, null, 0.14918, 1],
    [1.5, 0.26917, 0.81268, 0.26917, null, 0.09529, 1],
    [1.7777, 1.0, 0.94218, 0.99998, null, 0.03709, 1],
    [2.0, 1.88422, 1.44167, 1.66335, 0.2394, 0.00443, 1],
    [2.3, 3.49926, 2.08608, 2.53561, 1.04453, -0.02001, 1],
  ])("zoom %f", (zoom, f, height, own, other, top, fraction) => {
    expect(widthGrowth(zoom)).toBeCloseTo(f, 4);
    expect(pageHeightFactor(zoom)).toBeCloseTo(height, 4);
    expect(topFactor(zoom)).toBeCloseTo(top, 4);
    expect(carouselViewportFraction(zoom)).toBeCloseTo(fraction, 4);
    // A round z makes the offsets easy to read: at zoom 2.0 the own side is at -166.335 and the
    // other side at -23.94.
    const z = 100;
    // An even page's own side is the right and an odd page's the left. Both lists put the own side
    // first, so one `expected` pair serves both.
    const even = [position(0, "right", z, zoom), position(0, "left", z, zoom)];
    const odd = [position(1, "left", z, zoom), position(1, "right", z, zoom)];
    const expected = [own === null ? null : -z * own, other === null ? null : -z * other];
    for (const [got, want] of [
      ...even.map((g, i) => [g, expected[i]]),
      ...odd.map((g, i) => [g, expected[i]]),
    ]) {
      if (want === null || want === undefined) expect(got).toBeNull();
      else expect(got).toBeCloseTo(want, 2);
    }
    // At zoom 1.5 the own side equals the width growth, and is checked through `position` alone.
    if (own !== null && zoom >= 1.7777) expect(ownSideOffset(zoom)).toBeCloseTo(own, 4);
    if (other !== null) expect(otherSideOffset(zoom)).toBeCloseTo(other, 4);
  });

  it("joins its pieces continuously", () => {
    expect(widthGrowth(1.3000001)).toBeCloseTo(0, 4);
    // Below 1.7777 the own side follows the width growth, so both must come to about 1 here or the
    // page would jump.
    expect(ownSideOffset(1.7777)).toBeCloseTo(widthGrowth(1.7776999), 3);
    expect(otherSideOffset(1.7777001)).toBeCloseTo(0, 3);
    expect(carouselViewportFraction(1.2999999)).toBeCloseTo(1, 4);
  });
});

describe("the page area on a 412 x 915 phone", () => {
  const [sw, sh] = [412, 915];
  const w = 0.7696 * sw;
  // About 63.4 px at zoom 1 and 112.7 px at 1.7777.
  const z = (zoom: number) => 0.2 * w * zoom;

  it("at zoom 1.0 is the screen wide, 0.563 SH high and 0.2488 SH from the top, neighbours showing", () => {
    expect(scaledPageWidth(z(1), sw, 1)).toBe(sw);
    expect(scaledPageHeight(sh, 1)).toBeCloseTo(0.563 * sh, 1);
    expect(topPosition(sh, 1)).toBeCloseTo(0.2488 * sh, 1);
    expect(position(5, "left", z(1), 1)).toBeNull();
  });

  it("at 1.7777 on an even page reaches Z beyond the right edge, its left edge about on the screen's", () => {
    const width = scaledPageWidth(z(1.7777), sw, 1.7777);
    const right = position(4, "right", z(1.7777), 1.7777)!;
    expect(width).toBeCloseTo(sw + z(1.7777), 0);
    // The width of about 524.7 less the 112.7 beyond the right edge leaves 412, the whole screen,
    // so the left edge is at 0, within half a pixel.
    expect(sw - (width + right)).toBeCloseTo(0, 0);
    expect(position(4, "left", z(1.7777), 1.7777)).toBeNull();
  });

  it("in landscape leaves size and place to the defaults", () => {
    expect(scaledPageWidth(z(2), sw, 2, false)).toBe(sw);
    expect([
      scaledPageHeight(sh, 2, false),
      topPosition(sh, 2, false),
      position(0, "right", z(2), 2, false),
    ]).toEqual([null, null, null]);
    // In portrait the same zoom gives 0.76959, which lets the neighbours show.
    expect(carouselViewportFraction(1, false)).toBe(1);
  });
});
