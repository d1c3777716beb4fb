import type { FontBox, TextBox, TextMeasurer } from "../platform/text_measurer";

/**
 * Text measures kept between starts. A page's lines are measured with a canvas (about 40 ms a
 * screen on a mid-range phone); the results depend only on the fonts, the browser's shaping
 * and the text, so a start with the same fonts and browser takes them from the last start.
 * Stored as `[key, a, b, c]`: a text's advance and ink ascent and descent, or a font's ascent
 * and descent (and 0).
 */
export type KeptMeasure = [key: string, a: number, b: number, c: number];

/** At most this many measures are kept: the lines of about 25 pages. */
export const KEPT_MEASURES = 4000;

const textKey = (text: string, family: string, size: number) =>
  `t\u0000${family}\u0000${size}\u0000${text}`;
const fontKey = (family: string, size: number) => `f\u0000${family}\u0000${size}`;

/** The well-formed measures of a stored list; anything else in it is dropped. */
export function validMeasures(stored: unknown): KeptMeasure[] {
  if (!Array.isArray(stored)) return [];
  const valid: KeptMeasure[] = [];
  for (const entry of stored as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 4) continue;
    const [key, a, b, c] = entry as unknown[];
    if (typeof key !== "string" || !(key.startsWith("t\u0000") || key.startsWith("f\u0000")))
      continue;
    if (![a, b, c].every((n) => typeof n === "number" && Number.isFinite(n))) continue;
    // An advance or a font's height is never negative; ink may reach below the baseline.
    if ((a as number) < 0 || (key.startsWith("f") && (b as number) < 0)) continue;
    valid.push([key, a as number, b as number, c as number]);
  }
  return valid;
}

/**
 * A measurer that answers from kept measures where it has them and measures the rest with the
 * live measurer (made on first need: a canvas is not needed when every answer is kept). Only a
 * family that `loaded` says has loaded is kept: a measure taken with a fallback font is given
 * as it is and taken again the next time.
 */
export class KeptTextMeasurer implements TextMeasurer {
  /** In order of last use, so that the measures kept are those of the pages read last. */
  private readonly measures = new Map<string, KeptMeasure>();
  private live: TextMeasurer | null = null;
  private changed = false;

  constructor(
    private readonly makeLive: () => TextMeasurer,
    private readonly loaded: (fontFamily: string) => boolean,
    private readonly limit = KEPT_MEASURES,
  ) {}

  /** Adds stored measures (validated) that this run has not measured itself. */
  restore(stored: unknown): void {
    for (const entry of validMeasures(stored))
      if (!this.measures.has(entry[0])) this.measures.set(entry[0], entry);
  }

  /** True when a measure was taken since the last `kept()`. */
  get hasNew(): boolean {
    return this.changed;
  }

  /** The measures to keep, the most recently used last. */
  kept(): KeptMeasure[] {
    this.changed = false;
    const all = [...this.measures.values()];
    return all.slice(Math.max(0, all.length - this.limit));
  }

  private lookup(
    key: string,
    fontFamily: string,
    take: () => [number, number, number],
  ): KeptMeasure {
    let entry = this.measures.get(key);
    if (entry) {
      this.measures.delete(key);
    } else {
      entry = [key, ...take()];
      if (!this.loaded(fontFamily)) return entry;
      this.changed = true;
    }
    this.measures.set(key, entry);
    // Held in memory up to twice what is kept: the lines' own metrics are cached above this,
    // so a measure dropped here is rarely asked for again.
    if (this.measures.size > 2 * this.limit)
      this.measures.delete(this.measures.keys().next().value!);
    return entry;
  }

  private liveMeasurer(): TextMeasurer {
    this.live ??= this.makeLive();
    return this.live;
  }

  measure(text: string, fontFamily: string, sizePx: number): TextBox {
    const [, width, inkAscent, inkDescent] = this.lookup(
      textKey(text, fontFamily, sizePx),
      fontFamily,
      () => {
        const box = this.liveMeasurer().measure(text, fontFamily, sizePx);
        return [box.width, box.inkAscent, box.inkDescent];
      },
    );
    return { width, inkAscent, inkDescent };
  }

  font(fontFamily: string, sizePx: number): FontBox {
    const [, ascent, descent] = this.lookup(fontKey(fontFamily, sizePx), fontFamily, () => {
      const box = this.liveMeasurer().font(fontFamily, sizePx);
      return [box.ascent, box.descent, 0];
    });
    return { ascent, descent };
  }
}
