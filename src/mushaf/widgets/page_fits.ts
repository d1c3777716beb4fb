import type { LinePiece } from "../../quran/records/line_piece";
import type { PageRecord } from "../../quran/records/page";
import type { SurahRecord } from "../../quran/records/surah";
import { MushafFacts } from "../../quran/mushaf_facts";
import { fitPage, lineItems, type RowFit } from "../line_fit";
import { frameLayout, type FrameLayout } from "../page_frame";
import type { ReaderMeasures } from "../reader_measures";
import { isFamilyReady } from "./font_ready";
import { isKashidaTableReady } from "./kashida_table";
import { isUndistorted } from "./line_view";
import { lineMetrics } from "./line_metrics_cache";

/** The page's height in printed lines: 15 lines, the running head and the page number. */
export const HEAD_LINES = 0.6;
export const NUMBER_LINES = 0.8;
export const PAGE_LINES = 15;
/** A landscape line is this fraction of the content width high. */
export const LANDSCAPE_LINE = 0.12;

/** Line height of an ordinary page: one of its 15 printed lines. */
export function pageLineHeight(width: number, height: number, portrait: boolean): number {
  return portrait ? height / (PAGE_LINES + HEAD_LINES + NUMBER_LINES) : width * LANDSCAPE_LINE;
}

/** One row of an ordinary page, top to bottom: a surah header, a basmala or a printed line. */
export type PageRowSpec =
  | { kind: "header" | "basmala"; key: string; block: SurahRecord }
  | { kind: "line"; key: string; pieces: readonly LinePiece[] };

const rowsOfPages = new WeakMap<PageRecord, readonly PageRowSpec[]>();

/** An ordinary page's rows in order; lines are fitted together so neighbours never touch. */
export function pageRows(page: PageRecord): readonly PageRowSpec[] {
  let rows = rowsOfPages.get(page);
  if (!rows) {
    const list: PageRowSpec[] = [];
    page.surahs.forEach((block, b) => {
      if (block.display) {
        list.push({ kind: "header", key: `h${b}`, block });
        if (block.number !== 9) list.push({ kind: "basmala", key: `b${b}`, block });
      }
      block.lines.forEach((line, l) => {
        if (line.ayahs.length > 0)
          list.push({ kind: "line", key: `${b}.${l}`, pieces: line.ayahs });
      });
    });
    rows = list;
    rowsOfPages.set(page, rows);
  }
  return rows;
}

export const lineFamily = (pieces: readonly LinePiece[]) =>
  MushafFacts.getAyahFontFamily(pieces[0]!.page - 1);

/**
 * The fits of an ordinary page's rows for a content box, kept per page and box: a page drawn
 * again at a size it had (a zoom level it was at, or one prepared ahead) is not fitted again.
 */
const fitsOfPages = new WeakMap<PageRecord, Map<string, Array<RowFit | null>>>();
/** Boxes kept per page: the three zoom levels, in both orientations, with room to spare. */
const BOXES_KEPT = 8;

/** Whether a page is fitted for a content box already. */
export function hasPageFits(page: PageRecord, pitch: number, width: number): boolean {
  return fitsOfPages.get(page)?.has(`${pitch} ${width}`) ?? false;
}

export function pageFits(
  page: PageRecord,
  pitch: number,
  width: number,
): ReadonlyArray<RowFit | null> {
  let byBox = fitsOfPages.get(page);
  if (!byBox) {
    byBox = new Map();
    fitsOfPages.set(page, byBox);
  }
  const key = `${pitch} ${width}`;
  let fits = byBox.get(key);
  if (!fits) {
    fits = fitPage(
      pageRows(page).map((row) =>
        row.kind === "line"
          ? {
              metrics: lineMetrics(lineItems(row.pieces), lineFamily(row.pieces)),
              undistorted: isUndistorted(row.pieces),
            }
          : null,
      ),
      pitch,
      width,
    );
    if (byBox.size >= BOXES_KEPT) byBox.delete(byBox.keys().next().value!);
    byBox.set(key, fits);
  }
  return fits;
}

/** The frame of a page in a carousel item of the reader's measures. */
export function itemFrame(index: number, m: ReaderMeasures, page: PageRecord | null): FrameLayout {
  return frameLayout({
    index,
    v: m.v,
    z: m.z,
    outerSpace: 0.05 * m.w,
    h: m.h,
    w: m.w,
    m: m.portrait ? 1 : 0,
    portrait: m.portrait,
    zoom: m.zoom,
    screenWidth: m.sw,
    screenHeight: m.sh,
    itemWidth: m.item.width,
    itemHeight: m.item.height,
    markLine: page?.quarterMark?.line ?? null,
  });
}

/** The content box the page's lines are set in, inside its frame. */
export function contentBox(layout: FrameLayout, portrait: boolean) {
  const padding = portrait ? 0 : 20;
  return { width: layout.content.width - padding, height: layout.content.height - padding };
}

/** Whether two measures draw a page alike: every value the frame and the content read. */
export function sameLayout(a: ReaderMeasures, b: ReaderMeasures): boolean {
  return (
    a === b ||
    (a.sw === b.sw &&
      a.sh === b.sh &&
      a.portrait === b.portrait &&
      a.zoom === b.zoom &&
      a.w === b.w &&
      a.h === b.h &&
      a.z === b.z &&
      a.v === b.v &&
      a.item.width === b.item.width &&
      a.item.height === b.item.height)
  );
}

/** The same screen and turn: measures that differ, if at all, in their zoom level alone. */
export function sameScreen(a: ReaderMeasures, b: ReaderMeasures): boolean {
  return a.sw === b.sw && a.sh === b.sh && a.portrait === b.portrait && a.w === b.w && a.h === b.h;
}

/** Lines measured in one step of `pageFitSteps`: about a millisecond each on a phone. */
const LINES_PER_STEP = 3;

/**
 * `preparePageFits` cut into steps short enough for a frame's spare time: the page's lines are
 * measured a few at a time, then fitted together. A step whose font or kashida table is not
 * ready does nothing (measures taken without them would be kept).
 */
export function pageFitSteps(
  index: number,
  page: PageRecord,
  m: ReaderMeasures,
): Array<() => void> {
  if (index < 2) return [];
  const lines = pageRows(page).flatMap((row) => (row.kind === "line" ? [row.pieces] : []));
  const steps: Array<() => void> = [];
  for (let i = 0; i < lines.length; i += LINES_PER_STEP) {
    const group = lines.slice(i, i + LINES_PER_STEP);
    steps.push(() => {
      if (!isKashidaTableReady()) return;
      for (const pieces of group)
        if (isFamilyReady(lineFamily(pieces))) lineMetrics(lineItems(pieces), lineFamily(pieces));
    });
  }
  steps.push(() => preparePageFits(index, page, m));
  return steps;
}

/**
 * Fits a page's lines for the measures ahead of its drawing, so that drawing it there later
 * does not fit. Does nothing for pages 1 and 2 (their medallion is fitted as it is drawn) or
 * while the page's font or the kashida table is still loading: its lines cannot be measured.
 */
export function preparePageFits(index: number, page: PageRecord, m: ReaderMeasures): void {
  if (index < 2) return;
  if (!isKashidaTableReady()) return;
  for (const row of pageRows(page))
    if (row.kind === "line" && !isFamilyReady(lineFamily(row.pieces))) return;
  const box = contentBox(itemFrame(index, m, page), m.portrait);
  pageFits(page, pageLineHeight(box.width, box.height, m.portrait), box.width);
}
