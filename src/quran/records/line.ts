import type { AyahObject } from "./line_piece";

/** One printed line of a surah block: its glyph runs in reading order. */
export class LineObject {
  constructor(readonly ayahs: AyahObject[] = []) {}
}
