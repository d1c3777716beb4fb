import { type SearchResult, SearchResultType } from "../quran/records/search_result";

/**
 * A row's height as it can be told before it is laid out, never more than it will be: an ayah's
 * line is 16 px text at 1.9 line height, and a line of the row's text (0.8 of the screen's width)
 * holds at most about 0.16 Arabic letters per pixel (measured: 52 letters on 330 px at most); the
 * estimate allows 0.18. The rest of a row (padding, the details line, the divider) is 46 px;
 * 40 is counted. Rows that are not ayahs are two short lines: 40 is counted for them too. A hit
 * of the English translation adds its excerpt, 13 px text at 1.45 line height after a 4 px gap,
 * counted at 0.3 characters per pixel (about 60 fit on the phone's 330 px).
 */
const ayahLinePx = 16 * 1.9;
const rowBasePx = 40;
const lettersPerPx = 0.18;
const arabicLetter = /[\u0621-\u064A\u0671-\u06D3]/g;
const translationLinePx = 13 * 1.45;
const translationCharsPerPx = 0.3;

/** The longest stretch of a translation a row shows. */
export const excerptLength = 220;

function lowRowHeight(result: SearchResult, textWidth: number): number {
  if (result.type !== SearchResultType.ayah) return rowBasePx;
  const letters = result.title.match(arabicLetter)?.length ?? 0;
  const lines = Math.max(1, Math.ceil(letters / (lettersPerPx * textWidth)));
  let height = rowBasePx + lines * ayahLinePx;
  if (result.match?.kind === "english") {
    // The excerpt ends at a word: it may be a little shorter than its longest.
    const chars = Math.min(result.match.translation.length, excerptLength - 30);
    const excerptLines = Math.max(1, Math.ceil(chars / (translationCharsPerPx * textWidth)));
    height += 4 + excerptLines * translationLinePx;
  }
  return height;
}

/**
 * The share of the list's visible part that the sheet's slide (`reader-sheet-up`, 200 ms,
 * ease-out from below the screen) has brought into view about 80 ms after its first frame: that
 * frame shows none of the sheet, the next ones its header and then its rows from the top down.
 */
export const openingShare = 0.5;

/**
 * How many rows the results sheet draws in a frame: as many as fill the visible part of its
 * list (the sheet is 0.8 of the screen's height, its header at least 0.08), or `share` of it,
 * counted from low estimates of their heights, so the part is never short and no row below it is
 * drawn before it can be seen. At most `cap`.
 */
export function firstFrameRowCount(
  results: readonly SearchResult[],
  screenWidth: number,
  screenHeight: number,
  cap: number,
  share = 1,
): number {
  const visible = 0.72 * screenHeight * share;
  const textWidth = 0.8 * screenWidth;
  let filled = 0;
  let count = 0;
  while (count < results.length && count < cap && filled < visible)
    filled += lowRowHeight(results[count++]!, textWidth);
  return count;
}
