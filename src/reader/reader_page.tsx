import { useMemo, useSyncExternalStore } from "react";
import type { AyahMarkHandler } from "../mushaf/widgets/ayah_mark";
import { MushafPageItem } from "../mushaf/widgets/mushaf_page_item";
import type { ReaderMeasures } from "../mushaf/reader_measures";
import type { ReaderStore } from "./store/reader_store";
import { useReader } from "./reader_context";

/**
 * The measures a page is drawn from: the reader's measures, kept while the values a page reads
 * stay the same. The reader's own measures change with every turn (the page area's side offsets
 * follow the shown page), which no page draws from.
 */
function usePageMeasures(m: ReaderMeasures): ReaderMeasures {
  return useMemo(
    () => m,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [m.sw, m.sh, m.portrait, m.zoom, m.w, m.h, m.l, m.z, m.v, m.item.width, m.item.height],
  );
}

/**
 * A page of the reader's carousel. It watches only what concerns its own page, so a highlight or
 * a bookmark on one page never draws the other mounted pages again; a turn to another page
 * changes only the exposure of the two pages it leaves and reaches.
 */
export function ReaderPage({
  store,
  index,
  measures,
  darkMode,
  onMarkDown,
  carousel = false,
  shown = true,
}: {
  /** In the reader's carousel: it fills its slot. */
  carousel?: boolean;
  /**
   * The page shown (in a carousel) or one of the spread shown: only it is exposed, its
   * neighbours wait off screen.
   */
  shown?: boolean;
  store: ReaderStore;
  index: number;
  measures: ReaderMeasures;
  darkMode: boolean;
  onMarkDown: AyahMarkHandler;
}) {
  const highlight = useReader((s) => (s.highlightPage === index ? s.highlight : -1), store);
  const saved = useReader((s) => (s.saved?.page === index + 1 ? s.saved.number : null), store);
  const pageMeasures = usePageMeasures(measures);
  const page = useSyncExternalStore(store.pages.subscribe, () => store.pages.page(index));
  return (
    // Only the page shown is read and reached by keyboard; exposing another draws no page again.
    <MushafPageItem
      index={index}
      measures={pageMeasures}
      page={page}
      darkMode={darkMode}
      chosenAyah={highlight}
      savedAyah={saved}
      group={store.autoSizeGroup}
      onMarkDown={onMarkDown}
      exposed={shown}
      fillsSlot={carousel}
    />
  );
}
