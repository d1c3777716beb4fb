/**
 * Builds public/assets/typeset/kashida.txt: for every word of the printed layout, the best place
 * to lengthen it with tatweel that Amiri Quran takes cleanly, and how much the first tatweel
 * widens the word. Each candidate place (`kashidaCandidates`, best first) is tried by shaping the
 * word with harfbuzz with and without a tatweel there; a place is kept only when the shaped word
 * has exactly one glyph more (no ligature broken), that glyph is a plain tatweel, and every mark
 * still stands over the letter it belongs to.
 */
import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import * as hb from "harfbuzzjs";
import {
  formatKashidaTable,
  KASHIDA_ASSET,
  kashidaCandidates,
  packSite,
  TATWEEL,
  wordKey,
} from "../src/mushaf/kashida";
import { amiriQuranTtf } from "./build-fonts";
import { parseLayout, readRawLines } from "./lib/mushaf_layout";
import { publicAssets, root } from "./lib/paths";
import { isMain, runMain } from "./lib/run";

export const kashidaFile = join(publicAssets, "..", KASHIDA_ASSET);

export function kashidaInputs(): string[] {
  return [
    join(root, "scripts/build-kashida.ts"),
    join(root, "src/mushaf/kashida.ts"),
    join(root, "scripts/build-fonts.ts"),
  ];
}

type Shaped = Array<{ glyph: number; cluster: number; advance: number; x: number; y: number }>;

export class KashidaShaper {
  private readonly font: hb.Font;
  private readonly extents = new Map<number, hb.GlyphExtents | undefined>();
  readonly upem: number;
  readonly tatweel: number;

  constructor(amiriQuran: Uint8Array) {
    const face = new hb.Face(new hb.Blob(amiriQuran));
    this.font = new hb.Font(face);
    this.upem = face.upem;
    this.tatweel = this.shape(TATWEEL)[0]!.advance;
  }

  shape(text: string): Shaped {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(this.font, buffer);
    return buffer.getGlyphInfosAndPositions().map((g) => ({
      glyph: g.codepoint,
      cluster: g.cluster,
      advance: g.xAdvance ?? 0,
      x: g.xOffset ?? 0,
      y: g.yOffset ?? 0,
    }));
  }

  private width(glyphs: Shaped): number {
    return glyphs.reduce((sum, g) => sum + g.advance, 0);
  }

  /**
   * Why a tatweel at `offset` does not suit the font, or null when it does: the number of glyphs
   * must grow by one (a ligature would otherwise break), the new glyph must be a plain tatweel,
   * and each mark's ink must stay over its own letter's advance.
   */
  fault(word: string, offset: number): string | null {
    const plain = this.shape(word);
    const long = this.shape(word.slice(0, offset) + TATWEEL + word.slice(offset));
    if (long.length !== plain.length + 1) return "a ligature breaks";
    const inserted = long.filter((g) => g.cluster === offset);
    if (inserted.length !== 1 || inserted[0]!.advance !== this.tatweel) return "no plain tatweel";
    let pen = 0;
    const pens = long.map((g) => {
      const at = pen;
      pen += g.advance;
      return at;
    });
    for (const [i, g] of long.entries()) {
      if (g.advance !== 0) continue;
      const base = long.findIndex((b) => b.cluster === g.cluster && b.advance > 0);
      if (base < 0) return "a mark without its letter";
      let e = this.extents.get(g.glyph);
      if (!this.extents.has(g.glyph)) {
        e = this.font.glyphExtents(g.glyph);
        this.extents.set(g.glyph, e);
      }
      if (!e) continue;
      const centre = pens[i]! + g.x + e.xBearing + e.width / 2;
      const slack = 0.02 * this.upem;
      if (centre < pens[base]! - slack || centre > pens[base]! + long[base]!.advance + slack)
        return "a mark leaves its letter";
    }
    return null;
  }

  /** The best clean place of a word: [offset, priority, widening of the first tatweel in upem]. */
  bestSite(word: string): [number, number, number] | null {
    for (const { offset, priority } of kashidaCandidates(word)) {
      if (this.fault(word, offset) !== null) continue;
      const widening =
        this.width(this.shape(word.slice(0, offset) + TATWEEL + word.slice(offset))) -
        this.width(this.shape(word));
      return [offset, priority, Math.round((widening * 1000) / this.upem)];
    }
    return null;
  }
}

/** Every word of the printed text lines. */
export function layoutWords(): Set<string> {
  const words = new Set<string>();
  for (const page of parseLayout(readRawLines()).pages)
    for (const line of page) if (line.kind === "text") for (const w of line.words) words.add(w);
  return words;
}

/** The table's keys of the layout's words; fails if two words share one. */
export function wordKeys(words: Iterable<string>): Map<string, number> {
  const keys = new Map<string, number>();
  const seen = new Map<number, string>();
  for (const word of words) {
    const key = wordKey(word);
    const other = seen.get(key);
    if (other !== undefined && other !== word)
      throw new Error(`"${word}" and "${other}" share the kashida key ${key}`);
    seen.set(key, word);
    keys.set(word, key);
  }
  return keys;
}

export async function buildKashida(): Promise<void> {
  const shaper = new KashidaShaper(await amiriQuranTtf());
  const keys = wordKeys(layoutWords());
  const sites = new Map<number, number>();
  for (const [word, key] of keys) {
    const site = shaper.bestSite(word);
    if (site) sites.set(key, packSite(...site));
  }
  const text = formatKashidaTable(shaper.tatweel / shaper.upem, sites);
  mkdirSync(dirname(kashidaFile), { recursive: true });
  const temporary = `${kashidaFile}.tmp`;
  writeFileSync(temporary, text);
  renameSync(temporary, kashidaFile);
  console.log(
    `build:kashida: ${sites.size} of ${keys.size} words can be lengthened ` +
      `(${(text.length / 1024).toFixed(0)} kB)`,
  );
}

if (isMain(import.meta.url)) runMain(buildKashida);
