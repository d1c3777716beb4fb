import { describe, expect, it } from "vitest";
import { LinePiece } from "../quran/records/line_piece";
import type { TextMeasurer } from "../platform/text_measurer";
import {
  EM_PER_LINE,
  fitLine,
  INK_CLEARANCE,
  lineBox,
  lineItems,
  type LineMetrics,
  MARK_EM,
  MAX_EXTRA_GAP_EM,
  fitPage,
  LINE_CLEARANCE,
  measureLine,
  REFERENCE_SIZE,
} from "./line_fit";

const piece = (number: number, text: string, ayahEnd: boolean) =>
  LinePiece.fromJson({
    number,
    text,
    numberInSurah: number,
    juz: 1,
    manzil: 1,
    page: 3,
    ruku: 1,
    hizbQuarter: 1,
    surah_id: 2,
    ayah_end: ayahEnd,
  });

/** Every character is 10 px at 100 px, ink 80 up and 30 down; a "ٰ" stack reaches 150 up. */
const fake: TextMeasurer = {
  measure: (text) => ({
    width: [...text].length * 10,
    inkAscent: text.includes("ٰ") ? 150 : 80,
    inkDescent: 30,
  }),
  font: () => ({ ascent: 182, descent: 63 }),
};

const metrics = (over: Partial<LineMetrics> = {}): LineMetrics => ({
  width: 1000,
  gaps: 10,
  inkAscent: 90,
  inkDescent: 40,
  font: { ascent: 182, descent: 63 },
  words: [],
  ...over,
});

describe("lineItems and measureLine", () => {
  it("puts each closing piece's mark after its words, spaces between all items", () => {
    const items = lineItems([piece(1, "ا ب", false), piece(2, "ج", true), piece(3, "د", false)]);
    expect(items.map((i) => (i.kind === "mark" ? `(${i.ayah.number})` : i.text))).toEqual([
      "ا ب",
      " ",
      "ج",
      " ",
      "(2)",
      " ",
      "د",
    ]);
    const m = measureLine(items, "f", fake);
    // "ا ب ج " (6 chars) + mark + " د" (2 chars)
    expect(m.width).toBeCloseTo(80 + MARK_EM * REFERENCE_SIZE);
    expect(m.gaps).toBe(4);
  });

  it("takes the tallest ink of its text runs and marks", () => {
    const m = measureLine(lineItems([piece(1, "اٰ", true)]), "f", fake);
    expect(m.inkAscent).toBe(150);
  });
});

describe("fitLine", () => {
  const box = { width: 1200, height: 60 };
  const natural = box.height / EM_PER_LINE / REFERENCE_SIZE;

  it.each([
    {
      name: "a narrow line widens its gaps and keeps its glyph proportions",
      m: metrics({ width: 4300 }),
      spacing: true,
      even: true,
    },
    {
      name: "a much narrower line stretches only beyond the widest gaps",
      m: metrics({ width: 2000 }),
      spacing: true,
      even: false,
    },
    { name: "a wide line is compressed", m: metrics({ width: 5000 }), spacing: false, even: false },
    {
      name: "a single word is stretched",
      m: metrics({ width: 2000, gaps: 0 }),
      spacing: false,
      even: false,
    },
  ])("$name, always to the full width", ({ m, spacing, even }) => {
    const fit = fitLine(m, box, false);
    expect((m.width + fit.wordSpacing * m.gaps) * fit.scaleX).toBeCloseTo(box.width, 6);
    expect(fit.wordSpacing > 0).toBe(spacing);
    expect(fit.wordSpacing).toBeLessThanOrEqual(MAX_EXTRA_GAP_EM * REFERENCE_SIZE + 1e-9);
    expect(Math.abs(fit.scaleX - fit.scaleY) < 1e-9).toBe(even);
    expect(fit.scaleY).toBeCloseTo(natural, 9);
  });

  it("shrinks only a line whose ink is taller than its box", () => {
    expect(fitLine(metrics({ inkAscent: 200, inkDescent: 60 }), box, false).scaleY).toBeCloseTo(
      natural,
      9,
    );
    expect(fitLine(metrics({ inkAscent: 300, inkDescent: 150 }), box, false).scaleY).toBeLessThan(
      natural,
    );
  });

  it("keeps an undistorted line's proportions, centred, scaled down only when too wide", () => {
    const narrow = fitLine(metrics({ width: 2000 }), box, true);
    expect(narrow.scaleX).toBe(narrow.scaleY);
    expect(narrow.x).toBeCloseTo((box.width - 2000 * narrow.scaleX) / 2);
    const wide = fitLine(metrics({ width: 8000 }), box, true);
    expect(wide.scaleX * 8000).toBeCloseTo(box.width);
    expect(wide.x).toBeCloseTo(0);
  });

  it.each([
    { name: "an ordinary line", ascent: 90, descent: 40 },
    { name: "a tall stack above", ascent: 200, descent: 40 },
    { name: "a deep descent", ascent: 60, descent: 120 },
    { name: "ink taller than the box allows", ascent: 300, descent: 150 },
  ])("keeps the ink of $name inside the line box", ({ ascent, descent }) => {
    const m = metrics({ inkAscent: ascent, inkDescent: descent });
    const fit = fitLine(m, box, false);
    const baseline = fit.y + m.font.ascent * fit.scaleY;
    expect(baseline - ascent * fit.scaleY).toBeGreaterThanOrEqual(INK_CLEARANCE - 1e-9);
    expect(baseline + descent * fit.scaleY).toBeLessThanOrEqual(
      lineBox(box.height).height - INK_CLEARANCE + 1e-9,
    );
  });
});

describe("fitPage", () => {
  const pitch = 60;
  const width = 1200;
  /** A full line of one word reaching `ascent` up and `descent` down, spanning [start, end) at 100 px. */
  const line = (start: number, end: number, ascent: number, descent: number) =>
    metrics({
      width: 4000,
      gaps: 0,
      inkAscent: ascent,
      inkDescent: descent,
      words: [{ start, end, gapsBefore: 0, ascent, descent }],
    });
  const natural = pitch / EM_PER_LINE / REFERENCE_SIZE;

  it("shrinks two lines whose words would touch, just enough to part them", () => {
    const [a, b] = fitPage(
      [
        { metrics: line(0, 1000, 80, 170), undistorted: false },
        { metrics: line(500, 1500, 190, 30), undistorted: false },
      ],
      pitch,
      width,
    );
    expect(a!.fit.scaleY).toBeLessThan(natural);
    expect(b!.fit.scaleY).toBeLessThan(natural);
    const baselineA = a!.fit.y - a!.reach.up * pitch + 182 * a!.fit.scaleY;
    const baselineB = pitch + b!.fit.y - b!.reach.up * pitch + 182 * b!.fit.scaleY;
    expect(baselineA + 170 * a!.fit.scaleY + LINE_CLEARANCE).toBeLessThanOrEqual(
      baselineB - 190 * b!.fit.scaleY + 1e-6,
    );
  });

  it("leaves tall words alone where nothing stands above or below them", () => {
    const fits = fitPage(
      [
        { metrics: line(0, 1000, 80, 170), undistorted: false },
        { metrics: line(2500, 3500, 190, 30), undistorted: false },
      ],
      pitch,
      width,
    );
    expect(fits.map((f) => f!.fit.scaleY)).toEqual([natural, natural]);
  });

  it("lets a line reach into its neighbour's pitch only when the neighbour is a line", () => {
    const fits = fitPage(
      [
        null,
        { metrics: line(0, 1000, 80, 40), undistorted: false },
        { metrics: line(3000, 3100, 80, 40), undistorted: false },
        null,
      ],
      pitch,
      width,
    );
    expect(fits.map((f) => f && [f.reach.up, f.reach.down])).toEqual([
      null,
      [0, 0.15],
      [0.15, 0],
      null,
    ]);
  });
});
