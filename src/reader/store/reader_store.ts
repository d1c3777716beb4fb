import { AnimationController } from "../../lib/animation_controller";
import { AutoSizeGroup } from "../../ui/fitted_text/auto_size_group";
import { assemblePage, type PageRows } from "../../mushaf/page_assembly";
import { PageCache } from "../../mushaf/page_cache";
import { debugLog } from "../../platform/log";
import { platform } from "../../platform/platform";
import type { RowMap } from "../../platform/sqlite";
import { fetchTafsir } from "../../quran/commentary";
import { QuranDb, savedAyahKey } from "../../quran/quran_db";
import { showSnackBar } from "../../ui/snack_bar";
import { S } from "../../i18n/strings";
import { LinePiece } from "../../quran/records/line_piece";
import type { SearchResult } from "../../quran/records/search_result";
import { LiveSearch } from "../../quran/search/live_search";
import type { SearchAnswer, SearchNotice } from "../../quran/search/search_index";
import { ReaderZoom } from "../zoom/reader_zoom";
import { ZoomLevel } from "../zoom/zoom_level";
import {
  buildMushafIndex,
  buildMushafIndexFromPlaces,
  clampPage,
  locate,
  type MushafIndex,
  PAGE_COUNT,
  QUARTER_COUNT,
  type ReaderLocation,
  SURAH_COUNT,
  sameLocation,
} from "./locate";
import { type BarName, type RelocationReason } from "./motion";

// DO NOT CHANGE WITHOUT MIGRATING STORED PREFERENCES: the reader's last page, zero-based.
export const pageIndexKey = "pageIndex";

/** How long the sheet built at the search button's press waits for the click that shows it. */
const aheadKeptMs = 1000;

/** How long a highlight from a search hit stays. */
export const tempHighlightMs = 3000;

/** How long the cache fill may hold the event loop before it lets the screen draw its progress. */
const fillSliceMs = 50;
/** The pages read from the database at a time while the cache fills. */
const fillStretch = 50;
/**
 * The pages on each side of the shown one assembled with it when the cache is not full: as
 * many as the page carousel mounts around it.
 */
const neighbourPages = 3;
/** The rest of the cache is read once the screen has drawn the shown page, or after this long. */
const restOfCacheMs = 1000;

/** The texts the commentary sheet offers; a non-zero id names the tafsir service's resource. */
export const tafsirList: ReadonlyArray<{ readonly name: string; readonly tafsir_id: number }> = [
  { name: "Qur'an in Latin Letters\nTransliteration", tafsir_id: 0 },
  { name: "Translation of meanings\nof verses of Qur'an", tafsir_id: 0 },
  { name: "تفسير ابن كثير", tafsir_id: 14 },
  { name: "تفسير المیسر", tafsir_id: 16 },
  { name: "تفسير الوسيط", tafsir_id: 93 },
  { name: "تفسير الطبري", tafsir_id: 15 },
  { name: "تفسير القرطبي", tafsir_id: 90 },
];

export type ReaderSheet = "surahIndex" | "search" | "tafsir";
export type ReaderDialog = "services" | "savedAyah" | "tafsirChooser";
export type ServiceTarget = "surahIndex" | "/salat-times" | "/qiblah" | "/quran-reminder";

/** What lies over the pages. */
export interface ReaderOverlay {
  /** The ayah toolbar, where it stands. */
  readonly toolbar: { readonly x: number; readonly y: number } | null;
  readonly sheet: ReaderSheet | null;
  readonly dialog: ReaderDialog | null;
  /** The recitation panel. */
  readonly recitation: boolean;
}

/** Who chose the chosen ayah: a touch of its mark, the recitation following, the commentary. */
export type ChosenBy = "mark" | "recitation" | "tafsir";

/** The last move: why, from which bar, and a count that tells two moves to one place apart. */
export interface ReaderMove {
  readonly reason: RelocationReason;
  readonly bar: BarName | null;
  readonly seq: number;
}

export interface ReaderSnapshot {
  /** Set until every page is in the cache. */
  readonly loading: boolean;
  readonly cachedPages: number;
  /** Where the reader is; null until the stored place is read. */
  readonly location: ReaderLocation | null;
  readonly move: ReaderMove;
  /** The highlighted ayah (global number, −1 for none) and the page it is drawn on. */
  readonly highlight: number;
  readonly highlightPage: number;
  /** The ayah the toolbar, the commentary and the recitation act on. */
  readonly chosen: LinePiece | null;
  readonly chosenBy: ChosenBy | null;
  /** Bumped at every choice, so that choosing the same ayah again is seen. */
  readonly chosenSeq: number;
  /** The one bookmark. */
  readonly saved: LinePiece | null;
  readonly overlay: ReaderOverlay;
  readonly searchMode: boolean;
  readonly searchText: string;
  readonly searchResults: readonly SearchResult[];
  /** What the results header says beyond their count: a key that names no ayah, a long text. */
  readonly searchNotice: SearchNotice | null;
  /**
   * The answer found at the search button's press, while its click has not shown it: the sheet
   * is built for it unseen, so that the click only has to show it.
   */
  readonly searchAhead: SearchAnswer | null;
  readonly selectedTafsir: number;
  readonly tafsirLoading: boolean;
  /** Why the chosen commentary is not shown, or false when it is. */
  readonly tafsirFailed: false | "failed" | "too_long";
  /**
   * The zoom in force, whether it counts as zoomed in, the landscape turn. (The bars' fade is
   * not mirrored: its frames are drawn from `ReaderZoom.positionAndOpacity` itself, and a value
   * here would tell every listener of the store of each of its frames.)
   */
  readonly zoom: number;
  /** The zoom the pages are laid out at; see `ReaderZoom.layoutZoom`. */
  readonly layoutZoom: number;
  /** Something of the zoom moves; see `ReaderZoom.moving`. */
  readonly zoomMoving: boolean;
  readonly zoomedIn: boolean;
  readonly turn: number;
  /** The rows of the surahs table, for the index and the surah bar. */
  readonly surahs: readonly RowMap[];
}

export interface Relocation {
  readonly location: ReaderLocation;
  readonly previous: ReaderLocation | null;
  readonly reason: RelocationReason;
  readonly bar: BarName | null;
}

/** The one empty result list, so that a reset to it is no change. */
const noResults: readonly SearchResult[] = [];

const closedOverlay: ReaderOverlay = {
  toolbar: null,
  sheet: null,
  dialog: null,
  recitation: false,
};

/** What every visit of the reader starts with: nothing over the pages, no search, the first commentary. */
const freshVisit = {
  overlay: closedOverlay,
  searchMode: false,
  searchText: "",
  searchResults: noResults,
  searchNotice: null,
  searchAhead: null,
  selectedTafsir: 0,
  tafsirLoading: false,
  tafsirFailed: false,
} satisfies Partial<ReaderSnapshot>;

function initialSnapshot(): ReaderSnapshot {
  return {
    loading: true,
    cachedPages: 0,
    location: null,
    move: { reason: "restore", bar: null, seq: 0 },
    highlight: -1,
    highlightPage: -1,
    chosen: null,
    chosenBy: null,
    chosenSeq: 0,
    saved: null,
    ...freshVisit,
    zoom: 1,
    layoutZoom: 1,
    zoomMoving: false,
    zoomedIn: false,
    turn: 0,
    surahs: [],
  };
}

/** What the store asks of the rest of the app: a screen change, and the interface language. */
export interface ReaderHost {
  navigate(route: "/salat-times" | "/qiblah" | "/quran-reminder"): void;
}

/**
 * The reader's one owner of state: where the reader is and why it moved, what is chosen and
 * saved, what lies over the pages, the search, the commentary and the zoom. Screens read it
 * through selectors; every move goes through `relocate`, which tells its listeners once.
 */
export class ReaderStore {
  readonly db = new QuranDb();
  readonly pages: PageCache;
  readonly zoomLevel = new ZoomLevel();
  readonly zoom: ReaderZoom;
  /** 0 in portrait, 1 in landscape: the page measures move between the two in 300 ms. */
  readonly turnController: AnimationController;
  readonly searchController: AnimationController;
  readonly autoSizeGroup: AutoSizeGroup;
  private index: MushafIndex | null = null;
  private state: ReaderSnapshot = initialSnapshot();
  private readonly listeners = new Set<() => void>();
  private readonly relocationListeners = new Set<(move: Relocation) => void>();
  private host: ReaderHost | null = null;
  private opened = false;
  /** Bumped when the reader closes, so that work started for an earlier opening stops. */
  private visit = 0;
  private tempHighlight: { timer: number } | null = null;
  /** The field's text is searched as it is typed, after a short pause; the newest text wins. */
  private readonly liveSearch: LiveSearch<SearchAnswer>;
  private readonly unfollow: Array<() => void>;

  /** `pages` lets tests share one filled cache between stores. */
  constructor(pages: PageCache = new PageCache()) {
    this.pages = pages;
    const { clock, preferences } = platform();
    // Another tab moved or bookmarked: this one follows, without storing it again.
    this.unfollow = [
      preferences.subscribe(savedAyahKey, () => void this.savedElsewhere()),
      preferences.subscribe(pageIndexKey, () => {
        this.preparedPage = null;
        void this.placeElsewhere();
      }),
    ];
    this.autoSizeGroup = new AutoSizeGroup((callback) => clock.setTimeout(callback, 0));
    this.zoom = new ReaderZoom(clock, this.zoomLevel);
    this.turnController = new AnimationController(clock, 300);
    this.searchController = new AnimationController(clock, 150);
    this.liveSearch = new LiveSearch(
      clock,
      (query) =>
        this.db.search(query).catch((error: unknown) => {
          debugLog(`search failed: ${String(error)}`);
          throw error;
        }),
      (_query, answer) => this.showSearch(answer),
    );
    const mirrorZoom = () =>
      this.set({
        zoom: this.zoomLevel.totalScale,
        layoutZoom: this.zoom.layoutZoom,
        zoomMoving: this.zoom.moving,
        zoomedIn: this.zoomLevel.zoomedIn,
        turn: this.turnController.value,
      });
    this.zoomLevel.addListener(mirrorZoom);
    this.zoom.addListener(mirrorZoom);
    this.turnController.addListener(mirrorZoom);
    this.turnController.addStatusListener((status) => {
      if (status === "completed") this.zoomLevel.setZoomedIn(true);
      if (status === "dismissed") this.zoomLevel.setZoomedIn(false);
    });
    this.searchController.addStatusListener((status) => {
      if (status === "completed") this.set({ searchMode: true });
      if (status === "dismissed") this.set({ searchMode: false });
    });
  }

  // ---------------------------------------------------------------- reading

  get snapshot(): ReaderSnapshot {
    return this.state;
  }

  /** For `useSyncExternalStore`: listeners hear every real change of the snapshot. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ReaderSnapshot => this.state;

  /** Told once for every change of the location, with its reason. */
  onRelocate(listener: (move: Relocation) => void): () => void {
    this.relocationListeners.add(listener);
    return () => this.relocationListeners.delete(listener);
  }

  get mushafIndex(): MushafIndex | null {
    return this.index;
  }

  /** The page index where a surah (1..114) begins, once the pages are in. */
  surahStart(surah: number): number | null {
    return this.index?.surahStart[surah - 1] ?? null;
  }

  private set(patch: Partial<ReaderSnapshot>): void {
    let changed = false;
    for (const key of Object.keys(patch) as Array<keyof ReaderSnapshot>) {
      if (!Object.is(patch[key], this.state[key])) {
        changed = true;
        break;
      }
    }
    if (!changed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private setOverlay(patch: Partial<ReaderOverlay>): void {
    const overlay = this.state.overlay;
    const next = { ...overlay, ...patch };
    if (
      next.toolbar === overlay.toolbar &&
      next.sheet === overlay.sheet &&
      next.dialog === overlay.dialog &&
      next.recitation === overlay.recitation
    )
      return;
    this.set({ overlay: next });
  }

  // ---------------------------------------------------------------- opening and closing

  /**
   * The reader screen opened: the stored place and the bookmark are read back, the surah names
   * loaded, and the page cache filled when it is not full yet. A visit starts unzoomed, with
   * nothing open over the pages.
   */
  open(host: ReaderHost): void {
    this.host = host;
    if (this.opened) return;
    this.opened = true;
    const visit = ++this.visit;
    this.set(freshVisit);
    this.resetZoom();
    void this.restore(visit);
    void this.loadSurahs(visit);
    void this.openOnShownPage(visit);
  }

  /**
   * The reader opens on its page before the cache is full: the shown page and its neighbours
   * are assembled from their own rows and the bars placed from the ayahs' places (numbers only),
   * then the rest of the cache is filled after the first frame, in short slices.
   */
  private async openOnShownPage(visit: number): Promise<void> {
    const { clock } = platform();
    if (this.pages.length === PAGE_COUNT) {
      this.loaded();
      return;
    }
    try {
      const [places, surahRows] = await Promise.all([
        this.db.getAyahPlaces(),
        this.surahRowsOnce(),
      ]);
      const location = await this.located(visit);
      if (visit !== this.visit || location === null) return;
      this.index ??= buildMushafIndexFromPlaces(places);
      this.surahRowMap ??= new Map(surahRows.map((row) => [row["id"] as number, row]));
      this.ensurePages(location.pageIndex);
      this.set({ loading: false });
      this.placedVisit = visit;
      this.relocate(this.state.location!.pageIndex, "restore", this.state.location!);
    } catch (error) {
      debugLog(`shown page not built first: ${String(error)}`);
    }
    // The shown page is drawn before the rest is read (`pagesShown`), or a while after at most.
    let shown: (() => void) | null = null;
    await new Promise<void>((resolve) => {
      const timer = clock.setTimeout(resolve, restOfCacheMs);
      shown = () => {
        clock.clearTimeout(timer);
        resolve();
      };
      this.shown = shown;
    });
    // A later visit's wait is its own.
    if (this.shown === shown) this.shown = null;
    if (visit === this.visit) await this.fillPageCache();
  }

  private shown: (() => void) | null = null;

  /**
   * Readies the opening while the reader is not shown yet (the splash and the menu): the surah
   * rows, the index from the ayahs' places and the pages around the stored page, assembled as
   * the opening would assemble them, so that the tap on the Quran tile does none of it. Answers
   * the stored page's index, or null when there was nothing to do (the reader is open, the
   * cache is full or the database is not open).
   */
  async prepare(): Promise<number | null> {
    if (this.opened || this.pages.length === PAGE_COUNT || !this.db.isOpen) return null;
    const stored = await platform().preferences.getInt(pageIndexKey);
    const pageIndex = stored !== null && stored >= 0 && stored < PAGE_COUNT ? stored : 0;
    const [places, surahRows] = await Promise.all([this.db.getAyahPlaces(), this.surahRowsOnce()]);
    if (this.opened) return null;
    this.index ??= buildMushafIndexFromPlaces(places);
    this.surahRowMap ??= new Map(surahRows.map((row) => [row["id"] as number, row]));
    this.ensurePages(pageIndex);
    this.preparedPage = pageIndex;
    return pageIndex;
  }

  /** The stored page `prepare` read, until the opening places the reader there. */
  private preparedPage: number | null = null;

  /**
   * The page (0-based) the next opening will show, where that is known before it: where the
   * reader stands, or the stored page read ahead. Null when the opening has to read it.
   */
  get openingPage(): number | null {
    return this.state.location?.pageIndex ?? this.preparedPage;
  }

  /** The screen drew the shown page and its neighbours: the rest of the cache may be read. */
  pagesShown(): void {
    this.shown?.();
  }

  /** Resolves with the location once the restore (or an address) has placed the reader. */
  private located(visit: number): Promise<ReaderLocation | null> {
    if (this.state.location) return Promise.resolve(this.state.location);
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (this.state.location || visit !== this.visit) {
          stop();
          resolve(visit === this.visit ? this.state.location : null);
        }
      });
    });
  }

  private surahRowMap: Map<number, RowMap> | null = null;
  /** The full cache the index was built over. */
  private indexedPages: PageCache | null = null;
  /** The visit whose bars were placed before its cache was full. */
  private placedVisit = -1;

  private async surahRowsOnce(): Promise<RowMap[]> {
    return this.surahRowMap ? [...this.surahRowMap.values()] : this.db.getSurahs();
  }

  /**
   * Assembles the pages around a page index that the cache does not hold yet, at once, so that
   * the carousel draws them: the page itself and those the carousel mounts beside it.
   */
  private ensurePages(pageIndex: number): void {
    const surahs = this.surahRowMap;
    if (!surahs || this.pages.length === PAGE_COUNT) return;
    const from = Math.max(1, pageIndex + 1 - neighbourPages);
    const to = Math.min(PAGE_COUNT, pageIndex + 1 + neighbourPages);
    let missingPage = false;
    for (let page = from; page <= to; page++) missingPage ||= this.pages.page(page - 1) === null;
    if (!missingPage) return;
    // The page before the first: a quarter may begin with the page itself.
    const lines = this.db.readPages(Math.max(1, from - 1), to);
    // No open database: the pages come with the fill.
    if (lines.length === 0) return;
    const rows: PageRows = {
      lines: (p) => lines[p - 1] ?? [],
      surah: (id) => surahs.get(id) ?? missing(`surah ${id}`),
    };
    for (let page = from; page <= to; page++)
      if (this.pages.page(page - 1) === null)
        this.pages.setPage(page - 1, assemblePage(page, rows));
  }

  /** The reader screen went away: work for this visit stops. */
  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.visit++;
    this.zoom.stopAll();
    this.searchController.stop();
    this.liveSearch.cancel();
  }

  private resetZoom(): void {
    this.zoom.reset();
  }

  private async loadSurahs(visit: number): Promise<void> {
    // The surahs do not change while the app runs: read once.
    if (this.state.surahs.length > 0) return;
    try {
      const surahs = await this.surahRowsOnce();
      if (visit === this.visit) this.set({ surahs });
    } catch (error) {
      debugLog(`surahs not read: ${String(error)}`);
    }
  }

  /** Reads the last page and the bookmark back from the preferences. */
  async restore(visit = this.visit): Promise<void> {
    const { preferences } = platform();
    if (this.state.location === null) {
      // Read while the reader was not shown, unless another tab moved since: the opening need
      // not wait for the preferences again.
      const prepared = this.preparedPage;
      this.preparedPage = null;
      const stored = prepared ?? (await preferences.getInt(pageIndexKey));
      if (visit !== this.visit) return;
      // A stored index outside the Mushaf reads as absent, like a value of the wrong type.
      const pageIndex = stored !== null && stored >= 0 && stored < PAGE_COUNT ? stored : 0;
      if (this.state.location === null) this.relocate(pageIndex, "restore");
    }
    const saved = await preferences.getInt(savedAyahKey);
    if (saved === null || visit !== this.visit) return;
    const row = await this.db.getAyah(saved);
    if (row && visit === this.visit && this.state.saved?.number !== saved)
      this.set({ saved: LinePiece.fromJson({ ...row, ayah_end: true }) });
  }

  /** The bookmark another tab stored. */
  private async savedElsewhere(): Promise<void> {
    try {
      const saved = await platform().preferences.getInt(savedAyahKey);
      if (saved === null) {
        this.set({ saved: null });
        return;
      }
      if (this.state.saved?.number === saved) return;
      const row = await this.db.getAyah(saved);
      if (row) this.set({ saved: LinePiece.fromJson({ ...row, ayah_end: true }) });
    } catch (error) {
      // The database is not open yet: the reader reads the bookmark when it opens.
      debugLog(`bookmark of another tab not shown: ${String(error)}`);
    }
  }

  /** The place another tab stored: this reader goes there too, once it stands somewhere. */
  private async placeElsewhere(): Promise<void> {
    const stored = await platform().preferences.getInt(pageIndexKey);
    const here = this.state.location;
    if (stored === null || here === null || here.pageIndex === stored) return;
    this.relocate(stored, "restore");
  }

  /** Builds one page (1..604) from the database and stores it in the cache. */
  async buildPage(page: number): Promise<void> {
    const lines = new Map([[page, await this.db.getPage(page)]]);
    if (page > 2) lines.set(page - 1, await this.db.getPage(page - 1));
    const surahs = new Map<number, RowMap>();
    for (const piece of lines.get(page)!.flat()) {
      const id = piece["surah_id"] as number;
      if (!surahs.has(id)) surahs.set(id, await this.db.getSurah(id));
    }
    const rows: PageRows = {
      lines: (p) => lines.get(p) ?? [],
      surah: (id) => surahs.get(id) ?? missing(`surah ${id}`),
    };
    this.pages.setPage(page - 1, assemblePage(page, rows));
  }

  /**
   * Fills the cache with all 604 pages, in order, unless it holds them already; pages already
   * assembled (the shown one and its neighbours) are kept.
   */
  async fillPageCache(): Promise<void> {
    const cache = this.pages;
    const visit = this.visit;
    if (cache.length === PAGE_COUNT) {
      this.loaded();
      return;
    }
    // The pages first: reading them opens the database when it is not open yet. They are read
    // a stretch at a time, so that no slice of the work holds the screen for long.
    let pages = await this.db.getAllPages(1, fillStretch);
    const surahRows = await this.db.getSurahs();
    const surahs = new Map(surahRows.map((row) => [row["id"] as number, row]));
    const rows: PageRows = {
      lines: (p) => pages[p - 1] ?? [],
      surah: (id) => surahs.get(id) ?? missing(`surah ${id}`),
    };
    const { clock } = platform();
    let sliceStart = clock.now();
    for (let page = 1; page <= PAGE_COUNT; page++) {
      if (visit !== this.visit) return;
      if (page % fillStretch === 1 && page > 1) {
        // With the page before the stretch: a quarter may begin with the page itself.
        pages = this.db.readPages(page - 1, page + fillStretch - 1);
      }
      if (cache.page(page - 1) === null) cache.setPage(page - 1, assemblePage(page, rows));
      if (clock.now() - sliceStart > fillSliceMs) {
        if (this.state.loading) this.set({ cachedPages: cache.length });
        await new Promise<void>((resolve) => clock.setTimeout(resolve, 0));
        sliceStart = clock.now();
      }
    }
    if (visit === this.visit) this.loaded();
  }

  private loaded(): void {
    const placed = this.placedVisit === this.visit;
    // Built once over the full cache; until then it came from the ayahs' places.
    let index = this.index;
    if (index === null || this.indexedPages !== this.pages) {
      index = buildMushafIndex(Array.from({ length: PAGE_COUNT }, (_, i) => this.pages.page(i)));
      this.index = index;
      this.indexedPages = this.pages;
    }
    const location = this.state.location;
    this.set({ loading: false, cachedPages: this.pages.length });
    // The bars could not be placed before the pages were in (unless the places placed them). A
    // reopening over a full cache finds them placed already: moving the reader again to where it
    // stands would only have every carousel place itself anew.
    if (location && !placed && !sameLocation(location, locate(index, location.pageIndex, location)))
      this.relocate(location.pageIndex, "restore", location);
  }

  /** The screen is drawn in this orientation: the page measures follow it. */
  setOrientation(portrait: boolean): void {
    const c = this.turnController;
    if (!portrait && c.value < 1 && c.status !== "forward") void c.forward();
    if (portrait && c.value > 0 && c.status !== "reverse") void c.reverse();
  }

  // ---------------------------------------------------------------- moving

  /**
   * Moves the reader to a page (0-based) for a reason. A bar's choice of a surah or quarter on
   * that page is kept. A change of page closes the toolbar and, unless a recitation is shown,
   * clears the highlight; the page is remembered.
   */
  relocate(
    pageIndex: number,
    reason: RelocationReason,
    anchor: { surah?: number; quarter?: number } = {},
    bar: BarName | null = null,
  ): void {
    const previous = this.state.location;
    const location = this.index
      ? locate(this.index, pageIndex, anchor)
      : { pageIndex: clampPage(pageIndex), surah: anchor.surah ?? 1, quarter: anchor.quarter ?? 1 };
    if (sameLocation(previous, location) && reason !== "restore") return;
    if (!this.state.loading) this.ensurePages(location.pageIndex);
    const pageChanged = previous?.pageIndex !== location.pageIndex;
    const patch: { -readonly [K in keyof ReaderSnapshot]?: ReaderSnapshot[K] } = {
      location,
      move: { reason, bar, seq: this.state.move.seq + 1 },
    };
    if (pageChanged && previous !== null) {
      patch.overlay = { ...this.state.overlay, toolbar: null };
      if (!this.state.overlay.recitation) {
        patch.highlight = -1;
        patch.highlightPage = -1;
      }
    }
    this.set(patch);
    if (pageChanged && reason !== "restore") {
      platform()
        .preferences.setInt(pageIndexKey, location.pageIndex)
        .catch((error: unknown) => debugLog(`pageIndex not stored: ${String(error)}`));
    }
    const move: Relocation = { location, previous, reason, bar };
    for (const listener of [...this.relocationListeners]) listener(move);
  }

  /** The page carousel settled where a person's swipe left it. */
  swipeSettled(pageIndex: number): void {
    this.relocate(pageIndex, "swipe");
  }

  /** The surah bar settled on another surah (0-based item) under a person's drag. */
  surahBarSettled(item: number): void {
    const surah = Math.min(SURAH_COUNT, Math.max(1, item + 1));
    const start = this.index?.surahStart[surah - 1];
    if (start === undefined || start < 0) return;
    this.relocate(start, "bar", { surah }, "surah");
  }

  /** The hizb-quarter strip settled on another quarter (0-based item) under a person's drag. */
  quarterBarSettled(item: number): void {
    const quarter = Math.min(QUARTER_COUNT, Math.max(1, item + 1));
    const start = this.index?.quarterStart[quarter - 1];
    if (start === undefined || start < 0) return;
    this.relocate(start, "bar", { quarter }, "quarter");
  }

  /** Turns to a page (0-based) from outside the carousels: keys, links. */
  goToPage(pageIndex: number, reason: RelocationReason = "jump"): void {
    this.relocate(pageIndex, reason);
  }

  /** An entry of the surah index: the Mushaf turns to the surah's first page. */
  chooseSurah(item: number): void {
    const surah = item + 1;
    const start = this.index?.surahStart[surah - 1];
    if (start !== undefined && start >= 0) this.relocate(start, "index", { surah });
    this.closeSheet();
  }

  /** The saved-ayah popup's button: its page, the popup closing. */
  goToSaved(saved: LinePiece): void {
    this.relocate(saved.page - 1, "bookmark");
    this.closeDialog();
  }

  /** A hit of the results sheet: its page, with its ayah lit for a while. */
  chooseSearchResult(hit: SearchResult): void {
    this.relocate(hit.page - 1, "search");
    if (hit.cnum !== null) this.highlightFor(hit.cnum, hit.page - 1, tempHighlightMs);
    this.closeSheet();
  }

  /** Lights an ayah for a while; a choice made meanwhile is left alone. */
  highlightFor(ayah: number, pageIndex: number, ms: number): void {
    const { clock } = platform();
    if (this.tempHighlight) clock.clearTimeout(this.tempHighlight.timer);
    const timer = clock.setTimeout(() => {
      // A choice made meanwhile forgot this highlight, and keeps its own.
      if (this.tempHighlight?.timer !== timer) return;
      this.tempHighlight = null;
      this.set({ highlight: -1, highlightPage: -1 });
    }, ms);
    this.tempHighlight = { timer };
    this.set({ highlight: ayah, highlightPage: pageIndex });
  }

  // ---------------------------------------------------------------- the chosen ayah

  /**
   * A finger came down on an ayah's end mark: the toolbar stands by it and every piece of the
   * ayah is highlighted.
   */
  touchMark(ayah: LinePiece, x: number, y: number, screenWidth: number): void {
    const toolbar = { x: x > screenWidth / 2 ? x - 0.3 * screenWidth : x, y };
    this.tempHighlight = null;
    this.set({ ...this.choice(ayah, "mark"), overlay: { ...this.state.overlay, toolbar } });
  }

  /** Makes an ayah the chosen and highlighted one. */
  choose(ayah: LinePiece, by: ChosenBy): void {
    this.tempHighlight = null;
    this.set(this.choice(ayah, by));
  }

  private choice(ayah: LinePiece, by: ChosenBy): Partial<ReaderSnapshot> {
    return {
      chosen: ayah,
      chosenBy: by,
      chosenSeq: this.state.chosenSeq + 1,
      highlight: ayah.number,
      highlightPage: ayah.page - 1,
    };
  }

  /** The recitation reached an ayah: its page first when it lies on another. */
  followRecitation(ayah: LinePiece): void {
    if (this.state.location?.pageIndex !== ayah.page - 1)
      this.relocate(ayah.page - 1, "recitation");
  }

  /** The toolbar goes; the highlight stays. */
  closeToolbarOnly(): void {
    this.setOverlay({ toolbar: null });
  }

  /** The toolbar's close button. */
  closeToolbar(): void {
    this.setOverlay({ toolbar: null });
    this.set({ highlight: -1, highlightPage: -1 });
  }

  /**
   * The toolbar's bookmark button: the chosen ayah becomes the one saved ayah, once it is
   * stored. A bookmark that could not be stored (a full storage) is never shown: the reader
   * hears so, and the previous bookmark stays.
   */
  async saveChosenAyah(): Promise<void> {
    this.setOverlay({ recitation: false });
    const ayah = this.state.chosen;
    if (!ayah) return;
    this.closeToolbar();
    try {
      await platform().preferences.setInt(savedAyahKey, ayah.number);
    } catch (error) {
      debugLog(`saved_ayah not stored: ${String(error)}`);
      showSnackBar(S.current.bookmark_not_stored);
      return;
    }
    this.set({ saved: ayah });
  }

  /** The toolbar's play button: the recitation panel opens at the chosen ayah. */
  play(): void {
    this.setOverlay({ recitation: true, toolbar: null });
  }

  /** The recitation panel's close button: no ayah stays highlighted. */
  closeRecitation(): void {
    this.setOverlay({ recitation: false, toolbar: null });
    this.set({ highlight: -1, highlightPage: -1 });
  }

  // ---------------------------------------------------------------- popups and sheets

  /** The services popup, from the top bar's menu button. */
  openServices(): void {
    this.setOverlay({ dialog: "services" });
  }

  /** The saved-ayah popup, from the bookmark button of the hizb panel. */
  openSavedAyahPopup(): void {
    this.setOverlay({ dialog: "savedAyah" });
  }

  closeDialog(): void {
    this.setOverlay({ dialog: null });
  }

  closeSheet(): void {
    this.setOverlay({ sheet: null });
  }

  /** A services entry: the popup closes before its target opens. */
  openService(target: ServiceTarget): void {
    this.closeDialog();
    if (target === "surahIndex") this.setOverlay({ sheet: "surahIndex" });
    else this.host?.navigate(target);
  }

  // ---------------------------------------------------------------- search

  /** The field's text changed: it is searched once typing pauses; an emptied field closes the sheet. */
  setSearchText(text: string): void {
    this.set({ searchText: text, searchAhead: null });
    if (text.trim() === "") {
      this.liveSearch.cancel();
      if (this.state.overlay.sheet === "search") this.closeSheet();
    } else {
      this.liveSearch.type(text);
    }
  }

  /** The top bar's menu button: ends the search mode, or opens the services popup. */
  menuPressed(): void {
    if (this.state.searchMode) {
      void this.searchController.reverse();
      this.liveSearch.cancel();
      this.set({ searchText: "", searchMode: false });
      if (this.state.overlay.sheet === "search") this.closeSheet();
      return;
    }
    this.openServices();
  }

  /**
   * The search button and Enter: the hits for the field's text at once, in a sheet from the
   * bottom, or, for an ayah key ("2:255"), that ayah opened. 150 ms later the menu button becomes
   * the close button of the search. A failed search opens nothing.
   */
  async search(): Promise<void> {
    const answer = await this.liveSearch.now(this.state.searchText);
    const [only] = answer?.results ?? [];
    if (answer?.ayahKey && only) this.chooseSearchResult(only);
  }

  /** The search button is pressed: its search begins, for the click to show. */
  searchAhead(): void {
    const text = this.state.searchText;
    if (text.trim() === "") return;
    const visit = this.visit;
    void this.liveSearch.ahead(text).then((answer) => {
      // Only for a press whose click has not come yet, over no open results sheet.
      if (
        answer === null ||
        visit !== this.visit ||
        this.state.searchText !== text ||
        this.state.overlay.sheet === "search"
      )
        return;
      this.set({ searchAhead: answer });
      // A press that ends elsewhere has no click: the unseen sheet goes again.
      const { clock } = platform();
      clock.setTimeout(() => {
        if (this.state.searchAhead === answer) this.set({ searchAhead: null });
      }, aheadKeptMs);
    });
  }

  /** An answer of the search arrived: the sheet shows it (opening, or staying open). */
  private showSearch(answer: SearchAnswer): void {
    if (!this.opened) return;
    this.set({ searchResults: answer.results, searchNotice: answer.notice, searchAhead: null });
    this.setOverlay({ sheet: "search" });
    void this.searchController.forward();
  }

  // ---------------------------------------------------------------- commentary

  /** The toolbar's commentary button: the recitation panel hides and the sheet opens. */
  openTafsir(): void {
    const ayah = this.state.chosen;
    if (ayah) this.db.readAyahTexts(ayah);
    this.setOverlay({ recitation: false, sheet: "tafsir" });
    this.set({ tafsirFailed: false });
  }

  /** The commentary sheet closed: the next opening starts at the transliteration again. */
  closeTafsir(): void {
    this.setOverlay({ sheet: null, dialog: null });
    this.set({ selectedTafsir: 0, tafsirFailed: false });
  }

  openTafsirChooser(): void {
    this.setOverlay({ dialog: "tafsirChooser" });
  }

  /**
   * An entry of the commentary chooser. The transliteration and the translation come with the
   * ayah; a commentary is fetched again at every choice, behind the loading overlay.
   */
  async chooseTafsir(index: number): Promise<void> {
    const ayah = this.state.chosen;
    const entry = tafsirList[index];
    if (!ayah || !entry) return;
    if (index > 1) {
      this.set({ tafsirLoading: true });
      const reply = await fetchTafsir(ayah.number, entry.tafsir_id);
      ayah.tafsir = "text" in reply ? reply.text : null;
      this.set({ tafsirLoading: false, tafsirFailed: "failure" in reply ? reply.failure : false });
    } else {
      this.set({ tafsirFailed: false });
    }
    if (this.state.overlay.sheet !== "tafsir") return;
    this.set({ selectedTafsir: index });
    this.choose(ayah, "tafsir");
    this.closeDialog();
  }

  dispose(): void {
    for (const stop of this.unfollow) stop();
    this.close();
    this.zoom.dispose();
    this.turnController.dispose();
    this.searchController.dispose();
  }
}

function missing(what: string): never {
  throw new RangeError(`${what}: no such row`);
}
