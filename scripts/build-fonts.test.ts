/*
 * Builds the basmala font and the font CSS in memory and measures what comes out. One setup step
 * decompresses Amiri Quran, reads the basmala's words and parses the font drawn from them; it
 * fills the three shared variables that the helpers and the font tests rely on. Expected widths
 * come from harfbuzz shaping the Unicode text in the source font, actual ones from the glyphs
 * opentype.js reads back, both in font units. The CSS test works on the generated text alone.
 */
import { createRequire } from "node:module";
import * as hb from "harfbuzzjs";
import { beforeAll, describe, expect, it } from "vitest";
import {
  amiriQuranTtf,
  basmalaFont,
  basmalaWords,
  fontsCss,
  QUARTER_SIGN,
  SHADDA_BASMALA_WORD,
} from "./build-fonts";
import { parseLayout, readRawLines } from "./lib/mushaf_layout";
import { shaddaBasmalaSurahs } from "../src/mushaf/widgets/page_content";

const require = createRequire(import.meta.url);
const opentype = require("opentype.js") as typeof import("opentype.js");

let basmala: import("opentype.js").Font;
let amiriQuran: hb.Font;
let words: string[];

/** The advance of `text` shaped by harfbuzz in Amiri Quran, in font units. */
function shapedWidth(text: string): number {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  // Sets script and direction from the text itself, as the build's own shaping does, so both sides
  // join the Arabic letters alike.
  buffer.guessSegmentProperties();
  hb.shape(amiriQuran, buffer);
  return buffer.getGlyphPositions().reduce((sum, { xAdvance }) => sum + xAdvance, 0);
}

/**
 * A code point the font lacks falls back to .notdef, which is one space wide here, so a plausible
 * width does not prove that the glyph exists.
 */
function advance(codePoint: number): number {
  return basmala.charToGlyph(String.fromCodePoint(codePoint)).advanceWidth ?? 0;
}

beforeAll(async () => {
  const ttf = await amiriQuranTtf();
  amiriQuran = new hb.Font(new hb.Face(new hb.Blob(ttf)));
  words = basmalaWords();
  basmala = opentype.parse(basmalaFont(ttf, words));
});

describe("the basmala font", () => {
  it("keeps Amiri Quran's em and line metrics", () => {
    const { ascender, descender } = amiriQuran.hExtents();
    expect(basmala.unitsPerEm).toBe(amiriQuran.face.upem);
    expect([basmala.ascender, basmala.descender]).toEqual([ascender, descender]);
  });

  // Each glyph is words [from, to) of the basmala; the ones used without spaces between them
  // carry half a space on each side.
  it.each([
    { glyph: "F100", from: 0, to: 1, spaced: false },
    { glyph: "F101", from: 1, to: 2, spaced: false },
    { glyph: "F102", from: 2, to: 3, spaced: false },
    { glyph: "F103", from: 3, to: 4, spaced: false },
    { glyph: "F069", from: 3, to: 4, spaced: true },
    { glyph: "F06A", from: 2, to: 3, spaced: true },
    { glyph: "F06B", from: 0, to: 2, spaced: true },
  ])("draws U+$glyph as words $from to $to (spaced: $spaced)", ({ glyph, from, to, spaced }) => {
    const shape = basmala.charToGlyph(String.fromCodePoint(parseInt(glyph, 16)));
    // Index 0 is .notdef, so this shows that the code point is really mapped.
    expect(shape.index).toBeGreaterThan(0);
    const width = shape.advanceWidth ?? 0;
    const bare = shapedWidth(words.slice(from, to).join(" "));
    // Precision -1 allows a difference below 5 units, enough for the rounded advance. F06B, for
    // example, is words 0 and 1 with their inner space, plus half a space on each side: one space
    // more than the bare text.
    expect(width - bare).toBeCloseTo(spaced ? advance(0x20) : 0, -1);
    // The ink spans most of the advance and reaches above and below the baseline.
    const box = shape.getBoundingBox();
    expect(box.x2 - box.x1).toBeGreaterThan(width * 0.6);
    expect(box.y1).toBeLessThan(0);
    expect(box.y2).toBeGreaterThan(0);
  });

  it("draws U+F06C as the basmala's first two words with the shadda on the ba", () => {
    const shape = basmala.charToGlyph("\uF06C");
    const plain = basmala.charToGlyph("\uF06B");
    expect(shape.index).toBeGreaterThan(0);
    const bare = shapedWidth([SHADDA_BASMALA_WORD, words[1]].join(" "));
    expect((shape.advanceWidth ?? 0) - bare).toBeCloseTo(advance(0x20), -1);
    // The shadda is one more outline than the plain basmala has.
    const contours = (g: typeof shape) => g.path.commands.filter((c) => c.type === "Z").length;
    expect(contours(shape)).toBe(contours(plain) + 1);
  });

  it("puts the shadda basmala above exactly the surahs the layout prints it for", () => {
    const printed = parseLayout(readRawLines())
      .pages.flat()
      .filter((l) => l.kind === "basmala" && l.text.trim().startsWith(SHADDA_BASMALA_WORD))
      .map((l) => (l.kind === "basmala" ? l.surah : 0));
    // Compared as arrays, so the order of the surahs must match the printed order too.
    expect(printed).toEqual([...shaddaBasmalaSurahs]);
  });

  it("draws the quarter sign as a ring star with a centre, inside its advance", () => {
    const shape = basmala.charToGlyph(String.fromCodePoint(QUARTER_SIGN));
    expect(shape.index).toBeGreaterThan(0);
    const box = shape.getBoundingBox();
    // In an em of 1000 units the advance is 820 and the centre sits at (410, 330) with tips 360
    // away, so the ink runs from 50 to 770 across and down to -30.
    expect(box.x1).toBeGreaterThan(0);
    expect(box.x2).toBeLessThan(shape.advanceWidth ?? 0);
    expect(box.y1).toBeGreaterThanOrEqual(-50);
    // Two stars and three circles: the outline and the ring's hole, the dot in a ring.
    const contours = shape.path.commands.filter((c) => c.type === "Z").length;
    expect(contours).toBe(5);
  });

  it("spells the basmala F103 F102 F101 F100 as wide as the Unicode text", () => {
    // The pieces carry no space of their own, so the three word gaps are added before comparing.
    const pieces = [0xf100, 0xf101, 0xf102, 0xf103].reduce((sum, cp) => sum + advance(cp), 0);
    const whole = shapedWidth(words.join(" "));
    expect(Math.abs(pieces + 3 * advance(0x20) - whole) / whole).toBeLessThan(0.02);
  });
});

describe("the page fonts", () => {
  it("are one font under every page's name, so any of them draws any page's text", () => {
    // The search results draw every ayah in the first page's family (`search_result_row.tsx`).
    const faces = new Map<string, string[]>();
    // The greedy match relies on the sheet having one rule per line, since the dot stops at a line
    // break.
    for (const [, family, rest] of fontsCss().matchAll(/@font-face\{font-family:"([^"]+)";(.*)\}/g))
      faces.set(family!, [...(faces.get(family!) ?? []), rest!]);
    const pages = [...faces].filter(([family]) => family.startsWith("QCF4_Hafs_"));
    expect(pages).toHaveLength(47);
    // Rule order is compared as well, because the last declared face wins where ranges overlap.
    // The family is in the pair so that a failure names it.
    for (const [family, rules] of pages) expect([family, rules]).toEqual([family, pages[0]![1]]);
  });
});
