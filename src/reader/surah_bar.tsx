import { useCallback, useMemo } from "react";
import { CarouselSlider } from "../ui/carousel/carousel_slider";
import { motionsFor } from "./store/motion";
import type { ReaderStore } from "./store/reader_store";
import { useReader } from "./reader_context";
import type { ShownPlace } from "./shown_place";
import { exposePager } from "./test_hooks";

const pagerHook = exposePager("surah");
import { useFamiliesReady } from "../mushaf/widgets/font_ready";
import { inkFit } from "../mushaf/widgets/line_metrics_cache";
import "./bars.css";
import { fadeOpacity, useZoomFade } from "./use_zoom_fade";

/**
 * The bar under the reader's top bar: the current surah's name in the middle of its frame, the
 * neighbours' halves at its sides. It shows the surah of the reader's location; swiping it
 * turns the Mushaf to another surah.
 */
export function SurahBar({
  store,
  place,
  screenWidth,
  screenHeight,
  layoutZoom,
}: {
  store: ReaderStore;
  /** Where the reader is drawn (`useShownPlace`). */
  place: ShownPlace;
  screenWidth: number;
  screenHeight: number;
  /** The zoom the pages are laid out at: the bars' fade ends with their layout at it. */
  layoutZoom: number;
}) {
  const surah = place.location?.surah ?? 1;
  const move = place.move;
  const fadeRef = useZoomFade<HTMLDivElement>(store, fadeOpacity, layoutZoom);
  const rows = useReader((s) => s.surahs, store);
  const names = useMemo(
    () => rows.map((row) => [...String(row["name"] ?? "")].reverse().join("")),
    [rows],
  );
  // Names are fitted by their ink, which needs their font.
  const fontReady = useFamiliesReady(["sura_names"]);
  const itemHeight = 0.066 * screenHeight;
  const itemWidth = 0.5 * screenWidth;
  const nameItem = useCallback(
    (index: number) => {
      const name = fontReady ? (names[index] ?? "") : "";
      const fit = inkFit(
        name || " ",
        "sura_names",
        { width: itemWidth - 80, height: itemHeight },
        itemHeight,
      );
      return (
        <div className="surah-bar-name" data-surah={index + 1} dir="rtl">
          <span
            style={{
              fontSize: fit.fontSize,
              lineHeight: `${fit.lineHeight}px`,
              top: fit.top,
            }}
          >
            {name}
          </span>
        </div>
      );
    },
    [fontReady, names, itemWidth, itemHeight],
  );
  return (
    <div
      className="surah-bar"
      data-testid="surah-bar"
      ref={fadeRef}
      style={{ height: 0.12 * screenHeight }}
    >
      <div className="surah-bar-frame">
        <img
          src="assets/images/page_indicators/right_surah_name_cover.png"
          alt=""
          style={{ flex: 2 }}
        />
        <img
          src="assets/images/page_indicators/middle_surah_name_cover.png"
          alt=""
          style={{ flex: 6 }}
        />
        <img
          src="assets/images/page_indicators/left_surah_name_cover.png"
          alt=""
          style={{ flex: 2 }}
        />
      </div>
      <div className="surah-bar-carousel">
        <CarouselSlider
          index={surah - 1}
          motion={motionsFor(move.reason, move.bar ?? undefined).surah}
          moveKey={move.seq}
          onSettled={(item) => store.surahBarSettled(item)}
          viewportFraction={0.5}
          itemCount={114}
          itemBuilder={nameItem}
          onPager={pagerHook}
          direction="rtl"
          width={screenWidth}
          height={itemHeight}
        />
      </div>
    </div>
  );
}
