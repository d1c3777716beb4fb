/*
 * Checks that the rows split the oval's height evenly and stay within its curve. Expected values
 * are worked out again from MEDALLION_OVAL, so new fractions there move the expectations too.
 */
import { describe, expect, it } from "vitest";
import { MEDALLION_OVAL, medallionRows } from "./medallion";

describe("medallionRows", () => {
  const area = { width: 200, height: 160 };

  it.each([7, 8])("fills the oval's height with %i rows of one pitch", (count) => {
    const rows = medallionRows(count, area);
    expect(rows).toHaveLength(count);
    // For this area b is 0.9 * 160 / 2 = 72, so the rows run from 8 to 152, and eight of them are
    // 18 high each.
    const b = (MEDALLION_OVAL.b * area.height) / 2;
    expect(rows[0]!.top).toBeCloseTo(area.height / 2 - b, 9);
    expect(rows.at(-1)!.top + rows.at(-1)!.height).toBeCloseTo(area.height / 2 + b, 9);
    expect(new Set(rows.map((r) => r.height.toFixed(9))).size).toBe(1);
  });

  it("makes the rows widest in the middle and symmetric, and keeps every row inside the oval", () => {
    const rows = medallionRows(7, area);
    const widths = rows.map((r) => r.width);
    // With seven rows, row 3 has its middle on the oval's centre.
    expect(widths[3]).toBe(Math.max(...widths));
    widths.forEach((w, i) => expect(w).toBeCloseTo(widths[6 - i]!, 9));
    const [a, b] = [(MEDALLION_OVAL.a * area.width) / 2, (MEDALLION_OVAL.b * area.height) / 2];
    for (const r of rows) {
      // The corners of the row's ink band lie inside the ellipse.
      for (const y of [r.top + 0.2 * r.height, r.top + 0.8 * r.height]) {
        const dy = y - area.height / 2;
        expect((r.width / 2 / a) ** 2 + (dy / b) ** 2).toBeLessThanOrEqual(1 + 1e-9);
      }
    }
  });
});
