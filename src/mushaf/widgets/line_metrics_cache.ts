import { type LineItem, type LineMetrics, measureLine } from "../line_fit";
import { CanvasTextMeasurer } from "../../platform/text_measurer";
import { KeptTextMeasurer } from "../kept_measures";
import { kashidaSite } from "./kashida_table";
import { isFamilyReady } from "./font_ready";

const cache = new Map<string, LineMetrics>();

/** Every text measure of the pages, kept between starts (`kept_page_layout.ts`). */
export const pageTextMeasurer = new KeptTextMeasurer(() => new CanvasTextMeasurer(), isFamilyReady);

function textMeasurer(): KeptTextMeasurer {
  return pageTextMeasurer;
}

const keyOf = (items: readonly LineItem[], fontFamily: string) =>
  `${fontFamily}\u0000${items.map((i) => (i.kind === "mark" ? "\u0001" : i.text)).join("")}`;

/** Whether a line's metrics are measured already. */
export function hasLineMetrics(items: readonly LineItem[], fontFamily: string): boolean {
  return cache.has(keyOf(items, fontFamily));
}

/** A line's metrics, measured once per font and text for the life of the app. */
export function lineMetrics(items: readonly LineItem[], fontFamily: string): LineMetrics {
  const key = keyOf(items, fontFamily);
  let metrics = cache.get(key);
  if (!metrics) {
    metrics = measureLine(items, fontFamily, textMeasurer(), kashidaSite);
    cache.set(key, metrics);
  }
  return metrics;
}

export function measureText(text: string, fontFamily: string, sizePx: number) {
  return textMeasurer().measure(text, fontFamily, sizePx);
}

export function fontBox(fontFamily: string, sizePx: number) {
  return textMeasurer().font(fontFamily, sizePx);
}

/**
 * The size and place of a one-line text whose ink must stay in a box: as large as `maxSize`
 * allows, never wider than the box, its ink centred in the box's height.
 */
export function inkFit(
  text: string,
  fontFamily: string,
  box: { width: number; height: number },
  maxSize: number,
) {
  const natural = measureText(text, fontFamily, 100);
  const font = fontBox(fontFamily, 100);
  const inkHeight = natural.inkAscent + natural.inkDescent;
  const k = Math.min(maxSize / 100, box.width / natural.width, (box.height - 2) / inkHeight);
  const baseline = (box.height - inkHeight * k) / 2 + natural.inkAscent * k;
  return {
    fontSize: 100 * k,
    lineHeight: (font.ascent + font.descent) * k,
    top: baseline - font.ascent * k,
  };
}
