import { useCallback, useEffect, useState } from "react";
import { readerMeasures } from "../mushaf/reader_measures";
import { fitPageTextsAhead, layOutFrameAhead } from "../mushaf/widgets/frame_ahead";
import { preparePageFits } from "../mushaf/widgets/page_fits";
import { PageRefits } from "../mushaf/widgets/page_refits";
import { browserIdle } from "../platform/idle_time";
import { platform } from "../platform/platform";
import { PAGE_COUNT } from "../quran/address";
import type { ControlledPager } from "../ui/carousel/controlled_pager";
import type { ReaderStore } from "./store/reader_store";
import { ZOOM_LEVELS } from "./zoom/reader_zoom";

/** The shown page is fitted for the other zoom levels this long after it came to rest. */
const PREPARE_AFTER_MS = 150;
/**
 * The fitted texts of the pages around the shown one are found this long after it came to
 * rest: when the reader has stopped turning pages, not between two quick turns.
 */
const TEXTS_AFTER_MS = 600;
/** How many pages on each side of the shown one have their fitted texts found ahead. */
const TEXTS_AHEAD = 30;

/**
 * The reader's page work that can wait (see `PageRefits`): held while the zoom or the page
 * carousel moves. Once a page is shown at rest, its lines are fitted and its frame laid out
 * unseen for the other two zoom levels in idle time, so that the frame a zoom settles in only
 * draws it.
 */
export function usePageRefits(
  store: ReaderStore,
  shown: number,
  layoutZoom: number,
  sw: number,
  sh: number,
  portrait: boolean,
): { refits: PageRefits; onPager: (pager: ControlledPager) => () => void } {
  const [refits] = useState(() => {
    const queue = new PageRefits(platform().clock, browserIdle);
    queue.holdWhile(() => !store.zoom.resting);
    return queue;
  });
  useEffect(() => () => refits.dispose(), [refits]);
  useEffect(() => refits.setFocus(shown), [refits, shown]);

  useEffect(() => {
    if (!portrait) return;
    // Each level in two idle periods: the lines' fits, then the frame's text laid out unseen.
    const steps = ZOOM_LEVELS.filter((level) => level !== layoutZoom).flatMap((level) => {
      const measures = () => readerMeasures(sw, sh, level, shown);
      return [
        () => {
          const page = store.pages.page(shown);
          if (page) preparePageFits(shown, page, measures());
        },
        () => {
          const page = store.pages.page(shown);
          if (page) layOutFrameAhead(shown, page, measures());
        },
      ];
    });
    return refits.schedule(`levels ${shown}`, shown, steps, PREPARE_AFTER_MS);
  }, [refits, store, shown, layoutZoom, sw, sh, portrait]);

  useEffect(() => {
    if (!portrait) return;
    // One page with fitted texts per idle period, nearest first; the pages without any, or done
    // already, cost nothing and take no period of their own.
    const m = readerMeasures(sw, sh, layoutZoom, shown);
    const order: number[] = [];
    for (let d = 1; d <= TEXTS_AHEAD; d++) order.push(shown + d, shown - d);
    const pages = order.filter((i) => i >= 0 && i < PAGE_COUNT);
    const step = () => {
      while (pages.length > 0) {
        const i = pages.shift()!;
        const page = store.pages.page(i);
        if (page && fitPageTextsAhead(i, page, m, shown)) return;
      }
    };
    return refits.schedule(
      "texts",
      shown,
      Array.from(pages, () => step),
      TEXTS_AFTER_MS,
    );
  }, [refits, store, shown, layoutZoom, sw, sh, portrait]);

  const onPager = useCallback(
    (pager: ControlledPager) => refits.holdWhile(() => pager.model.isMoving),
    [refits],
  );
  return { refits, onPager };
}
