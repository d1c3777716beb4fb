import type { LinePiece } from "./line_piece";

/** One printed line of a surah block: its glyph runs in reading order. */
export class LineRecord {
  constructor(readonly ayahs: LinePiece[] = []) {}
}
