import {
  type ComponentProps,
  type PointerEvent,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useState,
} from "react";
import { AppTheme } from "../ui/theme";
import { areaLeft, type ReaderMeasures, readerMeasures } from "../mushaf/reader_measures";
import { platform } from "../platform/platform";
import { useWatch } from "../ui/use_watch";
import { useViewportSize } from "../ui/use_viewport";
import { isPortrait, setIsPortrait, viewportSize } from "../platform/viewport";
import { useDarkModeStore, useLanguageStore, useNavigator } from "../ui/app_context";
import { CarouselSlider } from "../ui/carousel/carousel_slider";
import type { ControlledPager } from "../ui/carousel/controlled_pager";
import { useReadingWakeLock } from "../recitation/reading_wake_lock";
import { LoadingIndicator } from "../ui/loading_indicator";
import { type AyahMarkHandler, markTouches } from "../mushaf/widgets/ayah_mark";
import { HizbQuarterStrip } from "./hizb_quarter_strip";
import { lazyComponent } from "../ui/lazy_component";
import { ReaderPage } from "./reader_page";
import type { ReaderStore } from "./store/reader_store";
import type { SearchResult } from "../quran/records/search_result";
import {
  fitFirstPageDescriptionAhead,
  loadFirstPagesDescriptionFont,
  pageFamilies,
  prepareFirstPageFits,
} from "../mushaf/widgets/page_content";
import { loadFamily, useFamiliesReady } from "../mushaf/widgets/font_ready";
import { pageIndexKey } from "./store/reader_store";
import { loadKashidaTable, useKashidaTableReady } from "../mushaf/widgets/kashida_table";
import { SurahBar } from "./surah_bar";
import { AyahToolbar } from "./ayah_toolbar";
import { PAGE_COUNT } from "./store/locate";
import { motionsFor } from "./store/motion";
import { useReader, useReaderStore } from "./reader_context";
import { PageGestures } from "./zoom/page_gestures";
import { TopBar } from "./top_bar";
import { exposePager } from "./test_hooks";
import { useHistoryLayer } from "../ui/history_layer";
import { useReaderAddress } from "./reader_address";
import { useShownPlace } from "./shown_place";
import { useReaderKeys } from "./use_reader_keys";
import { spreadLayout, spreadOf } from "../mushaf/spread";
import { SpreadItem } from "./spread_item";
import { PageRefitsContext } from "../mushaf/widgets/page_refits";
import { contentBox, itemFrame, pageFitSteps } from "../mushaf/widgets/page_fits";
import {
  paintFirstPagesFrameAhead,
  readFirstPagesFramesAhead,
} from "../mushaf/widgets/first_pages_frames";
import { keepLayoutLater, restoreKeptLayout } from "../mushaf/widgets/kept_page_layout";
import { readReaderScreenAhead } from "./screen_pictures_ahead";
import { usePageRefits } from "./use_page_refits";
import { useLaidOutZoom, useZoomTransform } from "./use_zoom_transform";
import "./reader.css";
import "./reader_dark.css";

// Recitation, the sheets and the popups are loaded when first used, or in idle time once the
// reader is shown, so that they do not hold up the start.
const RecitationPanel = lazyComponent(() =>
  import("../recitation/recitation_panel").then((m) => m.RecitationPanel),
);
const SavedAyahPopup = lazyComponent(() => import("./reader_popups").then((m) => m.SavedAyahPopup));
const ServicesPopup = lazyComponent(() => import("./reader_popups").then((m) => m.ServicesPopup));
const SurahIndexSheet = lazyComponent(() =>
  import("./reader_popups").then((m) => m.SurahIndexSheet),
);
const SearchResultsSheet = lazyComponent(() =>
  import("./search_sheet").then((m) => m.SearchResultsSheet),
);
const TafsirSheet = lazyComponent(() => import("./tafsir_sheet").then((m) => m.TafsirSheet));
const TafsirChooser = lazyComponent(() => import("./tafsir_sheet").then((m) => m.TafsirChooser));
const onDemand = [
  SearchResultsSheet,
  SurahIndexSheet,
  ServicesPopup,
  SavedAyahPopup,
  TafsirSheet,
  TafsirChooser,
  RecitationPanel,
];

/** Loads the reader's on-demand parts when the main thread is idle, so a first use is instant. */
function usePreloadOnDemand(ready: boolean) {
  useEffect(() => {
    if (!ready) return;
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
    const cancel = window.cancelIdleCallback ?? window.clearTimeout;
    const id = idle(() => {
      for (const part of onDemand) void part.preload().catch(() => undefined);
    });
    return () => cancel(id);
  }, [ready]);
}

const pagePager = exposePager("page");

/**
 * The search results sheet, drawn on its own: its opening and each newer answer draw only it.
 * The answer found at the search button's press is built into the sheet unseen, with nothing of
 * it laid out (its layer is not displayed), in the task that found it, so that the click shows a
 * sheet that is already built: its rows are not drawn again. Its history entry comes once it
 * shows.
 */
function SearchSheetLayer({
  store,
  screenWidth,
  screenHeight,
}: {
  store: ReaderStore;
  screenWidth: number;
  screenHeight: number;
}) {
  const open = useReader((s) => s.overlay.sheet === "search", store);
  const results = useReader((s) => s.searchResults, store);
  const notice = useReader((s) => s.searchNotice, store);
  const ahead = useReader((s) => s.searchAhead, store);
  const shownResults = open ? results : ahead?.results;
  const shownNotice = open ? notice : (ahead?.notice ?? null);
  // The same handlers for every answer: a row whose hit stays the same is not drawn again.
  const onChoose = useCallback((hit: SearchResult) => store.chooseSearchResult(hit), [store]);
  const onClose = useCallback(() => store.closeSheet(), [store]);
  return shownResults ? (
    <SearchResultsSheet
      results={shownResults}
      notice={shownNotice}
      showing={open}
      screenWidth={screenWidth}
      screenHeight={screenHeight}
      onChoose={onChoose}
      onClose={onClose}
    />
  ) : null;
}

/** Runs `then` once the frame being prepared has been drawn. */
function afterPaint(then: () => void): () => void {
  const { clock } = platform();
  let timer: number | null = null;
  const frame = clock.requestAnimationFrame(() => {
    timer = clock.setTimeout(then, 0);
  });
  return () => {
    clock.cancelAnimationFrame(frame);
    if (timer !== null) clock.clearTimeout(timer);
  };
}

/** How far beside the shown page the carousel mounts pages (as `CarouselSlider` does). */
const MOUNTED_BESIDE = 3;

/**
 * The reader opens on the shown page and the edges of its neighbours in view: their fonts and
 * the kashida table start loading with the screen (or before, see `prepareReaderPages`), the
 * pages further beside it (out of view) are mounted once they are drawn, the nearest first, one
 * step per frame, and the rest of the page cache is read once they are. Answers how far beside
 * the shown page pages may be mounted.
 */
function useNeighboursAfterShownPage(
  store: ReaderStore,
  pageIndex: number,
  placed: boolean,
  inView: number,
) {
  const families = new Set<string>();
  for (let i = Math.max(0, pageIndex - inView); i <= pageIndex + inView; i++)
    for (const family of pageFamilies(Math.min(i, PAGE_COUNT - 1))) families.add(family);
  const fontsReady = useFamiliesReady([...families]);
  const kashidaReady = useKashidaTableReady();
  const [later, setBeside] = useState(0);
  // The pages whose edges show beside the shown one are drawn with it.
  const beside = Math.max(later, inView);
  const shownReady = placed && fontsReady && kashidaReady;
  useEffect(() => {
    if (!shownReady) return undefined;
    if (beside < MOUNTED_BESIDE) return afterPaint(() => setBeside(beside + 1));
    return afterPaint(() => store.pagesShown());
  }, [store, shownReady, beside]);
  // Left (the screen is kept hidden, see `App`), the reader goes back to the opening's pages, in
  // the background: shown again, it lays out and paints those alone in its first frame, as a
  // fresh opening does, and mounts the rest after it.
  useEffect(() => () => setBeside(0), []);
  // What the pages turned to measured is kept once the reader rests.
  useEffect(() => {
    if (shownReady && beside >= MOUNTED_BESIDE) keepLayoutLater();
  }, [shownReady, beside, pageIndex]);
  return beside;
}

/** How many pages on each side of the shown one the page area shows (`CarouselSlider`). */
function pagesInView(m: ReaderMeasures, portrait: boolean): number {
  return portrait && m.item.width > 0
    ? Math.min(MOUNTED_BESIDE, Math.max(0, Math.ceil((m.area.width / m.item.width - 1) / 2)))
    : 1;
}

const whenIdle = (run: (deadline?: IdleDeadline) => void) =>
  (window.requestIdleCallback ?? ((then: () => void) => window.setTimeout(then, 200)))(run);

/**
 * Readies what the first page drawn needs while the app starts (the reader's code is loaded
 * during the splash): the kashida table, and the fonts of the page the reader will open and the
 * screen's pictures and icon face once the service worker serves them (on a first visit it
 * fetches them itself: they would be downloaded twice). With the store, the pages the opening
 * draws are assembled too, and their lines measured and fitted for the screen as it is, in idle
 * turns, so that the tap on the Quran tile finds them ready.
 */
export function prepareReaderPages(store: ReaderStore | null = null): void {
  if (typeof window === "undefined") return;
  whenIdle(() => {
    // Only a head start: the page loads what it needs in any case.
    try {
      const kashida = loadKashidaTable();
      const kept = restoreKeptLayout();
      if (!navigator.serviceWorker?.controller) return;
      readReaderScreenAhead();
      void platform()
        .preferences.getInt(pageIndexKey)
        .then((stored) => {
          const index = stored !== null && stored >= 0 && stored < PAGE_COUNT ? stored : 0;
          const fonts = pageFamilies(index).map((family) => loadFamily(family));
          // Pages 1 and 2 are mounted with any page this near them.
          if (index <= 1 + MOUNTED_BESIDE) {
            readFirstPagesFramesAhead();
            fonts.push(loadFirstPagesDescriptionFont());
          }
          if (store) void fitShownPagesAhead(store, Promise.all([kashida, kept, ...fonts]));
        })
        .catch(() => undefined);
    } catch {
      // No platform installed yet.
    }
  });
}

/**
 * Assembles the pages the reader opens on (`ReaderStore.prepare`) and, once `ready`, measures
 * and fits the shown page and those beside it in view, a few lines per idle turn. Portrait only:
 * a landscape screen draws spreads, at other sizes.
 */
async function fitShownPagesAhead(store: ReaderStore, ready: Promise<unknown>): Promise<void> {
  const index = await store.prepare();
  if (index === null) return;
  await ready;
  const { width: sw, height: sh } = viewportSize();
  if (sw > sh) return;
  const m = readerMeasures(sw, sh, 1, index, 0);
  const inView = pagesInView(m, true);
  const steps: Array<() => void> = [];
  for (let i = Math.max(0, index - inView); i <= Math.min(PAGE_COUNT - 1, index + inView); i++) {
    for (const family of pageFamilies(i)) void loadFamily(family);
    const page = store.pages.page(i);
    if (!page) continue;
    if (i < 2)
      steps.push(
        () => prepareFirstPageFits(i, page, m),
        () => fitFirstPageDescriptionAhead(i, page, m),
        () => paintFirstPagesFrameAhead(i, contentBox(itemFrame(i, m, page), m.portrait)),
      );
    else steps.push(...pageFitSteps(i, page, m));
  }
  const run = (deadline?: IdleDeadline) => {
    do steps.shift()?.();
    while (steps.length > 0 && deadline !== undefined && deadline.timeRemaining() > 5);
    if (steps.length > 0) whenIdle(run);
  };
  whenIdle(run);
}

/** The recitation panel's place over the reader: one history entry, closed by Back. */
function RecitationLayer({
  onBack,
  ...props
}: { onBack: () => void } & ComponentProps<"div"> & { "data-testid": string }) {
  useHistoryLayer(onBack);
  return <div role="region" aria-label="التلاوة" {...props} />;
}

/** The Mushaf reader. */
export function Reader() {
  const store = useReaderStore();
  // The screen stays on while reading when the person asked for it.
  useReadingWakeLock();
  const navigator = useNavigator();
  const language = useLanguageStore();
  const { darkMode } = useWatch(useDarkModeStore());
  // The pages are laid out at the zoom where it rests; a zoom in motion is a transform of them.
  const layoutZoom = useLaidOutZoom(store);
  const turn = useReader((s) => s.turn);
  const loading = useReader((s) => s.loading);
  const cachedPages = useReader((s) => s.cachedPages);
  // A swipe's page change is drawn in a transition (see `useShownPlace`).
  const place = useShownPlace(store);
  const { location, move } = place;
  // Field by field, and without the search sheet (`SearchSheetLayer` draws it): opening the
  // results or a newer answer does not draw the reader again.
  const overlay = {
    toolbar: useReader((s) => s.overlay.toolbar),
    dialog: useReader((s) => s.overlay.dialog),
    sheet: useReader((s) => (s.overlay.sheet === "search" ? null : s.overlay.sheet)),
    recitation: useReader((s) => s.overlay.recitation),
  };
  const chosen = useReader((s) => s.chosen);
  const saved = useReader((s) => s.saved);
  const surahs = useReader((s) => s.surahs);
  const selectedTafsir = useReader((s) => s.selectedTafsir);
  const tafsirFailed = useReader((s) => s.tafsirFailed);
  const tafsirLoading = useReader((s) => s.tafsirLoading);
  const { width: sw, height: sh } = useViewportSize();
  const portrait = sw <= sh;
  setIsPortrait(portrait);

  useEffect(() => {
    store.open({ navigate: (route) => navigator.pushNamed(route) });
    // The reader is drawn in Arabic, from the next turn on.
    const timer = platform().clock.setTimeout(() => language.setLang("ar"), 0);
    return () => {
      platform().clock.clearTimeout(timer);
      store.close();
    };
  }, [store, language, navigator]);
  useEffect(() => store.setOrientation(portrait), [store, portrait]);
  useReaderAddress(location?.pageIndex ?? null);
  // Wide screens show two facing pages; portrait phones one.
  const spread = useMemo(
    () => (portrait ? null : spreadLayout(sw, sh - (15 + 0.12 * sw))),
    [portrait, sw, sh],
  );
  useReaderKeys(store, portrait, spread ? 2 : 1);
  // A spread stands for its right-hand page: the bars and "pageIndex" follow that one.
  const leftHand = spread !== null && location !== null && location.pageIndex % 2 === 1;
  useEffect(() => {
    if (leftHand) store.goToPage(store.snapshot.location!.pageIndex - 1, "jump");
  }, [store, leftHand]);

  const currentPage = location?.pageIndex ?? 0;
  const raw = readerMeasures(sw, sh, layoutZoom, currentPage, turn);
  // The measures change with every zoom level and turn of the screen; the pages follow them.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const m = useMemo(() => raw, [sw, sh, layoutZoom, currentPage, turn]);
  const onMarkDown = useCallback<AyahMarkHandler>(
    (ayah, at) => store.touchMark(ayah, at.clientX, at.clientY, sw),
    [store, sw],
  );
  // As many pages on each side of the shown one as the page area shows (`CarouselSlider`).
  const inView = pagesInView(m, portrait);
  const beside = useNeighboursAfterShownPage(
    store,
    currentPage,
    !(loading || location === null),
    inView,
  );
  // Once the opening has mounted its pages, the carousel alone says which pages are mounted:
  // quick swipes overtake the settling moves, so the reader's page may stay behind its own.
  const opening = beside < MOUNTED_BESIDE;
  const itemBuilder = useCallback(
    (index: number) =>
      opening && Math.abs(index - currentPage) > beside ? null : (
        <ReaderPage
          store={store}
          index={index}
          measures={m}
          darkMode={darkMode}
          onMarkDown={onMarkDown}
          carousel
          shown={index === currentPage}
        />
      ),
    [store, m, darkMode, onMarkDown, opening, beside, currentPage],
  );
  // The page the next turn mounts is measured and fitted ahead, in idle turns.
  const preparePage = useCallback(
    (index: number) => {
      const page = store.pages.page(index);
      return page ? pageFitSteps(index, page, m) : [];
    },
    [store, m],
  );
  const spreadBuilder = useCallback(
    (item: number) =>
      spread ? (
        <SpreadItem
          store={store}
          spread={item}
          layout={spread}
          darkMode={darkMode}
          onMarkDown={onMarkDown}
          shown={item === spreadOf(currentPage)}
        />
      ) : null,
    [store, spread, darkMode, onMarkDown, currentPage],
  );

  const [gestures] = useState(
    () =>
      new PageGestures(platform().clock, {
        // Taps, double taps and pinches zoom in portrait only.
        onTap: () => void (isPortrait() && store.zoom.tap()),
        onDoubleTap: () => void (isPortrait() && store.zoom.doubleTap()),
        onPinchStart: () => {
          if (isPortrait()) store.zoom.pinchStart();
        },
        onPinchUpdate: (factor) => {
          if (isPortrait()) store.zoom.pinchUpdate(factor);
        },
        onPinchEnd: () => {
          if (isPortrait()) void store.zoom.pinchEnd();
        },
      }),
  );
  useEffect(() => () => gestures.dispose(), [gestures]);
  // Pages beside the one shown are refitted after a zoom in idle time, and the shown page is
  // fitted ahead for the other levels.
  const { refits, onPager: onPagePager } = usePageRefits(
    store,
    currentPage,
    layoutZoom,
    sw,
    sh,
    portrait,
  );
  usePreloadOnDemand(!(loading || location === null));

  const onPager = useCallback(
    (pager: ControlledPager) => {
      pagePager(pager);
      return onPagePager(pager);
    },
    [onPagePager],
  );

  // While the zoom moves, the laid-out pages are drawn scaled, on their own layer, with no
  // layout or fitting in the frames of the movement.
  // The area is drawn again when the level it is laid out at changes, and when it is mounted.
  const areaRef = useZoomTransform(store, sw, sh, portrait, currentPage, layoutZoom, location);

  if (loading || location === null) {
    return (
      <div
        className="reader reader-loading"
        data-testid="home"
        style={{ background: AppTheme.backgroundColor }}
      >
        <LoadingIndicator value={cachedPages / PAGE_COUNT} />
      </div>
    );
  }

  const area = m.area;
  const topBarBottom = 15 + 0.12 * sw;
  const areaStyle = portrait
    ? {
        top: area.top ?? 0,
        left: areaLeft(m),
        width: area.width,
        height: area.height,
      }
    : { top: topBarBottom, left: 0, width: sw, height: sh - topBarBottom };
  const carouselHeight = portrait ? area.height : sh - topBarBottom;
  const pointer =
    (handler: (id: number, x: number, y: number) => void) =>
    (event: PointerEvent<HTMLDivElement>) =>
      handler(event.pointerId, event.clientX, event.clientY);
  const back = () => {
    language.setPreviousLang();
    navigator.pushNamedAndRemoveAll("/home-page");
  };
  return (
    <div
      className={darkMode ? "reader dark" : "reader"}
      data-testid="home"
      style={{ background: AppTheme.backgroundColor }}
    >
      {portrait ? (
        <div className="reader-decoration" style={{ height: 0.25 * sh }}>
          <img src="assets/images/home_top_decoration.png" alt="" draggable={false} />
        </div>
      ) : null}
      <header>
        <TopBar store={store} screenWidth={sw} onBack={back} />
      </header>
      {portrait ? (
        <nav className="reader-surah-bar" aria-label="السور" style={{ top: topBarBottom }}>
          <SurahBar
            store={store}
            place={place}
            screenWidth={sw}
            screenHeight={sh}
            layoutZoom={layoutZoom}
          />
        </nav>
      ) : null}
      {/* In landscape the panel keeps its place but has no size, so it is not seen. */}
      <nav
        className="reader-hizb-bar"
        aria-label="الأحزاب"
        inert={!portrait}
        style={portrait ? undefined : { width: 0, height: 0, overflow: "hidden" }}
      >
        <HizbQuarterStrip
          store={store}
          place={place}
          screenWidth={sw}
          screenHeight={sh}
          layoutZoom={layoutZoom}
          onBookmark={() => store.openSavedAyahPopup()}
        />
      </nav>
      {/* The zoomed area overflows the screen inside a clip of its own (see reader.css). */}
      <div className="reader-page-clip">
        <main
          ref={areaRef}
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
          <h1 className="visually-hidden">المصحف</h1>
          <PageRefitsContext.Provider value={refits}>
            <CarouselSlider
              index={spread ? spreadOf(location.pageIndex) : location.pageIndex}
              motion={motionsFor(move.reason, move.bar ?? undefined).page}
              moveKey={move.seq}
              // A spread stands for its right-hand page.
              onSettled={(item) => store.swipeSettled(spread ? 2 * item : item)}
              viewportFraction={portrait ? m.item.width / area.width : 1}
              itemCount={spread ? spreadOf(PAGE_COUNT - 1) + 1 : PAGE_COUNT}
              itemBuilder={spread ? spreadBuilder : itemBuilder}
              direction="rtl"
              width={portrait ? area.width : sw}
              height={carouselHeight}
              testId="page-carousel"
              onPager={onPager}
              mountAhead
              prepareItem={spread ? undefined : preparePage}
            />
          </PageRefitsContext.Provider>
        </main>
      </div>
      {overlay.toolbar ? (
        <AyahToolbar
          store={store}
          position={overlay.toolbar}
          screenWidth={sw}
          screenHeight={sh}
          pageHeight={m.h}
          portrait={portrait}
        />
      ) : null}
      <Suspense fallback={null}>
        {overlay.dialog === "services" ? (
          <ServicesPopup
            onChoose={(target) => store.openService(target)}
            onClose={() => store.closeDialog()}
          />
        ) : null}
        {overlay.dialog === "savedAyah" ? (
          <SavedAyahPopup
            saved={saved}
            pages={store.pages}
            screenWidth={sw}
            onGo={(ayah) => store.goToSaved(ayah)}
            onClose={() => store.closeDialog()}
          />
        ) : null}
        {/* A boundary of its own: the sheet built unseen at the press, if its code is still
            loading, holds back nothing beside it. */}
        <Suspense fallback={null}>
          <SearchSheetLayer store={store} screenWidth={sw} screenHeight={sh} />
        </Suspense>
        {overlay.sheet === "tafsir" ? (
          <TafsirSheet
            ayah={chosen}
            selected={selectedTafsir}
            failed={tafsirFailed}
            darkMode={darkMode}
            screenHeight={sh}
            onOpenChooser={() => store.openTafsirChooser()}
            onClose={() => store.closeTafsir()}
          />
        ) : null}
        {overlay.dialog === "tafsirChooser" ? (
          <TafsirChooser
            selected={selectedTafsir}
            loading={tafsirLoading}
            darkMode={darkMode}
            screenWidth={sw}
            screenHeight={sh}
            onChoose={(index) => void store.chooseTafsir(index)}
            onClose={() => store.closeDialog()}
          />
        ) : null}
        {overlay.sheet === "surahIndex" ? (
          <SurahIndexSheet
            surahs={surahs}
            screenHeight={sh}
            onChoose={(index) => store.chooseSurah(index)}
            onClose={() => store.closeSheet()}
          />
        ) : null}
        {overlay.recitation ? (
          <RecitationLayer
            onBack={() => store.closeRecitation()}
            className="recitation-panel"
            data-testid="recitation-panel"
            style={
              portrait
                ? { width: 0.8 * sw, height: 0.18 * sh, left: 10, right: 10, bottom: 40 }
                : { width: 0.3 * sw, height: 0.4 * sh, left: 0.2 * sw, right: 0.2 * sw, bottom: 40 }
            }
          >
            <RecitationPanel reader={store} />
          </RecitationLayer>
        ) : null}
      </Suspense>
    </div>
  );
}
