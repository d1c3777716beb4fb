/*
 * Draws the reader's bottom panel from one ShownPlace: its quarter positions the strip, its page
 * index picks the juz title, and its move sets how the strip travels. When the strip comes to
 * rest, the item it rests on goes to the store through quarterBarSettled. The indicator, the strip
 * and the button row each take a ref from useZoomFade with the same store and layout zoom, so they
 * fade in step. Dark mode comes from its own store and reaches the markers through the ink colour.
 */
import { useCallback, useMemo } from "react";
import { AppTheme, inkColor } from "../ui/theme";
import { MushafFacts } from "../quran/mushaf_facts";
import { useWatch } from "../ui/use_watch";
import { useDarkModeStore } from "../ui/app_context";
import { CarouselSlider } from "../ui/carousel/carousel_slider";
import { motionsFor } from "./store/motion";
import type { ReaderStore } from "./store/reader_store";
import type { ShownPlace } from "./shown_place";
import { exposePager } from "./test_hooks";

/**
 * Made once at module load, so the carousel gets the same onPager function at every render.
 */
const pagerHook = exposePager("quarter");
import { BookmarkOutlineIcon, FaIcon, MOON } from "../ui/icons";
import "./bars.css";
import { type FadeStyle, fadeOpacity, useZoomFade } from "./use_zoom_fade";

/**
 * Read once for the module; the list is zero-based, so juz 1 is at index 0.
 */
const juzNames = new MushafFacts().juzNames;

/**
 * The panel at the bottom of the reader: the strip of the 240 hizb quarters under its indicator,
 * and a row with the bookmark button, the current juz and the dark-mode button.
 */
export function HizbQuarterStrip({
  store,
  place,
  screenWidth,
  screenHeight,
  layoutZoom,
  onBookmark,
}: {
  store: ReaderStore;
  /** Where the reader is drawn (`useShownPlace`). */
  place: ShownPlace;
  screenWidth: number;
  screenHeight: number;
  /** The zoom the pages are laid out at: the bars' fade ends with their layout at it. */
  layoutZoom: number;
  /** Opens the saved-ayah popup. */
  onBookmark: () => void;
}) {
  // Quarters count from 1 and carousel items from 0, hence quarter - 1 below. Until there is a
  // location the strip stands on the first quarter.
  const quarter = place.location?.quarter ?? 1;
  const pageIndex = place.location?.pageIndex ?? 0;
  const move = place.move;
  const indicatorRef = useZoomFade<HTMLDivElement>(store, fadeOpacity, layoutZoom);
  const stripRef = useZoomFade<HTMLDivElement>(store, fadeOpacity, layoutZoom);
  // The buttons sink by 7 % of the screen's height as the bars fade: laid out where they rest,
  // shifted while the fade runs.
  const sink = useMemo<FadeStyle>(
    () => ({
      // At rest the offset is real layout. On a screen 800 px high, fade 0 gives 8 + 56 = 64 px
      // from the bottom and fade 1 gives 8 px. The transform is emptied so that a shift left from
      // the movement is not added to the new offset.
      rest: (fade) => ({
        bottom: `${0.01 * screenHeight + 0.07 * screenHeight * (1 - fade)}px`,
        transform: "",
      }),
      // During the fade the row is already laid out for the target, so only the remaining distance
      // is shifted. With height 800, fade 0.5 and target 1 the shift is -28 px, which draws the
      // row at 36 px, just where fade 0.5 would rest.
      moving: (fade, target) => ({
        transform: `translateY(${0.07 * screenHeight * (fade - target)}px)`,
      }),
    }),
    [screenHeight],
  );
  const buttonsRef = useZoomFade<HTMLDivElement>(store, sink, layoutZoom);
  const darkModeStore = useDarkModeStore();
  const { darkMode } = useWatch(darkModeStore);
  // Falls back to juz 1 while the index is absent or has no entry for the page.
  const juz = store.mushafIndex?.pageJuz[pageIndex] ?? 1;
  const ink = inkColor(darkMode);
  // Builds the marker for zero-based item i. Every eighth one, starting with the first, carries
  // its juz number: i = 8 gives ceil(9 / 8) = 2, and i = 232 gives 30. The callback depends on the
  // ink, so a change of dark mode hands the carousel a new builder and the numbers take the new
  // colour.
  const marker = useCallback(
    (i: number) => (
      <div
        className="hizb-marker"
        data-quarter={i + 1}
        style={{
          backgroundImage: `url("assets/images/page_indicators/${MushafFacts.getIcon(i)}")`,
        }}
      >
        {i % 8 === 0 ? (
          <span style={{ color: ink }}>
            {MushafFacts.toArabicDigits(String(Math.ceil((i + 1) / 8)))}
          </span>
        ) : null}
      </div>
    ),
    [ink],
  );
  // Heights scale the panel, widths its contents: at 400 by 800 the panel is 188 px high, the
  // strip 52 px and the bookmark icon 48 px.
  const W = screenWidth;
  const H = screenHeight;
  return (
    <div
      className="hizb-panel"
      data-testid="hizb-bar"
      style={{ height: 0.235 * H, paddingBottom: 0.04 * H }}
    >
      <div className="hizb-stack">
        <div className="hizb-indicator" ref={indicatorRef} style={{ height: 0.155 * W }}>
          <img src="assets/images/page_indicators/indicator_icon.png" alt="" />
        </div>
        <div className="hizb-strip" ref={stripRef} style={{ height: 0.13 * W, paddingBottom: 10 }}>
          <CarouselSlider
            index={quarter - 1}
            motion={motionsFor(move.reason, move.bar ?? undefined).quarter}
            moveKey={move.seq}
            onSettled={(item) => store.quarterBarSettled(item)}
            viewportFraction={0.21}
            itemCount={240}
            itemBuilder={marker}
            onPager={pagerHook}
            direction="rtl"
            width={W}
            height={30}
          />
        </div>
        <div className="hizb-buttons" ref={buttonsRef}>
          <button
            type="button"
            className="hizb-round-button"
            aria-label="الآية المحفوظة"
            data-testid="saved-ayah"
            style={{
              background: `color-mix(in srgb, ${AppTheme.secondaryColor} 55%, transparent)`,
              color: "white",
            }}
            onClick={onBookmark}
          >
            <BookmarkOutlineIcon size={0.12 * W} />
          </button>
          <span className="hizb-juz-title" data-testid="juz-title" style={{ color: ink }}>
            {juzNames[juz - 1]}
          </span>
          <button
            type="button"
            className="hizb-round-button"
            aria-label="الوضع الليلي"
            data-testid="dark-mode"
            aria-pressed={darkMode}
            style={
              darkMode
                ? { background: "white", color: AppTheme.secondaryColor }
                : {
                    background: `color-mix(in srgb, ${AppTheme.secondaryColor} 55%, transparent)`,
                    color: "white",
                  }
            }
            onClick={() => darkModeStore.toggleDarkMode()}
          >
            <FaIcon code={MOON} size={0.12 * W * 0.6} />
          </button>
        </div>
      </div>
    </div>
  );
}
