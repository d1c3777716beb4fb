import { type PointerEvent, useCallback, useEffect, useState } from "react";
import { AppTheme } from "../ui/theme";
import { QuranDb } from "../quran/quran_db";
import { MushafFacts } from "../quran/mushaf_facts";
import { readerMeasures } from "../mushaf/reader_measures";
import { platform } from "../platform/platform";
import { useWatch } from "../lib/use_store";
import { isPortrait, setIsPortrait } from "../platform/viewport";
import { useLanguageProvider, useNavigator, useProviders } from "./holders/scope";
import { CarouselSlider } from "../ui/carousel/carousel_slider";
import { RecitationPanel } from "../recitation/recitation_panel";
import { LoadingIndicator } from "../ui/loading_indicator";
import { markTouches } from "../mushaf/widgets/ayah_mark";
import { HizbQuarterStrip } from "./hizb_quarter_strip";
import { MushafPageItem } from "../mushaf/widgets/mushaf_page_item";
import { SavedAyahPopup, ServicesPopup, SurahIndexSheet } from "./reader_popups";
import { SurahBar } from "./surah_bar";
import { AyahToolbar } from "./ayah_toolbar";
import { ReaderState, PAGE_COUNT } from "./reader_state";
import { PageGestures } from "./page_gestures";
import { SearchResultsSheet } from "./search_sheet";
import { TafsirChooser, TafsirSheet } from "./tafsir_sheet";
import { TopBar } from "./top_bar";
import "./reader.css";

function useScreenSize(): { sw: number; sh: number } {
  const [size, setSize] = useState({ sw: window.innerWidth, sh: window.innerHeight });
  useEffect(() => {
    const onResize = () => setSize({ sw: window.innerWidth, sh: window.innerHeight });
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}

/** The Mushaf reader. */
export function Reader() {
  const providers = useProviders();
  const navigator = useNavigator();
  const language = useLanguageProvider();
  const [state] = useState(() => new ReaderState(providers));
  const [barsDb] = useState(() => new QuranDb());
  useWatch(state);
  const { totalScale: zoom } = useWatch(providers.scaleProvider);
  const { page: currentPage } = useWatch(providers.chosenPageProvider);
  const { showPopup } = useWatch(providers.showPopupProvider);
  const { playAudio } = useWatch(providers.playAudioProvider);
  const { darkMode } = useWatch(providers.darkModeProvider);
  const { ayahSelected } = useWatch(providers.ayahSelectedProvider);
  const pages = useWatch(providers.pagesProvider);
  const { sw, sh } = useScreenSize();
  const portrait = sw <= sh;
  setIsPortrait(portrait);

  useEffect(() => {
    state.mount(language, navigator);
    return () => state.unmount();
  }, [state, language, navigator]);
  useEffect(() => state.setOrientation(portrait), [state, portrait]);

  const turn = state.firstZoomController.value;
  const m = readerMeasures(sw, sh, zoom, currentPage, turn);
  const onMarkDown = useCallback(
    (ayah: Parameters<typeof state.onAyahMarkDown>[0], event: PointerEvent<HTMLElement>) =>
      state.onAyahMarkDown(ayah, event.clientX, event.clientY, sw),
    [state, sw],
  );
  const itemBuilder = useCallback(
    (index: number) => (
      <MushafPageItem
        index={index}
        measures={m}
        providers={providers}
        group={state.autoSizeGroup}
        onMarkDown={onMarkDown}
      />
    ),
    // The measures change with every zoom step and turn of the screen; the item follows them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      providers,
      state,
      onMarkDown,
      m.w,
      m.h,
      m.z,
      m.v,
      m.item.width,
      m.item.height,
      m.portrait,
      m.zoom,
    ],
  );

  const [gestures] = useState(
    () =>
      new PageGestures(platform().clock, {
        // Taps, double taps and pinches zoom in portrait only.
        onTap: () => void (isPortrait() && state.zoom.tap()),
        onDoubleTap: () => void (isPortrait() && state.zoom.doubleTap()),
        onPinchStart: () => {
          if (isPortrait()) state.zoom.pinchStart();
        },
        onPinchUpdate: (factor) => {
          if (isPortrait()) state.zoom.pinchUpdate(factor);
        },
        onPinchEnd: () => {
          if (isPortrait()) void state.zoom.pinchEnd();
        },
      }),
  );
  useEffect(() => () => gestures.dispose(), [gestures]);

  if (state.loading) {
    return (
      <div
        className="reader reader-loading"
        data-testid="home"
        style={{ background: AppTheme.backgroundColor }}
      >
        <LoadingIndicator value={pages.length / PAGE_COUNT} />
      </div>
    );
  }

  const fade = state.zoom.positionAndOpacity.value;
  const area = m.area;
  const topBarBottom = 15 + 0.12 * sw;
  const areaStyle = portrait
    ? {
        top: area.top ?? 0,
        left: area.left ?? (area.right === null ? (sw - area.width) / 2 : undefined),
        right: area.right ?? undefined,
        width: area.width,
        height: area.height,
      }
    : { top: topBarBottom, left: 0, width: sw, height: sh - topBarBottom };
  const carouselHeight = portrait ? area.height : sh - topBarBottom;
  const pointer =
    (handler: (id: number, x: number, y: number) => void) =>
    (event: PointerEvent<HTMLDivElement>) =>
      handler(event.pointerId, event.clientX, event.clientY);
  return (
    <div className="reader" data-testid="home" style={{ background: AppTheme.backgroundColor }}>
      {portrait ? (
        <div className="reader-decoration" style={{ height: 0.25 * sh }}>
          <img src="assets/images/home_top_decoration.png" alt="" draggable={false} />
        </div>
      ) : null}
      <TopBar state={state} screenWidth={sw} onBack={() => state.back(language, navigator)} />
      {portrait && state.initialPageIndex !== null ? (
        <div className="reader-surah-bar" style={{ top: topBarBottom }}>
          <SurahBar
            pageIndex={state.initialPageIndex}
            fade={fade}
            quranDb={barsDb}
            providers={providers}
            screenWidth={sw}
            screenHeight={sh}
          />
        </div>
      ) : null}
      {state.initialPageIndex !== null ? (
        // In landscape the panel keeps its place but has no size, so it is not seen.
        <div
          className="reader-hizb-bar"
          style={portrait ? undefined : { width: 0, height: 0, overflow: "hidden" }}
        >
          <HizbQuarterStrip
            pageIndex={state.initialPageIndex}
            fade={fade}
            quranDb={barsDb}
            providers={providers}
            screenWidth={sw}
            screenHeight={sh}
            onBookmark={() => state.openSavedAyahPopup()}
          />
        </div>
      ) : null}
      {state.initialPageIndex !== null ? (
        <div
          className="reader-page-area"
          data-testid="page-area"
          style={areaStyle}
          onPointerDown={pointer((id, x, y) => {
            gestures.down(id, x, y, markTouches.delete(id));
          })}
          onPointerMove={pointer((id, x, y) => gestures.move(id, x, y))}
          onPointerUp={pointer((id) => gestures.up(id))}
          onPointerCancel={pointer((id) => gestures.cancel(id))}
        >
          <CarouselSlider
            options={{
              height: null,
              viewportFraction: portrait ? m.item.width / area.width : 1,
              initialPage: state.initialPageIndex,
              onPageChanged: (index, reason) => void state.onPageChanged(index, reason),
              physics: "always",
            }}
            itemCount={PAGE_COUNT}
            itemBuilder={itemBuilder}
            carouselController={MushafFacts.controller}
            direction="rtl"
            width={portrait ? area.width : sw}
            height={carouselHeight}
            testId="page-carousel"
          />
        </div>
      ) : null}
      {showPopup ? (
        <AyahToolbar
          state={state}
          screenWidth={sw}
          screenHeight={sh}
          pageHeight={m.h}
          portrait={portrait}
        />
      ) : null}
      {state.dialog === "services" ? (
        <ServicesPopup
          onChoose={(target) => state.openService(target)}
          onClose={() => state.closeDialog()}
        />
      ) : null}
      {state.dialog === "savedAyah" ? (
        <SavedAyahPopup
          saved={providers.savedAyahProvider.savedAyah}
          pages={providers.pagesProvider}
          screenWidth={sw}
          onGo={(saved) => void state.goToSavedAyah(saved)}
          onClose={() => state.closeDialog()}
        />
      ) : null}
      {state.sheet === "search" ? (
        <SearchResultsSheet
          results={state.searchResults}
          screenWidth={sw}
          screenHeight={sh}
          onChoose={(hit) => void state.chooseSearchResult(hit)}
          onClose={() => state.closeSheet()}
        />
      ) : null}
      {state.sheet === "tafsir" ? (
        <TafsirSheet
          ayah={ayahSelected}
          selected={state.selectedTafsir}
          failed={state.tafsirFailed}
          darkMode={darkMode}
          screenHeight={sh}
          onOpenChooser={() => state.openTafsirChooser()}
          onClose={() => state.closeTafsir()}
        />
      ) : null}
      {state.dialog === "tafsirChooser" ? (
        <TafsirChooser
          selected={state.selectedTafsir}
          loading={state.tafsirLoading}
          darkMode={darkMode}
          screenWidth={sw}
          screenHeight={sh}
          onChoose={(index) => void state.chooseTafsir(index)}
          onClose={() => state.closeDialog()}
        />
      ) : null}
      {state.sheet === "surahIndex" ? (
        <SurahIndexSheet
          surahs={state.surahList}
          screenHeight={sh}
          onChoose={(index) => void state.chooseSurah(index)}
          onClose={() => state.closeSheet()}
        />
      ) : null}
      {playAudio ? (
        <div
          className="recitation-panel"
          data-testid="recitation-panel"
          style={
            portrait
              ? { width: 0.8 * sw, height: 0.18 * sh, left: 10, right: 10, bottom: 40 }
              : { width: 0.3 * sw, height: 0.4 * sh, left: 0.2 * sw, right: 0.2 * sw, bottom: 40 }
          }
        >
          <RecitationPanel playerKey={state.audioPlayerKey} />
        </div>
      ) : null}
    </div>
  );
}
