import { calculateFontSize, type FontSizeLimits } from "./font_size_search";

/** What a fit by measure needs of the text's font, at a size in px. */
export interface FitMeasures {
  /** A text's advance on one line. */
  width(text: string, size: number): number;
  /** The height of one line box at `line-height: normal`. */
  lineHeight(size: number): number;
}

/**
 * Closer than this (px) to a limit, a measure by arithmetic could come out on the other side of
 * it than the layout does (advances scaled from another size, the box's pixel snapping): such a
 * comparison is left to the layout.
 */
const MARGIN = 0.25;

/**
 * The size `AutoSizeText`'s search finds for a text drawn with `white-space: pre-line` at
 * `line-height: normal` in a box of a known size, found from the font's measures instead of
 * from layouts: each of its lines is broken at spaces where it is wider than the box, as the
 * browser breaks it, and the lines must stand in the box's height. The search compares with
 * the box's client size, its true size rounded down or up by where the box lies; a comparison
 * that the two could decide differently, that comes within `MARGIN` of a limit, or a word
 * barely wider than the box gives null: only the layout can tell, and the search runs.
 */
export function measuredFontSize(
  text: string,
  box: { width: number; height: number },
  limits: FontSizeLimits,
  measures: FitMeasures,
): number | null {
  const lines = text.split("\n").map((line) => line.split(" ").filter((word) => word !== ""));
  let unsure = false;
  // The widths the search may compare scroll widths with: the box's width pixel-snapped.
  const widest = Math.ceil(box.width);
  const heights = [Math.floor(box.height), Math.ceil(box.height)];

  /** Line boxes of one line of the text at `size`, or null when a word overflows the box. */
  const lineBoxes = (words: readonly string[], size: number): number | null => {
    for (const word of words) {
      const w = measures.width(word, size);
      // A word wider than any width the search compares with is clearly too wide.
      if (w > widest + 1) return null;
      if (w > box.width - MARGIN) unsure = true;
    }
    if (words.length === 0) return 1;
    let count = 1;
    let current = words[0]!;
    for (const word of words.slice(1)) {
      const joined = `${current} ${word}`;
      const w = measures.width(joined, size);
      if (Math.abs(w - box.width) < MARGIN) unsure = true;
      if (w <= box.width) {
        current = joined;
      } else {
        count++;
        current = word;
      }
    }
    return count;
  };

  const fits = (scale: number): boolean => {
    const size = scale * limits.styleFontSize;
    let count = 0;
    for (const words of lines) {
      const n = lineBoxes(words, size);
      if (n === null) return false;
      count += n;
    }
    const height = count * measures.lineHeight(size);
    const answers = heights.map((h) => height <= h + 0.5);
    if (answers[0] !== answers[1] || heights.some((h) => Math.abs(height - h - 0.5) < MARGIN))
      unsure = true;
    return answers[0]!;
  };

  const { size } = calculateFontSize(limits, fits);
  return unsure ? null : size;
}
