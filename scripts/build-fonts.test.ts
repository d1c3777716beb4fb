import { createRequire } from "node:module";
import * as hb from "harfbuzzjs";
import { beforeAll, describe, expect, it } from "vitest";
import { amiriQuranTtf, basmalaFont, basmalaWords } from "./build-fonts";

const require = createRequire(import.meta.url);
const opentype = require("opentype.js") as typeof import("opentype.js");

let basmala: import("opentype.js").Font;
let amiriQuran: hb.Font;
let words: string[];

/** The advance of `text` shaped by harfbuzz in Amiri Quran, in font units. */
function shapedWidth(text: string): number {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(amiriQuran, buffer);
  return buffer.getGlyphPositions().reduce((sum, { xAdvance }) => sum + xAdvance, 0);
}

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
    expect(shape.index).toBeGreaterThan(0);
    const width = shape.advanceWidth ?? 0;
    const bare = shapedWidth(words.slice(from, to).join(" "));
    expect(width - bare).toBeCloseTo(spaced ? advance(0x20) : 0, -1);
    // The ink spans most of the advance and reaches above and below the baseline.
    const box = shape.getBoundingBox();
    expect(box.x2 - box.x1).toBeGreaterThan(width * 0.6);
    expect(box.y1).toBeLessThan(0);
    expect(box.y2).toBeGreaterThan(0);
  });

  it("spells the basmala F103 F102 F101 F100 as wide as the Unicode text", () => {
    const pieces = [0xf100, 0xf101, 0xf102, 0xf103].reduce((sum, cp) => sum + advance(cp), 0);
    const whole = shapedWidth(words.join(" "));
    expect(Math.abs(pieces + 3 * advance(0x20) - whole) / whole).toBeLessThan(0.02);
  });
});
