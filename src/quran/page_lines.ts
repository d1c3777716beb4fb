import type { SqlValue } from "sql.js";
import { wordCount } from "./ayah_words";

/** A run of one ayah on one printed line: the ayah's row with its own "text" and "ayah_end". */
export type PieceMap = Record<string, SqlValue | boolean>;

/** Where a printed line of the page ends inside the `text` of the `ayahs` rows. */
export const lineBreak = "<br>";

/**
 * Splits a page's rows (in stored order) into its printed lines. Each piece carries "first_word",
 * the number within its ayah of its first word (1 for an ayah's first piece), so that a word
 * can be found on the page by its number. Each "<br>" in an ayah's text
 * ends a printed line; a marker at the very start of a text closes the line before it, and
 * consecutive markers never make empty lines. The result may end with an empty line when the
 * last text ends with a marker.
 */
export function splitPageLines(rows: readonly Readonly<Record<string, SqlValue>>[]): PieceMap[][] {
  const lines: PieceMap[][] = [[]];
  const last = (): PieceMap[] => lines[lines.length - 1]!;
  for (const row of rows) {
    const text = row["text"];
    if (typeof text !== "string" || !text.includes(lineBreak)) {
      last().push({ ...row, ayah_end: true });
      continue;
    }
    const pieces = text.split(lineBreak);
    const k = pieces.length - 1;
    let firstWord = 1;
    pieces.forEach((piece, j) => {
      if (piece === "") {
        if (last().length > 0) lines.push([]);
        return;
      }
      const ayahEnd = j === k || (j === k - 1 && pieces[k] === "");
      last().push({ ...row, text: piece, ayah_end: ayahEnd, first_word: firstWord });
      // Counted only where another piece of the ayah follows.
      if (!ayahEnd) firstWord += wordCount(piece);
      if (j < k) lines.push([]);
    });
  }
  return lines;
}
