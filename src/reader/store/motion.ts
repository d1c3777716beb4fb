/**
 * Why the reader moved. Every change of the location carries one, and the carousels, the stored
 * place and the address follow from it.
 */
export type RelocationReason =
  "swipe" | "bar" | "jump" | "search" | "bookmark" | "index" | "recitation" | "restore";

/** The carousel a user move came from, for moves that come from a bar. */
export type BarName = "surah" | "quarter";

/** How a carousel reaches its new item: at once (0), over so many milliseconds, or not at all. */
export type Motion = number | "stay";

export interface CarouselMotions {
  readonly page: Motion;
  readonly surah: Motion;
  readonly quarter: Motion;
}

/**
 * The moves each reason makes. The carousel a person moved is already where it should be, so it
 * stays; the others follow. A surah chosen on its bar turns the Mushaf while the quarter strip
 * jumps; a quarter chosen on its strip turns the Mushaf and the surah bar together, more slowly.
 */
export function motionsFor(reason: RelocationReason, bar?: BarName): CarouselMotions {
  switch (reason) {
    case "swipe":
      return { page: "stay", surah: 300, quarter: 300 };
    case "bar":
      return bar === "surah"
        ? { page: 300, surah: "stay", quarter: 0 }
        : { page: 500, surah: 500, quarter: "stay" };
    case "index":
      return { page: 0, surah: 100, quarter: 0 };
    case "search":
    case "bookmark":
      return { page: 0, surah: 300, quarter: 300 };
    case "jump":
    case "recitation":
      return { page: 300, surah: 300, quarter: 300 };
    case "restore":
      return { page: 0, surah: 0, quarter: 0 };
  }
}

/** The item each carousel shows for a location, and how it gets there after the last move. */
export interface CarouselTargets {
  readonly page: { readonly index: number; readonly motion: Motion };
  readonly surah: { readonly index: number; readonly motion: Motion };
  readonly quarter: { readonly index: number; readonly motion: Motion };
  /** Tells two moves to the same items apart. */
  readonly seq: number;
}

export function carouselTargets(
  location: { pageIndex: number; surah: number; quarter: number },
  move: { reason: RelocationReason; bar: BarName | null; seq: number },
): CarouselTargets {
  const motions = motionsFor(move.reason, move.bar ?? undefined);
  return {
    page: { index: location.pageIndex, motion: motions.page },
    surah: { index: location.surah - 1, motion: motions.surah },
    quarter: { index: location.quarter - 1, motion: motions.quarter },
    seq: move.seq,
  };
}
