import type { AyahObject } from "./ayah_object";

/** One printed line of a surah block: its glyph runs in reading order. */
export class LineObject {
  constructor(readonly ayahs: AyahObject[] = []) {}
}
