/*
 * These tests follow a line from pieces to items, to metrics, to a fit, and then fit several rows
 * together. Measuring runs against a fake measurer with fixed widths, while the fitting tests
 * start from hand-made metrics, so each expected number can be worked out from a few constants.
 * Those metrics need not be consistent with their own word boxes: a test sets only the fields its
 * case depends on.
 */
import { describe, expect, it } from "vitest";
import { LinePiece } from "../quran/records/line_piece";
import type { TextMeasurer } from "../platform/text_measurer";
import {
  drawnTexts,
  drawnWidth,
  EM_PER_LINE,
  fitLine,
  INK_CLEARANCE,
  lineBox,
  lineItems,
  type LineMetrics,
  MARK_EM,
  MAX_EXTRA_GAP_EM,
  MIN_GAP_EM,
  fitPage,
  LINE_CLEARANCE,
  measureLine,
  pageScale,
  REFERENCE_SIZE,
  type WordBox,
} from "./line_fit";
import { TATWEEL } from "./kashida";

/**
 * Only the text, the number and the closing flag matter to these tests; the other fields just
 * complete the record.
 */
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
  // The spread counts code points, so a combining mark also adds 10 px. Family and size are
  // ignored, so the figures hold only at the reference size.
  measure: (text) => ({
    width: [...text].length * 10,
    inkAscent: text.includes("ٰ") ? 150 : 80,
    inkDescent: 30,
  }),
  font: () => ({ ascent: 182, descent: 63 }),
};

/**
 * The space of 29 px against a minimum gap of 20 px lets each gap give back at most 9 px. The
 * default of 10 gaps matches a line of 11 words.
 */
const metrics = (over: Partial<LineMetrics> = {}): LineMetrics => ({
  width: 1000,
  gaps: 10,
  inkAscent: 90,
  inkDescent: 40,
  font: { ascent: 182, descent: 63 },
  words: [],
  space: 29,
  tatweel: 18.5,
  ...over,
});

/** `n` words of 100 px, one gap between each two, each lengthened best at `priority` (or never). */
const words = (n: number, priority: number | null): WordBox[] =>
  Array.from({ length: n }, (_, i) => ({
    start: i * 129,
    end: i * 129 + 100,
    gapsBefore: i,
    ascent: 80,
    descent: 30,
    kashida: priority === null ? null : { item: 0, offset: 1, priority, first: 18.5 },
  }));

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
    // Two runs of 60 and 20 px plus a mark of 1.25 × 100 px make 205 px.
    const m = measureLine(items, "f", fake);
    // "ا ب ج " (6 chars) + mark + " د" (2 chars)
    expect(m.width).toBeCloseTo(80 + MARK_EM * REFERENCE_SIZE);
    // The space before the mark ends its run and the one after it begins the next; both still
    // count as gaps, though the words beside them in the run are empty.
    expect(m.gaps).toBe(4);
  });

  it("finds each word's kashida place in its piece's text, never in a space or a mark", () => {
    const items = lineItems([piece(1, "ا بب", true), piece(2, "سس", false)]);
    const m = measureLine(items, "f", fake, (word) =>
      word.length > 1 ? { offset: 1, priority: 1, first: 0.1 } : null,
    );
    // Offsets are relative to the item, not the run: "بب" starts at 2 in item 0, so its joint is
    // at 2 + 1 = 3. Item 4 follows a space in its run, yet its joint stays at 1.
    expect(m.words.map((w) => w.kashida && [w.kashida.item, w.kashida.offset])).toEqual([
      null,
      [0, 3],
      null,
      [4, 1],
    ]);
    expect(m.words[1]!.kashida!.first).toBeCloseTo(0.1 * REFERENCE_SIZE);
    // Units are listed per word box, and the mark has a box too, so the third entry is the mark's
    // 0.
    const texts = drawnTexts(items, m, { kashida: [0, 2, 0, 1] });
    expect(texts[0]).toBe(`ا ب${TATWEEL.repeat(2)}ب`);
    expect(texts[4]).toBe(`س${TATWEEL}س`);
  });

  it("takes the tallest ink of its text runs and marks", () => {
    // The mark itself reaches 125 - 30 = 95 px up, more than plain letters but less than the
    // stack's 150.
    const m = measureLine(lineItems([piece(1, "اٰ", true)]), "f", fake);
    expect(m.inkAscent).toBe(150);
  });
});

describe("fitLine", () => {
  const box = { width: 1200, height: 60 };
  const natural = box.height / EM_PER_LINE / REFERENCE_SIZE;

  // The natural width that fills the box with no change: 1200 / (60 / 2.35 / 100) = 4700 px. In
  // the first case below, 400 px are missing; 22 tatweels of 18.5 px add 407, and the 10 gaps each
  // give back 0.7 px.
  const target = box.width / natural;
  it.each([
    {
      name: "a narrow line is filled by kashida, its gaps nearly as they are",
      m: metrics({ width: target - 400, words: words(11, 1) }),
      gaps: [-0.1, 0.1],
      kashida: true,
      smaller: false,
      scaled: false,
    },
    {
      name: "a narrow line without places to lengthen widens its gaps",
      m: metrics({ width: target - 400, words: words(11, null) }),
      gaps: [0.39, 0.41],
      kashida: false,
      smaller: false,
      scaled: false,
    },
    {
      name: "a slightly wide line tightens its gaps only",
      m: metrics({ width: target + 50, words: words(11, 1) }),
      gaps: [-0.06, -0.04],
      kashida: false,
      smaller: false,
      scaled: false,
    },
    {
      name: "a wide line tightens its gaps and is drawn smaller, by just enough",
      m: metrics({ width: target + 500, words: words(11, 1) }),
      gaps: [MIN_GAP_EM - 0.29 - 1e-9, MIN_GAP_EM - 0.29 + 1e-9],
      kashida: false,
      smaller: true,
      scaled: false,
    },
    {
      name: "a much narrower line without places to lengthen stretches its letters past the widest gaps",
      m: metrics({ width: 2000, words: words(11, null) }),
      gaps: [MAX_EXTRA_GAP_EM, MAX_EXTRA_GAP_EM],
      kashida: false,
      smaller: false,
      scaled: true,
    },
  ])("$name, always to the full width", ({ m, gaps, kashida, smaller, scaled }) => {
    const fit = fitLine(m, box, false);
    expect(drawnWidth(m, fit) * fit.scaleX).toBeCloseTo(box.width, 6);
    const gap = fit.wordSpacing / REFERENCE_SIZE;
    expect(gap).toBeGreaterThanOrEqual(gaps[0]! - 1e-9);
    expect(gap).toBeLessThanOrEqual(gaps[1]! + 1e-9);
    expect(fit.kashidaWidth > 0).toBe(kashida);
    expect(fit.scaleY < natural - 1e-9).toBe(smaller);
    // The two scales differ only when letters are stretched: at width 2000, ten gaps of 90 px give
    // 2900 px, still short of 4700.
    expect(Math.abs(fit.scaleX - fit.scaleY) > 1e-9).toBe(scaled);
  });

  it("takes the smaller of the pitch's and the column's letter size", () => {
    // At width 1200 the column would allow 58.5 em-pixels and the pitch only 25.5, so the pitch
    // decides; at 400 the column's 19.5 is the smaller.
    expect(pageScale(60, 1200)).toBeCloseTo(60 / EM_PER_LINE / REFERENCE_SIZE, 9);
    expect(pageScale(60, 400)).toBeLessThan(60 / EM_PER_LINE / REFERENCE_SIZE);
  });

  it("shrinks only a line whose ink is taller than its box", () => {
    // The box with its reach is 60 × 1.3 = 78 px, less 0.5 px at each edge. Ink of 260 takes about
    // 66 px of those 77, ink of 450 about 115.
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
    // The fit's y is the top of the font box, so the baseline lies one scaled font ascent below
    // it. It is wanted at 49.8 px here; the tall stack pushes it down and the deep descent pulls
    // it up.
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
      words: [{ start, end, gapsBefore: 0, ascent, descent, kashida: null }],
    });
  // The 4000 px lines are narrower than the 4700 px that fill the column at this scale, so neither
  // is made smaller for its width, and a smaller letter size can only come from a collision.
  const natural = pitch / EM_PER_LINE / REFERENCE_SIZE;

  it.each([
    { name: "moves the baselines of two lines whose words would touch", down: 70, smaller: false },
    {
      name: "draws two lines smaller where moving them apart is not enough",
      down: 170,
      smaller: true,
    },
  ])("$name, just enough to part them", ({ down, smaller }) => {
    // The words span 0 to 300 px and 150 to 450 px from the right, so they overlap. With a descent
    // of 70 about 7.7 px are lacking, and each baseline can move up to 6 px; with 170 about 17.7
    // px are lacking and only about 10 px can be found.
    const [a, b] = fitPage(
      [
        { metrics: line(0, 1000, 80, down), undistorted: false },
        { metrics: line(500, 1500, 190, 30), undistorted: false },
      ],
      pitch,
      width,
    );
    expect(a!.fit.scaleY < natural).toBe(smaller);
    expect(b!.fit.scaleY < natural).toBe(smaller);
    // Each y is relative to its own line box, which starts above the pitch by the upward reach;
    // both baselines are brought to page coordinates before they are compared.
    const baselineA = a!.fit.y - a!.reach.up * pitch + 182 * a!.fit.scaleY;
    const baselineB = pitch + b!.fit.y - b!.reach.up * pitch + 182 * b!.fit.scaleY;
    expect(baselineA + down * a!.fit.scaleY + LINE_CLEARANCE).toBeLessThanOrEqual(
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
    // Exact equality holds because no cap is ever lowered: the words lie at 0 to 300 px and 750 to
    // 1050 px, so the pair is skipped.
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
    // A null row gives its neighbour no reach on that side, so each line reaches only towards the
    // other.
    expect(fits.map((f) => f && [f.reach.up, f.reach.down])).toEqual([
      null,
      [0, 0.15],
      [0.15, 0],
      null,
    ]);
  });
});
