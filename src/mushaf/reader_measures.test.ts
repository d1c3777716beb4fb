/*
 * Lays the pages out at two zooms and checks that `zoomTransform` carries the shown page from its
 * first box onto its second, so that replacing the transform with the real layout causes no jump.
 */
import { describe, expect, it } from "vitest";
import { areaLeft, readerMeasures, zoomTransform } from "./reader_measures";

/** The shown page's box on the screen, from its area's place. */
function shownPage(m: ReturnType<typeof readerMeasures>) {
  // The item is centred across its area, and half the spare width lies on its left.
  const left = areaLeft(m) + (m.area.width - m.item.width) / 2;
  return { left, top: m.area.top ?? 0, width: m.item.width, height: m.item.height };
}

describe("a zoom in motion drawn as a transform of the laid-out pages", () => {
  it.each([
    [1.0, 1.3, 4],
    [1.3, 1.7777, 4],
    [1.3, 1.7777, 5],
    [1.7777, 1.0, 7],
    [1.0, 1.5, 10],
  ])(
    "puts the shown page where the layout at the new zoom has it (%s → %s, page %s)",
    (a, b, page) => {
      const from = readerMeasures(412, 915, a, page);
      const to = readerMeasures(412, 915, b, page);
      const t = zoomTransform(from, to);
      const before = shownPage(from);
      const after = shownPage(to);
      const origin = { x: areaLeft(from), y: from.area.top ?? 0 };
      // Scaling is about the area's top left corner and the shift comes on top, so a point's
      // distance from that corner is scaled first.
      expect(origin.x + t.x + t.scaleX * (before.left - origin.x)).toBeCloseTo(after.left, 6);
      expect(origin.y + t.y + t.scaleY * (before.top - origin.y)).toBeCloseTo(after.top, 6);
      expect(before.width * t.scaleX).toBeCloseTo(after.width, 6);
      expect(before.height * t.scaleY).toBeCloseTo(after.height, 6);
    },
  );

  it("is no transform between a layout and itself", () => {
    const m = readerMeasures(412, 915, 1.7777, 3);
    // Compared exactly, so even a rounding remainder would fail.
    expect(zoomTransform(m, m)).toEqual({ x: 0, y: 0, scaleX: 1, scaleY: 1 });
  });
});
