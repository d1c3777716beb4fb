/*
 * Checks the font from amiriQuranTtf against the characters of the printed lines, naming by code
 * point those it cannot map.
 */
import { createRequire } from "node:module";
import { expect, it } from "vitest";
import { amiriQuranTtf } from "./build-fonts";
import { readRawLines } from "./lib/mushaf_layout";

const require = createRequire(import.meta.url);
const opentype = require("opentype.js") as typeof import("opentype.js");

it("has a glyph in the Mushaf font for every character of the printed text", async () => {
  const ttf = await amiriQuranTtf();
  const font = opentype.parse(
    ttf.buffer.slice(ttf.byteOffset, ttf.byteOffset + ttf.byteLength) as ArrayBuffer,
  );
  const chars = new Set([...readRawLines().join("")]);
  // Glyph index 0 is the font's "not defined" glyph; white space is left out because it needs no
  // ink.
  const missing = [...chars].filter((c) => c.trim() !== "" && font.charToGlyphIndex(c) === 0);
  expect(missing.map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase()}`)).toEqual([]);
});
