import { CanvasTextMeasurer, type TextMeasurer } from "../../platform/text_measurer";
import type { FontSizeLimits } from "../../ui/fitted_text/font_size_search";
import { type FitMeasures, measuredFontSize } from "../../ui/fitted_text/measured_size";

/** The juz label's face, and the search's limits for its size (`AutoSizeText` in `PageView`). */
export const JUZ_LABEL_FAMILY = "amiri";
export const JUZ_LABEL_LIMITS: FontSizeLimits = {
  minFontSize: 5,
  maxFontSize: Number.POSITIVE_INFINITY,
  styleFontSize: 14,
  textScale: 1,
};

/** Advances are measured at this size once per text and scaled: the face's outlines scale linearly. */
const REFERENCE_SIZE = 100;

let measurer: TextMeasurer | null = null;
const advances = new Map<string, number>();
const lineHeights = new Map<number, number>();

const labelMeasures: FitMeasures = {
  width(text, size) {
    let advance = advances.get(text);
    if (advance === undefined) {
      measurer ??= new CanvasTextMeasurer();
      advance = measurer.measure(text, JUZ_LABEL_FAMILY, REFERENCE_SIZE).width;
      advances.set(text, advance);
    }
    return (advance * size) / REFERENCE_SIZE;
  },
  lineHeight(size) {
    let height = lineHeights.get(size);
    if (height === undefined) {
      measurer ??= new CanvasTextMeasurer();
      // The face's ascent and descent at the size itself: the layout rounds each of them.
      const { ascent, descent } = measurer.font(JUZ_LABEL_FAMILY, size);
      height = ascent + descent;
      lineHeights.set(size, height);
    }
    return height;
  },
};

/** Whether measures by arithmetic are used (the browser tests compare them with the search). */
let measuring = true;

/** Turns the juz labels' sizes by measure on or off (test hooks). */
export function measureJuzLabels(on: boolean): void {
  measuring = on;
}

/**
 * A juz-start label's font size, by arithmetic from its face's measures: the size the fitted
 * text's search would find in the same box, with none of the search's layouts (five trial
 * layouts of the freshly mounted page in a page turn's frame). null while the face is not
 * loaded (its measures would be a fallback's) or where only the layout can tell: the label is
 * searched then.
 */
export function juzLabelSize(text: string, box: { width: number; height: number }): number | null {
  if (!measuring || typeof document === "undefined" || !document.fonts) return null;
  if (!document.fonts.check(`400 10px ${JUZ_LABEL_FAMILY}`, text)) return null;
  return measuredFontSize(text, box, JUZ_LABEL_LIMITS, labelMeasures);
}
