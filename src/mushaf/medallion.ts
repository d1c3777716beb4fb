/**
 * The medallion of pages 1 and 2: the oval in the decorated frame that holds the basmala and the
 * first ayahs. The printed lines follow its curve: each is as wide as the oval at its height.
 */

/** The clear inside of the oval, as fractions of the half width and half height of its area. */
export const MEDALLION_OVAL = { a: 0.97, b: 0.9 };
/** Where in its pitch a line's ink mostly lies (from the centre): its width is taken there. */
const INK_BAND = 0.3;

export interface MedallionRow {
  /** Top of the row in the medallion's area, its pitch and its width (centred). */
  top: number;
  height: number;
  width: number;
}

/**
 * `count` rows of one pitch filling the oval's height; each row's width is the oval's chord at
 * the edge of the row's ink band (`band` pitches from its middle) farther from the centre, so
 * that no line leaves the oval.
 */
export function medallionRows(
  count: number,
  area: { width: number; height: number },
  band = INK_BAND,
): MedallionRow[] {
  const a = (MEDALLION_OVAL.a * area.width) / 2;
  const b = (MEDALLION_OVAL.b * area.height) / 2;
  const pitch = (2 * b) / count;
  const top = area.height / 2 - b;
  return Array.from({ length: count }, (_, i) => {
    const centre = top + (i + 0.5) * pitch - area.height / 2;
    const d = Math.min(Math.abs(centre) + band * pitch, b);
    return { top: top + i * pitch, height: pitch, width: 2 * a * Math.sqrt(1 - (d / b) ** 2) };
  });
}
