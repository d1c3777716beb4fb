/** Reads the reader's state through the test build's hooks (`window.__mushaf`). */
import type { Page } from "playwright-core";
import { expect } from "vitest";

interface Snapshot {
  location: { pageIndex: number; surah: number; quarter: number } | null;
  highlight: number;
  chosen: { number: number } | null;
  saved: { number: number } | null;
  zoom: number;
  overlay: {
    toolbar: { x: number; y: number } | null;
    sheet: string | null;
    dialog: string | null;
  };
}

/** Where the three carousels stand: page index, surah bar item, hizb strip item. */
export const places = (p: Page) =>
  p.evaluate(() => {
    const pagers = (
      window as unknown as { __mushafPagers: Record<string, { model: { position: number } }> }
    ).__mushafPagers;
    const at = (name: string) => pagers[name]?.model.position ?? Number.NaN;
    return { page: at("page"), surah: at("surah"), quarter: at("quarter") };
  });

/** The reader store's state. */
export const readerState = (p: Page): Promise<Snapshot> =>
  p.evaluate(() => {
    const s = (window as unknown as { __mushaf: { reader: { snapshot: Snapshot } } }).__mushaf
      .reader.snapshot;
    return JSON.parse(
      JSON.stringify({
        location: s.location,
        highlight: s.highlight,
        chosen: s.chosen,
        saved: s.saved,
        zoom: s.zoom,
        overlay: s.overlay,
      }),
    ) as Snapshot;
  });

/** The surah and the quarter a page stands for, from the page cache. */
export const pageFacts = (p: Page, index: number) =>
  p.evaluate((i) => {
    type Cached = {
      quarterMark: { hizbQuarter: number } | null;
      surahs: Array<{ number: number; lines: Array<{ ayahs: Array<{ hizbQuarter: number }> }> }>;
    };
    const cache = (
      window as unknown as { __mushaf: { reader: { pages: { page(i: number): Cached } } } }
    ).__mushaf.reader.pages;
    const pg = cache.page(i);
    return {
      quarter: pg.quarterMark?.hizbQuarter ?? pg.surahs[0]!.lines[0]!.ayahs[0]!.hizbQuarter,
      surah: pg.surahs[0]!.number,
    };
  }, index);

/** The zoom in force, and whether anything of the zoom still moves (the page area says so). */
const zoomRest = (p: Page) =>
  p.evaluate(() => {
    const s = (window as unknown as { __mushaf: { reader: { snapshot: Snapshot } } }).__mushaf
      .reader.snapshot;
    const area = document.querySelector('[data-testid="page-area"]');
    return {
      zoom: Math.round(s.zoom * 1e6) / 1e6,
      moving: area === null || area.hasAttribute("data-zoom-moving"),
    };
  });

/**
 * Waits until the zoom rests on `level`, its movement over (a tap, a double tap, a pinch and its
 * settling): taps act only at rest. By then nothing of the movement is drawn any more.
 */
export async function waitZoomRest(p: Page, level: number): Promise<void> {
  await expect.poll(() => zoomRest(p), { timeout: 3000 }).toEqual({ zoom: level, moving: false });
  const drawn = await p.getByTestId("page-area").evaluate((area) => ({
    transform: (area as HTMLElement).style.transform,
    animations: area.getAnimations({ subtree: true }).length,
  }));
  expect(drawn).toEqual({ transform: "", animations: 0 });
}
