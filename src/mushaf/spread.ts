import { readerMeasures, type ReaderMeasures } from "./reader_measures";

/**
 * Two facing pages on a wide screen, as a printed Mushaf lies open: the odd page on the right
 * (1|2, then 3|4, ...). Pages are drawn as on the phone the layout was made for, then scaled to
 * the height there is.
 */
export const SPREAD_PHONE = { width: 412, height: 915 } as const;

export interface SpreadLayout {
  /** The measures each page is drawn with (the phone's, at rest). */
  readonly page: ReaderMeasures;
  /** The factor from the phone's page to the page shown. */
  readonly scale: number;
  /** One page's size as shown. */
  readonly width: number;
  readonly height: number;
}

/** The spread for a screen, or null when two pages at full height do not fit side by side. */
export function spreadLayout(screenWidth: number, availableHeight: number): SpreadLayout | null {
  const page = readerMeasures(SPREAD_PHONE.width, SPREAD_PHONE.height, 1, 0, 0);
  const { width, height } = page.item;
  if (availableHeight <= 0 || width <= 0) return null;
  const scale = availableHeight / height;
  if (screenWidth < 2 * width * scale) return null;
  return { page, scale, width: width * scale, height: availableHeight };
}

/** The spread (0-based) that holds a page index. */
export const spreadOf = (pageIndex: number): number => Math.floor(pageIndex / 2);

/** The page indexes of a spread: the right-hand (odd) page first; the last spread has one. */
export function spreadPages(spread: number, pageCount: number): number[] {
  return [2 * spread, 2 * spread + 1].filter((i) => i < pageCount);
}
