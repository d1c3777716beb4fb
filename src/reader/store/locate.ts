import type { PageRecord } from "../../quran/records/page";
import type { AyahPlace } from "../../quran/quran_db";

/** The Mushaf has 604 pages; a page index is 0-based, a page number 1..604. */
export const PAGE_COUNT = 604;
export const SURAH_COUNT = 114;
export const QUARTER_COUNT = 240;

/** The first surah whose block stands on the page. */
export function surahOfPage(page: PageRecord): number {
  return page.surahs[0]!.number;
}

/**
 * The quarter a page stands for: the last quarter that begins on it (its quarter mark), or else
 * the quarter in effect at its top.
 */
export function quarterOfPage(page: PageRecord): number {
  return page.quarterMark?.hizbQuarter ?? page.surahs[0]!.lines[0]!.ayahs[0]!.hizbQuarter;
}

/** The juz in effect at the top of the page. */
export function juzOfPage(page: PageRecord | null): number {
  return page?.surahs[0]?.lines[0]?.ayahs[0]?.juz ?? 1;
}

/**
 * Where each surah and each quarter begins, and which surahs and quarters touch each page: built
 * once from the assembled pages, so that every move between the bars and the pages is arithmetic.
 */
export interface MushafIndex {
  /** Index s − 1: the page index where surah s begins. */
  readonly surahStart: readonly number[];
  /** Index q − 1: the page index where quarter q begins. */
  readonly quarterStart: readonly number[];
  /** Per page index: the surahs with a block on the page, in order. */
  readonly pageSurahs: ReadonlyArray<readonly number[]>;
  /** Per page index: the quarters with text on the page, in order. */
  readonly pageQuarters: ReadonlyArray<readonly number[]>;
  /** Per page index: the surah, quarter and juz the bars show for the page by itself. */
  readonly pageSurah: readonly number[];
  readonly pageQuarter: readonly number[];
  readonly pageJuz: readonly number[];
}

export function buildMushafIndex(pages: ReadonlyArray<PageRecord | null>): MushafIndex {
  const surahStart: number[] = new Array<number>(SURAH_COUNT).fill(-1);
  const quarterStart: number[] = new Array<number>(QUARTER_COUNT).fill(-1);
  const pageSurahs: number[][] = [];
  const pageQuarters: number[][] = [];
  const pageSurah: number[] = [];
  const pageQuarter: number[] = [];
  const pageJuz: number[] = [];
  pages.forEach((page, index) => {
    // A long first ayah over several lines makes a block per line: the surah is named once.
    const surahs: number[] = [];
    for (const block of page?.surahs ?? [])
      if (surahs.at(-1) !== block.number) surahs.push(block.number);
    for (const surah of surahs) if (surahStart[surah - 1] === -1) surahStart[surah - 1] = index;
    // Quarters run in order through the Mushaf: a page holds the quarter in effect at its top
    // and every one up to its mark, the last that begins on it.
    const quarters: number[] = [];
    const first = page?.surahs[0]?.lines[0]?.ayahs[0]?.hizbQuarter;
    if (page && first !== undefined) {
      const last = Math.max(first, quarterOfPage(page));
      for (let q = first; q <= last; q++) {
        quarters.push(q);
        if (quarterStart[q - 1] === -1) quarterStart[q - 1] = index;
      }
    }
    pageSurahs.push(surahs);
    pageQuarters.push(quarters);
    pageSurah.push(page ? surahOfPage(page) : (pageSurah[index - 1] ?? 1));
    pageQuarter.push(page ? quarterOfPage(page) : (pageQuarter[index - 1] ?? 1));
    pageJuz.push(juzOfPage(page));
  });
  return { surahStart, quarterStart, pageSurahs, pageQuarters, pageSurah, pageQuarter, pageJuz };
}

/**
 * The same index as `buildMushafIndex` gives over the assembled pages, from the ayahs' places
 * alone (runs of one surah on one page, in Mushaf order): the reader can stand on a page and
 * place its bars before the page cache is filled. A page's surahs are those of its ayahs, in
 * order; the quarter it stands for is that of its last ayah (quarters only grow through a page,
 * and its mark is the last that begins on it); its juz that of its first.
 */
export function buildMushafIndexFromPlaces(places: readonly AyahPlace[]): MushafIndex {
  const surahStart: number[] = new Array<number>(SURAH_COUNT).fill(-1);
  const quarterStart: number[] = new Array<number>(QUARTER_COUNT).fill(-1);
  const pageSurahs: number[][] = Array.from({ length: PAGE_COUNT }, () => []);
  const pageQuarters: number[][] = Array.from({ length: PAGE_COUNT }, () => []);
  const firsts: Array<AyahPlace | undefined> = new Array<AyahPlace | undefined>(PAGE_COUNT);
  const lasts: Array<AyahPlace | undefined> = new Array<AyahPlace | undefined>(PAGE_COUNT);
  for (const place of places) {
    const index = place.page - 1;
    if (index < 0 || index >= PAGE_COUNT) continue;
    firsts[index] ??= place;
    lasts[index] = place;
    const surahs = pageSurahs[index]!;
    if (surahs.at(-1) !== place.surah) surahs.push(place.surah);
  }
  const pageSurah: number[] = [];
  const pageQuarter: number[] = [];
  const pageJuz: number[] = [];
  for (let index = 0; index < PAGE_COUNT; index++) {
    const first = firsts[index];
    const last = lasts[index];
    for (const surah of pageSurahs[index]!)
      if (surahStart[surah - 1] === -1) surahStart[surah - 1] = index;
    if (first && last) {
      for (let q = first.firstQuarter; q <= Math.max(first.firstQuarter, last.lastQuarter); q++) {
        pageQuarters[index]!.push(q);
        if (quarterStart[q - 1] === -1) quarterStart[q - 1] = index;
      }
    }
    pageSurah.push(first ? first.surah : (pageSurah[index - 1] ?? 1));
    pageQuarter.push(last ? last.lastQuarter : (pageQuarter[index - 1] ?? 1));
    pageJuz.push(first?.juz ?? 1);
  }
  return { surahStart, quarterStart, pageSurahs, pageQuarters, pageSurah, pageQuarter, pageJuz };
}

/** Where the reader is: the page, and the surah and quarter the bars stand at for it. */
export interface ReaderLocation {
  readonly pageIndex: number;
  readonly surah: number;
  readonly quarter: number;
}

/**
 * The location of a page. A bar that chose a surah or a quarter which is on the page keeps it
 * (surah 105 begins mid-page 601 under surah 104's last ayahs; two quarters may begin on one
 * page): otherwise the bars show what the page stands for.
 */
export function locate(
  index: MushafIndex,
  pageIndex: number,
  anchor: { surah?: number; quarter?: number } = {},
): ReaderLocation {
  const p = clampPage(pageIndex);
  const surah =
    anchor.surah !== undefined && (index.pageSurahs[p] ?? []).includes(anchor.surah)
      ? anchor.surah
      : (index.pageSurah[p] ?? 1);
  const quarter =
    anchor.quarter !== undefined && (index.pageQuarters[p] ?? []).includes(anchor.quarter)
      ? anchor.quarter
      : (index.pageQuarter[p] ?? 1);
  return { pageIndex: p, surah, quarter };
}

export function clampPage(pageIndex: number): number {
  if (!Number.isFinite(pageIndex)) return 0;
  return Math.min(PAGE_COUNT - 1, Math.max(0, Math.trunc(pageIndex)));
}

export function sameLocation(a: ReaderLocation | null, b: ReaderLocation | null): boolean {
  return (
    a === b ||
    (a !== null &&
      b !== null &&
      a.pageIndex === b.pageIndex &&
      a.surah === b.surah &&
      a.quarter === b.quarter)
  );
}
