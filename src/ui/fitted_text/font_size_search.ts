/** The settings of a fitted text that the size search needs. */
export interface FontSizeLimits {
  minFontSize: number;
  /** Infinity for no upper limit. */
  maxFontSize: number;
  /** The style's font size (14 when the style has none). */
  styleFontSize: number;
  /** The device's text scale. */
  textScale: number;
}

/**
 * The largest whole font size within the limits at which the text fits. `fits(scale)` lays the
 * text out at `scale` × its style size and tells whether it fits. Returns the size (already times
 * the text scale) and whether the text fits at it.
 */
export function calculateFontSize(
  limits: FontSizeLimits,
  fits: (scale: number) => boolean,
): { size: number; fits: boolean } {
  const { minFontSize, maxFontSize, styleFontSize: f, textScale: u } = limits;
  const d = Math.min(Math.max(f, minFontSize), maxFontSize);
  if (fits((d * u) / f)) return { size: d * u, fits: true };
  let left = Math.floor(minFontSize);
  let right = Math.ceil(d);
  let fitsSeen = false;
  while (left <= right) {
    const mid = Math.floor(left + (right - left) / 2);
    if (fits((mid * u) / f)) {
      left = mid + 1;
      fitsSeen = true;
    } else {
      right = mid - 1;
    }
  }
  // Nothing fit: the search ended one below the minimum, which is what is drawn.
  if (!fitsSeen) right += 1;
  return { size: right * u, fits: fitsSeen };
}
