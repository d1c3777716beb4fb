import type { LinePiece } from "../quran/records/line_piece";
import type { FontBox, TextMeasurer } from "../platform/text_measurer";

/**
 * Fitting a printed line into its line box. A line is measured once at a reference size; the
 * fit then turns a box size into a transform (scale in x and y, extra word spacing, offset), so
 * zooming changes factors only and never measures again.
 */

/** Font size in px at which lines are measured and laid out before their transform. */
export const REFERENCE_SIZE = 100;
/** Line pitch in em: the glyph size is the line box height over this. */
export const EM_PER_LINE = 2.35;
/** At most this much extra space (em) is put into each word gap before glyphs are stretched. */
export const MAX_EXTRA_GAP_EM = 0.8;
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

/**
 * The items of a line in reading order: each piece's words, and after an ayah's closing piece its
 * mark, with single spaces between all of them.
 */
export function lineItems(
  pieces: readonly LinePiece[],
  textOf?: (piece: LinePiece) => string,
): LineItem[] {
  const items: LineItem[] = [];
  const space = () => items.push({ kind: "text", text: " ", ayah: null });
  pieces.forEach((piece, i) => {
    if (i > 0) space();
    items.push({ kind: "text", text: textOf ? textOf(piece) : piece.text, ayah: piece });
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
}

export interface LineMetrics {
  /** Natural width at the reference size, spaces and marks included. */
  width: number;
  /** Word gaps: the spaces that word spacing widens. */
  gaps: number;
  inkAscent: number;
  inkDescent: number;
  font: FontBox;
  words: WordBox[];
}

/** Measures a line's items at the reference size in the given font. */
export function measureLine(
  items: readonly LineItem[],
  fontFamily: string,
  measurer: TextMeasurer,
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
  const words: WordBox[] = [];
  let cursor = 0;
  const flush = () => {
    if (run === "") return;
    // The whole run's advance, as the page lays it out; words are measured for their ink.
    width += measurer.measure(run, fontFamily, REFERENCE_SIZE).width;
    for (const [i, word] of run.split(" ").entries()) {
      if (i > 0) {
        cursor += space;
        gaps++;
      }
      if (word === "") continue;
      const box = measurer.measure(word, fontFamily, REFERENCE_SIZE);
      words.push({
        start: cursor,
        end: cursor + box.width,
        gapsBefore: gaps,
        ascent: box.inkAscent,
        descent: box.inkDescent,
      });
      inkAscent = Math.max(inkAscent, box.inkAscent);
      inkDescent = Math.max(inkDescent, box.inkDescent);
      cursor += box.width;
    }
    run = "";
  };
  for (const item of items) {
    if (item.kind === "text") {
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
    });
    cursor += mark;
    width += mark;
    inkAscent = Math.max(inkAscent, markAscent);
    inkDescent = Math.max(inkDescent, markDescent);
  }
  flush();
  return { width, gaps, inkAscent, inkDescent, font, words };
}

export interface LineFit {
  scaleX: number;
  scaleY: number;
  /** Extra word spacing in px at the reference size. */
  wordSpacing: number;
  /** Top-left of the run (reference box of height ascent + descent) inside the line box. */
  x: number;
  y: number;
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
 * Fits a measured line into its line: `box.height` is the line pitch, `box.width` the text
 * width. Every line fills the width exactly, a narrow one by widening its word gaps first and
 * stretching the glyphs only for the rest, a wide one by compressing; a line marked undistorted
 * keeps its proportions and is centred. The glyphs take the size the pitch gives them, smaller
 * only where a tall stack would leave the line's box (or below `maxScale`). Offsets are relative
 * to the line's box.
 */
export function fitLine(
  m: LineMetrics,
  box: { width: number; height: number },
  undistorted: boolean,
  reach: Reach = { up: LINE_REACH, down: LINE_REACH },
  maxScale = Number.POSITIVE_INFINITY,
): LineFit {
  const base = Math.min(box.height / EM_PER_LINE / REFERENCE_SIZE, maxScale);
  const ink = m.inkAscent + m.inkDescent;
  const outer = lineBox(box.height, reach);
  const room = Math.max(outer.height - 2 * INK_CLEARANCE, 1);
  let scale = ink > 0 ? Math.min(base, room / ink) : base;

  let scaleX: number;
  let wordSpacing = 0;
  let x = 0;
  if (undistorted) {
    scale = Math.min(scale, box.width / m.width);
    scaleX = scale;
    x = (box.width - m.width * scale) / 2;
  } else if (m.width * scale >= box.width || m.gaps === 0) {
    scaleX = box.width / m.width;
  } else {
    wordSpacing = Math.min(
      (box.width / scale - m.width) / m.gaps,
      MAX_EXTRA_GAP_EM * REFERENCE_SIZE,
    );
    scaleX = box.width / (m.width + wordSpacing * m.gaps);
  }

  // The baseline where it looks even from line to line, moved only to keep the ink inside.
  const ascent = m.font.ascent * scale;
  let y = box.height * BASELINE_RATIO - outer.top - ascent;
  const inkTop = y + ascent - m.inkAscent * scale;
  const inkBottom = y + ascent + m.inkDescent * scale;
  if (inkBottom > outer.height - INK_CLEARANCE) y -= inkBottom - (outer.height - INK_CLEARANCE);
  else if (inkTop < INK_CLEARANCE) y += INK_CLEARANCE - inkTop;
  return { scaleX, scaleY: scale, wordSpacing, x, y };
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
    x: (box.width - m.width * scale) / 2,
    y: box.height * BASELINE_RATIO - lineBox(box.height).top - m.font.ascent * scale,
  };
}

/** A row of a page: a printed line, or something else (header, basmala, head, page number). */
export type PageRow = { metrics: LineMetrics; undistorted: boolean } | null;

export interface RowFit {
  fit: LineFit;
  reach: Reach;
}

/** Clearance kept between the ink of two neighbouring lines, in px. */
export const LINE_CLEARANCE = 0.75;

function wordSpan(m: LineMetrics, f: LineFit, width: number, w: WordBox): [number, number] {
  // From the line's right edge, where reading starts.
  const right = width - (f.x + (m.width + f.wordSpacing * m.gaps) * f.scaleX);
  return [
    right + (w.start + w.gapsBefore * f.wordSpacing) * f.scaleX,
    right + (w.end + w.gapsBefore * f.wordSpacing) * f.scaleX,
  ];
}

/**
 * Fits the rows of a page, all of one pitch. Lines that follow each other may reach into each
 * other's pitch; where a word of one would touch a word of the next, both lines are drawn a
 * little smaller, just enough to keep them apart.
 */
export function fitPage(
  rows: readonly PageRow[],
  pitch: number,
  width: number,
  maxScale = Number.POSITIVE_INFINITY,
): Array<RowFit | null> {
  const box = { width, height: pitch };
  const reach = rows.map((row, i) =>
    row ? { up: rows[i - 1] ? LINE_REACH : 0, down: rows[i + 1] ? LINE_REACH : 0 } : null,
  );
  const caps = rows.map(() => maxScale);
  const fitRow = (i: number) => {
    const row = rows[i]!;
    return fitLine(row.metrics, box, row.undistorted, reach[i]!, caps[i]);
  };
  const fits: Array<LineFit | null> = rows.map((row, i) => (row ? fitRow(i) : null));
  const baseline = (i: number) => {
    const f = fits[i]!;
    return i * pitch - reach[i]!.up * pitch + f.y + rows[i]!.metrics.font.ascent * f.scaleY;
  };
  for (let round = 0; round < 8; round++) {
    let changed = false;
    for (let i = 0; i + 1 < rows.length; i++) {
      const [a, b] = [rows[i], rows[i + 1]];
      if (!a || !b) continue;
      const [fa, fb] = [fits[i]!, fits[i + 1]!];
      const gap = baseline(i + 1) - baseline(i) - LINE_CLEARANCE;
      let k = 1;
      for (const w of a.metrics.words) {
        const [w0, w1] = wordSpan(a.metrics, fa, width, w);
        for (const v of b.metrics.words) {
          const [v0, v1] = wordSpan(b.metrics, fb, width, v);
          if (v1 < w0 - 1 || v0 > w1 + 1) continue;
          const reachOf = w.descent * fa.scaleY + v.ascent * fb.scaleY;
          if (reachOf > gap) k = Math.min(k, (0.99 * gap) / reachOf);
        }
      }
      if (k < 1) {
        caps[i] = Math.min(caps[i]!, fa.scaleY * k);
        caps[i + 1] = Math.min(caps[i + 1]!, fb.scaleY * k);
        fits[i] = fitRow(i);
        fits[i + 1] = fitRow(i + 1);
        changed = true;
      }
    }
    if (!changed) break;
  }
  return fits.map((fit, i) => (fit ? { fit, reach: reach[i]! } : null));
}
