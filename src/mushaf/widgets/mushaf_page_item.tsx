import type { ReaderMeasures } from "../reader_measures";
import type { AutoSizeGroup } from "../../ui/fitted_text/auto_size_group";
import {
  type CSSProperties,
  memo,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { PageRecord } from "../../quran/records/page";
import { useSlotRoom } from "../../ui/carousel/slot_view";
import type { AyahMarkHandler } from "./ayah_mark";
import { PageContent } from "./page_content";
import { countPageDraw } from "./page_draws";
import { contentBox, itemFrame, preparePageFits, sameLayout, sameScreen } from "./page_fits";
import { PageRefitsContext } from "./page_refits";
import { PageView } from "./page_view";
import "./mushaf.css";

/**
 * A page beside the one shown waits this long after its measures changed before it is laid out
 * again: a zoom that goes on (a tap back, a double tap) brings it back to a layout it has, and
 * off screen nothing shows the wait.
 */
export const LATE_REFIT_MS = 1000;

/**
 * One carousel item: a framed page, drawn again only when one of its own inputs changes (the
 * highlight and the bookmark are given only to the page they stand on). Whether it is exposed to
 * screen readers changes only its wrapper, so that a page turn draws no page again.
 *
 * In the reader, a page keeps the layout it has when the measures change (a zoom settled),
 * drawn scaled onto its new place, as the zoom's last frame drew it. The page shown is laid out
 * at the new measures at once, in a transition; the others later, in idle time, before a swipe
 * brings them into view. A page that fills its carousel slot and stands out of view where the
 * carousel rests (beside a zoomed page) is not scaled until its carousel moves: a scale turned
 * on paints the whole page again, and in the frame a zoom rests in that was every page mounted.
 */
export const MushafPageItem = memo(function MushafPageItem({
  index,
  measures,
  page,
  darkMode,
  chosenAyah,
  savedAyah,
  group,
  onMarkDown,
  exposed = true,
  fillsSlot = false,
}: {
  /** Read by screen readers and reached by keyboard; a carousel's pages off screen are not. */
  exposed?: boolean;
  /** The one item of a carousel slot, laid out from the slot's left edge. */
  fillsSlot?: boolean;
  index: number;
  measures: ReaderMeasures;
  page: PageRecord | null;
  darkMode: boolean;
  /** The highlighted ayah, −1 for none. */
  chosenAyah: number;
  savedAyah: number | null;
  group: AutoSizeGroup | null;
  onMarkDown?: AyahMarkHandler | undefined;
}) {
  const refits = useContext(PageRefitsContext);
  const [drawn, setDrawn] = useState(measures);
  const fresh = sameLayout(drawn, measures);
  // The page shown takes a new zoom level at once: the reader changes the level in a React
  // transition, so the page is laid out between frames and reaches the document with the rest
  // of the reader. A page that has just come to be shown, or a turn of the screen, waits.
  const shownBefore = useRef(exposed);
  useEffect(() => {
    shownBefore.current = exposed;
  }, [exposed]);
  const atOnce = exposed && shownBefore.current && sameScreen(drawn, measures);
  const late = !fresh && refits !== null && !atOnce;
  const m = late ? drawn : measures;
  // Out of view, a late page can stand as drawn, unscaled, while its laid-out box cannot reach
  // into view; once it might (its carousel moves), it is scaled until it is laid out again.
  const room = useSlotRoom(late && fillsSlot);
  const [seenAt, setSeenAt] = useState<ReaderMeasures | null>(null);
  const unseen = late && seenAt !== measures && drawn.item.width <= room;
  if (late && !unseen && seenAt !== measures) setSeenAt(measures);
  useEffect(() => {
    if (fresh) return;
    // Drawn in a transition: React renders the page in slices between frames and changes the
    // document once, so no frame carries the whole page's drawing.
    const draw = () => startTransition(() => setDrawn(measures));
    if (!refits) {
      setDrawn(measures);
      return;
    }
    // The shown page is laid out at once (its fits were prepared ahead), the others later.
    if (exposed) {
      draw();
      return;
    }
    return refits.schedule(
      `refit ${index}`,
      index,
      [() => page && preparePageFits(index, page, measures), draw],
      LATE_REFIT_MS,
    );
  }, [fresh, exposed, refits, index, page, measures]);

  // Everything below depends only on the measures the page is drawn at, by value.
  const [laidOut, setLaidOut] = useState(m);
  const at = sameLayout(laidOut, m) ? laidOut : m;
  useEffect(() => setLaidOut(at), [at]);
  const layout = useMemo(() => itemFrame(index, at, page), [index, at, page]);
  const box = contentBox(layout, at.portrait);
  const body = useMemo(
    () => (
      <PageView
        index={index}
        layout={layout}
        mark={page?.quarterMark ?? null}
        dark={darkMode}
        zoom={at.zoom}
        portrait={at.portrait}
      >
        <PageContent
          index={index}
          page={page}
          width={box.width}
          height={box.height}
          portrait={at.portrait}
          screenHeight={at.sh}
          dark={darkMode}
          chosenAyah={chosenAyah}
          savedAyah={savedAyah}
          group={group}
          onMarkDown={onMarkDown}
        />
      </PageView>
    ),
    // box follows layout and at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [index, layout, at, page, darkMode, chosenAyah, savedAyah, group, onMarkDown],
  );
  // Every draw of the page that reached the screen, counted in test builds.
  useLayoutEffect(() => countPageDraw(index), [index, body]);
  // The old layout stretched onto the new item: the same transform the zoom drew it with.
  const scaled: CSSProperties | undefined =
    late && !unseen
      ? {
          width: drawn.item.width,
          height: drawn.item.height,
          transformOrigin: "0 0",
          transform: `scale(${measures.item.width / drawn.item.width}, ${measures.item.height / drawn.item.height})`,
        }
      : undefined;
  return (
    <div
      className="page-exposure"
      inert={!exposed}
      aria-hidden={!exposed}
      data-late={late ? "" : undefined}
      style={scaled}
    >
      {body}
    </div>
  );
});
