import type { LinePiece } from "../quran/records/line_piece";
import type { FontBox, TextMeasurer } from "../platform/text_measurer";
import { type KashidaSite, LAST_RESORT_CAP, planKashida, withKashida } from "./kashida";

/**
 * Fitting a printed line into its line box. A line is measured once at a reference size; the
 * fit then turns a box size into a letter size, the tatweels each word takes (kashida), the word
 * spacing and an offset, so zooming changes numbers only and never measures again. Letters keep
 * their proportions: a line is filled by elongation first and word spacing second, and drawn
 * smaller only when even its tightest spacing is too wide for the box.
 */

/** Font size in px at which lines are measured and laid out before their transform. */
export const REFERENCE_SIZE = 100;
/** Line pitch in em: the glyph size is the line box height over this. */
export const EM_PER_LINE = 2.35;
/** At most this much extra space (em) is put into each word gap before glyphs are stretched. */
export const MAX_EXTRA_GAP_EM = 0.9;
/** A word gap is never narrower than this (em): words stay apart from each other and the marks. */
export const MIN_GAP_EM = 0.2;
/** Where the baseline stands in the line's pitch, from its top, when the ink allows it. */
export const BASELINE_RATIO = 0.68;
/** Clearance kept between the ink and the line box's edges, in px. */
export const INK_CLEARANCE = 0.5;

/** The end-of-ayah mark: a square of this many em, its bottom this far below the baseline. */
export const MARK_EM = 1.25;
export const MARK_DROP_EM = 0.3;

/**
 * The 14 lines that are printed short and centred (the ends of some surahs): a line whose first
 * piece belongs to one of these global ayah numbers keeps its proportions.
 */
export const undistortedAyahs: ReadonlySet<number> = new Set([
  1750, 4846, 4979, 6022, 6167, 6197, 6203, 6207, 6216, 6221, 6225, 6230, 6235, 6236,
]);

export type LineItem =
  { kind: "text"; text: string; ayah: LinePiece | null } | { kind: "mark"; ayah: LinePiece };

/** The sajdah sign stands apart from the word it follows, as printed; the stored text joins them. */
export function spacedSajdah(text: string): string {
  return text.replace(/(\S)\u06E9/gu, "$1 \u06E9");
}

/**
 * The items of a line in reading order: each piece's words, and after an ayah's closing piece its
 * mark, with single spaces between all of them.
 */
export function lineItems(
  pieces: readonly LinePiece[],
  textOf: (piece: LinePiece) => string = (piece) => spacedSajdah(piece.text),
): LineItem[] {
  const items: LineItem[] = [];
  const space = () => items.push({ kind: "text", text: " ", ayah: null });
  pieces.forEach((piece, i) => {
    if (i > 0) space();
    items.push({ kind: "text", text: textOf(piece), ayah: piece });
    if (piece.ayahEnd) {
      space();
      items.push({ kind: "mark", ayah: piece });
    }
  });
  return items;
}

/** One word (or mark) of a line: where it stands and how far its ink reaches, at the reference size. */
export interface WordBox {
  /** Distance of its two ends from the line's start (its right edge), without extra spacing. */
  start: number;
  end: number;
  /** Word gaps before it, each widened by the line's extra word spacing. */
  gapsBefore: number;
  ascent: number;
  descent: number;
  /** Where the word may be lengthened: its item in the line, the offset in that item's text. */
  kashida: (KashidaSite & { item: number; first: number }) | null;
}

/** A word's best place for kashida, `first` in em; null where the word takes none. */
export type KashidaLookup = (word: string) => KashidaSite | null;

export interface LineMetrics {
  /** Natural width at the reference size, spaces and marks included. */
  width: number;
  /** Word gaps: the spaces that word spacing widens. */
  gaps: number;
  inkAscent: number;
  inkDescent: number;
  font: FontBox;
  words: WordBox[];
  /** A word space and one tatweel at the reference size. */
  space: number;
  tatweel: number;
}

/** Measures a line's items at the reference size in the given font. */
export function measureLine(
  items: readonly LineItem[],
  fontFamily: string,
  measurer: TextMeasurer,
  kashida: KashidaLookup = () => null,
): LineMetrics {
  const font = measurer.font(fontFamily, REFERENCE_SIZE);
  const mark = MARK_EM * REFERENCE_SIZE;
  const markAscent = mark - MARK_DROP_EM * REFERENCE_SIZE;
  const markDescent = MARK_DROP_EM * REFERENCE_SIZE;
  const space = measurer.measure(" ", fontFamily, REFERENCE_SIZE).width;
  let width = 0;
  let gaps = 0;
  let inkAscent = 0;
  let inkDescent = 0;
  let run = "";
  // The items a run is made of: where each starts in the run.
  let parts: Array<{ item: number; at: number; piece: boolean }> = [];
  const words: WordBox[] = [];
  let cursor = 0;
  const flush = () => {
    if (run === "") return;
    // The whole run's advance, as the page lays it out; words are measured for their ink.
    width += measurer.measure(run, fontFamily, REFERENCE_SIZE).width;
    let at = 0;
    for (const [i, word] of run.split(" ").entries()) {
      if (i > 0) {
        cursor += space;
        gaps++;
        at++;
      }
      const wordAt = at;
      at += word.length;
      if (word === "") continue;
      const box = measurer.measure(word, fontFamily, REFERENCE_SIZE);
      const part = parts.findLast((p) => p.at <= wordAt)!;
      const site = part.piece ? kashida(word) : null;
      words.push({
        start: cursor,
        end: cursor + box.width,
        gapsBefore: gaps,
        ascent: box.inkAscent,
        descent: box.inkDescent,
        kashida: site
          ? {
              ...site,
              item: part.item,
              offset: wordAt - part.at + site.offset,
              first: site.first * REFERENCE_SIZE,
            }
          : null,
      });
      inkAscent = Math.max(inkAscent, box.inkAscent);
      inkDescent = Math.max(inkDescent, box.inkDescent);
      cursor += box.width;
    }
    run = "";
    parts = [];
  };
  for (const [index, item] of items.entries()) {
    if (item.kind === "text") {
      parts.push({ item: index, at: run.length, piece: item.ayah !== null });
      run += item.text;
      continue;
    }
    flush();
    words.push({
      start: cursor,
      end: cursor + mark,
      gapsBefore: gaps,
      ascent: markAscent,
      descent: markDescent,
      kashida: null,
    });
    cursor += mark;
    width += mark;
    inkAscent = Math.max(inkAscent, markAscent);
    inkDescent = Math.max(inkDescent, markDescent);
  }
  flush();
  const tatweel = measurer.measure("\u0640", fontFamily, REFERENCE_SIZE).width;
  return { width, gaps, inkAscent, inkDescent, font, words, space, tatweel };
}

export interface LineFit {
  scaleX: number;
  scaleY: number;
  /** Extra word spacing in px at the reference size (negative where gaps are tightened). */
  wordSpacing: number;
  /** Tatweels per word of the metrics (empty when none), and the width they add at the reference size. */
  kashida: readonly number[];
  kashidaWidth: number;
  /** Top-left of the run (reference box of height ascent + descent) inside the line box. */
  x: number;
  y: number;
}

/** The width a word's tatweels add at the reference size. */
function elongation(m: LineMetrics, word: number, units: number): number {
  const site = m.words[word]!.kashida;
  return site && units > 0 ? site.first + (units - 1) * m.tatweel : 0;
}

/** The run's width at the reference size with the fit's kashida and word spacing. */
export function drawnWidth(m: LineMetrics, f: Pick<LineFit, "wordSpacing" | "kashidaWidth">) {
  return m.width + f.kashidaWidth + f.wordSpacing * m.gaps;
}

/** The texts of a line's items as drawn: each piece with the tatweels its fit gives it. */
export function drawnTexts(
  items: readonly LineItem[],
  m: LineMetrics,
  f: Pick<LineFit, "kashida">,
): string[] {
  const insertions = items.map(() => [] as Array<{ offset: number; units: number }>);
  f.kashida.forEach((units, w) => {
    const site = m.words[w]?.kashida;
    if (site && units > 0) insertions[site.item]!.push({ offset: site.offset, units });
  });
  return items.map((item, i) =>
    item.kind === "text" ? withKashida(item.text, insertions[i]!) : "",
  );
}

/**
 * How far a line's ink may reach beyond its own pitch, in pitches, above and below. Printed
 * lines sit closer than their letters' full height: the tall stacks of one line pass between
 * the letters of the next, so next to another line the ink may reach this far into its pitch.
 * Next to a header, a basmala, the running head or the page number it stays in its own pitch.
 */
export const LINE_REACH = 0.15;

export interface Reach {
  up: number;
  down: number;
}

/** The box a line's ink stays in, relative to the top of its pitch. */
export function lineBox(
  pitch: number,
  reach: Reach = { up: LINE_REACH, down: LINE_REACH },
): { height: number; top: number } {
  return { height: pitch * (1 + reach.up + reach.down), top: -pitch * reach.up };
}

/**
 * A text column holds this many em: the letter size at which all but the widest 1 % of the
 * printed lines fit at their tightest spacing (Amiri Quran's lines are 11.9 to 23.4 em at 0.2 em
 * gaps, 20.8 at the 99th percentile), with a little room for the collisions between lines.
 */
export const COLUMN_EM = 20.5;

/**
 * The letter size of a page's lines (as a scale of the reference size) for its pitch and text
 * width: one size for every page at a screen size and zoom.
 */
export function pageScale(pitch: number, width: number): number {
  return Math.min(pitch / EM_PER_LINE, width / COLUMN_EM) / REFERENCE_SIZE;
}

/**
 * Fits a measured line into its line: `box.height` is the line pitch, `box.width` the text
 * width. Every line fills the width exactly and keeps its letters' proportions: a narrow line
 * by kashida at its words' best places and then by its word gaps (a little wider or narrower,
 * evenly), a wide one by tightening its gaps and, only where that is not enough, by smaller
 * letters. A line marked undistorted keeps its natural spacing and is centred. The letters take
 * the size the page gives them (`letterScale`, by default the pitch's and column's), smaller only
 * where a tall stack would leave the line's box (or below `maxScale`). Offsets are relative to
 * the line's box.
 */
export function fitLine(
  m: LineMetrics,
  box: { width: number; height: number },
  undistorted: boolean,
  reach: Reach = { up: LINE_REACH, down: LINE_REACH },
  maxScale = Number.POSITIVE_INFINITY,
  letterScale = pageScale(box.height, box.width),
): LineFit {
  const base = Math.min(letterScale, maxScale);
  const ink = m.inkAscent + m.inkDescent;
  const outer = lineBox(box.height, reach);
  const room = Math.max(outer.height - 2 * INK_CLEARANCE, 1);
  let scale = ink > 0 ? Math.min(base, room / ink) : base;

  let scaleX: number;
  let wordSpacing = 0;
  let kashida: number[] = [];
  let kashidaWidth = 0;
  let x = 0;
  if (undistorted) {
    scale = Math.min(scale, box.width / m.width);
    scaleX = scale;
    x = (box.width - m.width * scale) / 2;
  } else {
    const tightest = (MIN_GAP_EM * REFERENCE_SIZE - m.space) * m.gaps;
    const extra = box.width / scale - m.width;
    const plan = (budget: number, longest?: number) => {
      const p = planKashida(
        m.words.map((w) => w.kashida),
        budget,
        m.tatweel,
        Math.min(m.tatweel / 2, -tightest),
        longest,
      );
      kashida = p.units;
      kashidaWidth = m.words.reduce((sum, _, w) => sum + elongation(m, w, p.units[w]!), 0);
    };
    const spacing = () => {
      if (m.gaps === 0) return 0;
      const rest = box.width / scale - m.width - kashidaWidth;
      return Math.max(rest / m.gaps, tightest / m.gaps);
    };
    const loosest = MAX_EXTRA_GAP_EM * REFERENCE_SIZE;
    if (extra > 0) plan(extra);
    wordSpacing = spacing();
    // A line with few places to lengthen: longer kashida rather than gaps past the limit.
    if (wordSpacing > loosest) {
      plan(extra - loosest * m.gaps, LAST_RESORT_CAP);
      wordSpacing = Math.min(spacing(), loosest);
    }
    const natural = m.width + kashidaWidth + wordSpacing * m.gaps;
    // Too wide even at its tightest: the letters are drawn smaller, by just enough.
    if (natural * scale > box.width) scale = box.width / natural;
    scaleX = box.width / natural;
  }

  // The baseline where it looks even from line to line, moved only to keep the ink inside.
  const ascent = m.font.ascent * scale;
  let y = box.height * BASELINE_RATIO - outer.top - ascent;
  const inkTop = y + ascent - m.inkAscent * scale;
  const inkBottom = y + ascent + m.inkDescent * scale;
  if (inkBottom > outer.height - INK_CLEARANCE) y -= inkBottom - (outer.height - INK_CLEARANCE);
  else if (inkTop < INK_CLEARANCE) y += INK_CLEARANCE - inkTop;
  return { scaleX, scaleY: scale, wordSpacing, kashida, kashidaWidth, x, y };
}

/** Places a line drawn at a given scale: centred, undistorted, its baseline where the others' are. */
export function fitScaled(
  m: LineMetrics,
  box: { width: number; height: number },
  scale: number,
): LineFit {
  return {
    scaleX: scale,
    scaleY: scale,
    wordSpacing: 0,
    kashida: [],
    kashidaWidth: 0,
    x: (box.width - m.width * scale) / 2,
    y: box.height * BASELINE_RATIO - lineBox(box.height).top - m.font.ascent * scale,
  };
}

/**
 * A row of a page: a printed line, or something else (header, basmala, head, page number). A
 * line may be narrower than the text width (`width`, centred), as in the medallion of pages 1, 2.
 */
export type PageRow = { metrics: LineMetrics; undistorted: boolean; width?: number } | null;

export interface RowFit {
  fit: LineFit;
  reach: Reach;
}

/** Clearance kept between the ink of two neighbouring lines, in px. */
export const LINE_CLEARANCE = 0.75;

/**
 * Where each word of a fitted line stands, from the right edge (where reading starts) of a text
 * column in which the line's box stands `inset` from the right.
 */
function wordSpans(
  m: LineMetrics,
  f: LineFit,
  width: number,
  inset: number,
): Array<[number, number]> {
  const right = inset + width - (f.x + drawnWidth(m, f) * f.scaleX);
  let longer = 0;
  return m.words.map((w, i) => {
    const start = w.start + w.gapsBefore * f.wordSpacing + longer;
    longer += elongation(m, i, f.kashida[i] ?? 0);
    const end = w.end + w.gapsBefore * f.wordSpacing + longer;
    return [right + start * f.scaleX, right + end * f.scaleX];
  });
}

/** How far a line's baseline may move up or down, in pitches, to keep clear of a neighbour. */
export const MAX_BASELINE_SHIFT = 0.1;

/**
 * Fits the rows of a page, all of one pitch. Lines that follow each other may reach into each
 * other's pitch; where a word of one would touch a word of the next, the two baselines move
 * apart a little (the ink staying in each line's box), and only where that is not enough are
 * both lines drawn a little smaller, just enough to keep them apart.
 */
export function fitPage(
  rows: readonly PageRow[],
  pitch: number,
  width: number,
  maxScale = Number.POSITIVE_INFINITY,
  letterScale = pageScale(pitch, width),
): Array<RowFit | null> {
  const boxOf = (i: number) => ({ width: rows[i]?.width ?? width, height: pitch });
  const reach = rows.map((row, i) =>
    row ? { up: rows[i - 1] ? LINE_REACH : 0, down: rows[i + 1] ? LINE_REACH : 0 } : null,
  );
  const caps = rows.map(() => maxScale);
  const shifts = rows.map(() => 0);
  // The baselines' allowed movement of each row at its present fit: [up, down] in px.
  const room = rows.map(() => [0, 0] as [number, number]);
  const fitRow = (i: number) => {
    const row = rows[i]!;
    const f = fitLine(row.metrics, boxOf(i), row.undistorted, reach[i]!, caps[i], letterScale);
    const outer = lineBox(pitch, reach[i]!);
    const m = row.metrics;
    const lowest = INK_CLEARANCE - (m.font.ascent - m.inkAscent) * f.scaleY;
    const highest = outer.height - INK_CLEARANCE - (m.font.ascent + m.inkDescent) * f.scaleY;
    const limit = MAX_BASELINE_SHIFT * pitch;
    const y = Math.min(Math.max(f.y + shifts[i]!, lowest, f.y - limit), highest, f.y + limit);
    room[i] = [
      Math.max(0, y - Math.max(lowest, f.y - limit)),
      Math.max(0, Math.min(highest, f.y + limit) - y),
    ];
    return { ...f, y };
  };
  const fits: Array<LineFit | null> = rows.map((row, i) => (row ? fitRow(i) : null));
  const baseline = (i: number) => {
    const f = fits[i]!;
    return i * pitch - reach[i]!.up * pitch + f.y + rows[i]!.metrics.font.ascent * f.scaleY;
  };
  // Each row's word spans at its present fit, found again only when the row is fitted again:
  // a row is compared with the row above and the row below it in every round.
  const spans: Array<Array<[number, number]> | null> = rows.map(() => null);
  const spansOf = (i: number) =>
    (spans[i] ??= wordSpans(
      rows[i]!.metrics,
      fits[i]!,
      boxOf(i).width,
      (width - boxOf(i).width) / 2,
    ));
  for (let round = 0; round < 16; round++) {
    // Baselines move in the first rounds; later rounds only make letters smaller, which settles.
    const mayShift = round < 8;
    let changed = false;
    for (let i = 0; i + 1 < rows.length; i++) {
      const a = rows[i];
      const b = rows[i + 1];
      if (!a || !b) continue;
      const fa = fits[i]!;
      const fb = fits[i + 1]!;
      const gap = baseline(i + 1) - baseline(i) - LINE_CLEARANCE;
      let maxReach = 0;
      const spansA = spansOf(i);
      const spansB = spansOf(i + 1);
      // Indexed loops: this pair of loops runs for every pair of words of every two lines, in
      // every round, and a page is often fitted while its code is not optimised yet.
      const wordsA = a.metrics.words;
      const wordsB = b.metrics.words;
      for (let wi = 0; wi < wordsA.length; wi++) {
        const spanA = spansA[wi]!;
        const w0 = spanA[0];
        const w1 = spanA[1];
        const descent = wordsA[wi]!.descent * fa.scaleY;
        for (let vi = 0; vi < wordsB.length; vi++) {
          const spanB = spansB[vi]!;
          if (spanB[1] < w0 - 1 || spanB[0] > w1 + 1) continue;
          const reachOf = descent + wordsB[vi]!.ascent * fb.scaleY;
          if (reachOf > maxReach) maxReach = reachOf;
        }
      }
      const deficit = maxReach - 0.99 * gap;
      if (deficit <= 0) continue;
      changed = true;
      const up = mayShift ? room[i]![0] : 0;
      const down = mayShift ? room[i + 1]![1] : 0;
      if (up + down >= deficit) {
        const moveUp = Math.min(up, deficit / 2);
        const moveDown = Math.min(down, deficit - moveUp);
        shifts[i] = shifts[i]! - (deficit - moveDown);
        shifts[i + 1] = shifts[i + 1]! + moveDown;
      } else {
        shifts[i] = shifts[i]! - up;
        shifts[i + 1] = shifts[i + 1]! + down;
        // The rest by smaller letters: the reach of both lines shrinks with their size.
        const k = (0.99 * (gap + up + down)) / maxReach;
        caps[i] = Math.min(caps[i]!, fa.scaleY * k);
        caps[i + 1] = Math.min(caps[i + 1]!, fb.scaleY * k);
      }
      fits[i] = fitRow(i);
      fits[i + 1] = fitRow(i + 1);
      spans[i] = null;
      spans[i + 1] = null;
    }
    if (!changed) break;
  }
  return fits.map((fit, i) => (fit ? { fit, reach: reach[i]! } : null));
}
