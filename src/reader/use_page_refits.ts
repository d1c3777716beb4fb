import { useCallback, useEffect, useState } from "react";
import { readerMeasures } from "../mushaf/reader_measures";
import { layOutFrameAhead, noteFrameDrawn } from "../mushaf/widgets/frame_ahead";
import { preparePageFits } from "../mushaf/widgets/page_fits";
import { PageRefits } from "../mushaf/widgets/page_refits";
import { browserIdle } from "../platform/idle_time";
import { platform } from "../platform/platform";
import type { ControlledPager } from "../ui/carousel/controlled_pager";
import type { ReaderStore } from "./store/reader_store";
import { ZOOM_LEVELS } from "./zoom/reader_zoom";

/** The shown page is fitted for the other zoom levels this long after it came to rest. */
const PREPARE_AFTER_MS = 150;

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
    noteFrameDrawn(shown, readerMeasures(sw, sh, layoutZoom, shown));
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

  const onPager = useCallback(
    (pager: ControlledPager) => refits.holdWhile(() => pager.model.isMoving),
    [refits],
  );
  return { refits, onPager };
}
