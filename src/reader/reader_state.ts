import { QuranDb } from "../quran/quran_db";
import type { PieceMap } from "../quran/page_lines";
import { assemblePage, type PageRows } from "../mushaf/page_assembly";
import { LinePiece } from "../quran/records/line_piece";
import type { SearchResult } from "../quran/records/search_result";
import { debugLog } from "../platform/log";
import { platform } from "../platform/platform";
import type { RowMap } from "../platform/sqlite";
import { ChangeNotifier } from "../lib/change_notifier";
import { pageIndexKey } from "./holders/chosen_page_provider";
import type { Providers } from "./holders/registry";
import { AutoSizeGroup } from "../ui/fitted_text/auto_size_group";
import { savedAyahKey } from "../quran/quran_db";
import { MushafFacts } from "../quran/mushaf_facts";
import { AnimationController } from "../lib/animation_controller";
import type { AppNavigator } from "../app/navigator";
import type { LanguageStore } from "../i18n/language";
import { isPortrait } from "../platform/viewport";
import type { RecitationPanelHandle } from "../recitation/recitation_panel";
import { CarouselPageChangedReason } from "../ui/carousel/carousel_options";
import { ReaderZoom } from "./reader_zoom";

export const PAGE_COUNT = 604;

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

/** How long the cache fill may hold the event loop before it lets the screen draw its progress. */
const fillSliceMs = 50;

/**
 * The reader's live state: it owns the page assembly and the cache fill, and reads the starting
 * page and the bookmark back.
 */
export class ReaderState extends ChangeNotifier {
  readonly quranDb = new QuranDb();
  /** Set until every page is in the cache. */
  loading = true;
  /** The zero-based page the carousel and the bars start at; null until read. */
  initialPageIndex: number | null = null;
  readonly autoSizeGroup: AutoSizeGroup;
  /** Where the ayah toolbar stands, set when an end-of-ayah mark is touched. */
  popupPosition = { x: 0, y: 0 };
  /** The rows of the surahs table, for the surah index. */
  surahList: RowMap[] = [];
  /** The top bar's search mode, and the text of its search field. */
  searchMode = false;
  searchText = "";
  /** The commentary shown in the tafsir sheet, and whether one is being fetched. */
  selectedTafsir = 0;
  tafsirLoading = false;
  readonly zoom: ReaderZoom;
  /** 0 in portrait, 1 in landscape: the page measures move between the two in 300 ms. */
  readonly firstZoomController: AnimationController;
  readonly searchController: AnimationController;
  /** The recitation panel's handle, set while the panel is shown. */
  readonly audioPlayerKey: RecitationPanelHandle = { current: null };
  /** The dialog shown over the reader, and the sheet from the bottom. */
  dialog: "services" | "savedAyah" | "tafsirChooser" | null = null;
  sheet: "surahIndex" | "search" | "tafsir" | null = null;
  /** The hits the results sheet lists. */
  searchResults: SearchResult[] = [];
  /** Set when the last commentary asked for could not be fetched. */
  tafsirFailed = false;
  private navigator: AppNavigator | null = null;
  private disposed = false;
  private opened = false;
  private pendingDisposal: number | null = null;

  constructor(readonly providers: Providers) {
    super();
    const { clock } = platform();
    this.autoSizeGroup = new AutoSizeGroup((callback) => clock.setTimeout(callback, 0));
    this.zoom = new ReaderZoom(clock, providers.scaleProvider, providers.firstZoomInProvider);
    this.firstZoomController = new AnimationController(clock, 300);
    this.searchController = new AnimationController(clock, 150);
    this.firstZoomController.addListener(() => this.notifyListeners());
    this.zoom.positionAndOpacity.addListener(() => this.notifyListeners());
    this.firstZoomController.addStatusListener((status) => {
      if (status === "completed") providers.firstZoomInProvider.setFirstZoomIn(true);
      if (status === "dismissed") providers.firstZoomInProvider.setFirstZoomIn(false);
    });
    this.searchController.addStatusListener((status) => {
      if (status === "completed") this.searchMode = true;
      if (status === "dismissed") this.searchMode = false;
      if (status === "completed" || status === "dismissed") this.notifyListeners();
    });
  }

  /**
   * The screen opened: read the starting page and the bookmark, load the surah names, switch the
   * interface to Arabic on the next turn, then fill the page cache.
   */
  /** The screen is shown. React may mount a screen twice in development: a quick remount keeps it alive. */
  mount(language: LanguageStore, navigator?: AppNavigator): void {
    this.navigator = navigator ?? this.navigator;
    if (this.pendingDisposal !== null) platform().clock.clearTimeout(this.pendingDisposal);
    this.pendingDisposal = null;
    this.open(language);
  }

  /** The screen went away: its state is released unless it comes straight back. */
  unmount(): void {
    this.pendingDisposal = platform().clock.setTimeout(() => this.dispose(), 0);
  }

  open(language: LanguageStore): void {
    if (this.opened) return;
    this.opened = true;
    const { clock } = platform();
    void this.getInitialPage();
    void this.providers.surahsNameProvider.getAllSurahs();
    clock.setTimeout(() => {
      if (!this.disposed) language.setLang("ar");
    }, 0);
    clock.setTimeout(() => {
      if (this.disposed) return;
      void this.getAllSurahs();
      void this.getMyPages();
    }, 0);
  }

  async getAllSurahs(): Promise<void> {
    this.surahList = await this.quranDb.getSurahs();
  }

  /** The screen is drawn in this orientation: the page measures follow it. */
  setOrientation(portrait: boolean): void {
    const c = this.firstZoomController;
    if (!portrait && c.value < 1 && c.status !== "forward") void c.forward();
    if (portrait && c.value > 0 && c.status !== "reverse") void c.reverse();
  }

  /**
   * The page carousel settled on another page. The toolbar closes; a change the reader made is
   * stored and brings the bars along, unless a jump is already moving them.
   */
  async onPageChanged(index: number, reason: CarouselPageChangedReason): Promise<void> {
    const p = this.providers;
    p.showPopupProvider.setShowPopup(false);
    if (!p.playAudioProvider.playAudio) p.chosenAyahProvider.setChosenAyah(-1);
    // Pages a move passes on its way are not stopped at: acting on them would send the bars,
    // and the move itself, to a page the reader never asked for.
    if (MushafFacts.controller.isPassing(index)) return;
    if (reason === CarouselPageChangedReason.manual) {
      await p.chosenPageProvider.setPage(index);
      if (isPortrait() && !p.setSurahProvider.surahSet) {
        MushafFacts.animatePage(index, p, isPortrait()).catch(() => undefined);
      }
      p.manualHizbProvider.setManualHizb(false);
      p.manualSurahProvider.setManualSurah(false);
    }
    p.setSurahProvider.setSurah(false);
  }

  /** The toolbar's close button. */
  closeToolbar(): void {
    this.providers.showPopupProvider.setShowPopup(false);
    this.providers.chosenAyahProvider.setChosenAyah(-1);
  }

  /** The toolbar's bookmark button: the chosen ayah becomes the one saved ayah. */
  async saveChosenAyah(): Promise<void> {
    const p = this.providers;
    p.playAudioProvider.setPlayAudio(false);
    const ayah = p.chosenAyahObjectProvider.chosenAyahObject;
    if (!ayah) return;
    p.pagesProvider.updateAyahSaved(ayah);
    await p.savedAyahProvider.setSavedAyah(ayah);
    this.closeToolbar();
  }

  /** The services popup, from the top bar's menu button. */
  builtPopUp(): void {
    this.dialog = "services";
    this.notifyListeners();
  }

  /** The saved-ayah popup, from the bookmark button of the hizb panel. */
  openSavedAyahPopup(): void {
    this.dialog = "savedAyah";
    this.notifyListeners();
  }

  closeDialog(): void {
    this.dialog = null;
    this.notifyListeners();
  }

  /** A services entry: the popup closes before its target opens. */
  openService(target: "surahIndex" | "/salat-times" | "/qiblah" | "/quran-reminder"): void {
    this.closeDialog();
    if (target === "surahIndex") {
      this.sheet = "surahIndex";
      this.notifyListeners();
    } else {
      this.navigator?.pushNamed(target);
    }
  }

  closeSheet(): void {
    this.sheet = null;
    this.notifyListeners();
  }

  /** Goes to the saved ayah's page, the bars following in portrait. */
  async goToSavedAyah(saved: LinePiece): Promise<void> {
    await this.jumpToPage(saved.page);
    this.closeDialog();
  }

  /**
   * Jumps the Mushaf to a page (1..604) chosen outside the carousels: the jump lands as the
   * reader's own change, and the bars are moved after it in portrait.
   */
  private async jumpToPage(page: number): Promise<void> {
    const p = this.providers;
    p.manualHizbProvider.setManualHizb(false);
    p.manualSurahProvider.setManualSurah(false);
    p.manualPageProvider.setManualPage(true);
    await p.chosenPageProvider.setPage(page - 1);
    p.setSurahProvider.setSurah(true);
    MushafFacts.controller.jumpToPage(p.chosenPageProvider.page);
    MushafFacts.animatePage(p.chosenPageProvider.page, p, isPortrait()).catch(() => undefined);
  }

  /** An entry of the surah index: the Mushaf turns to the surah's first page with both bars. */
  async chooseSurah(index: number): Promise<void> {
    const p = this.providers;
    const page = await this.quranDb.getSurahPage(index + 1);
    await p.chosenPageProvider.setPage(page - 1);
    p.setSurahProvider.setSurah(true);
    await MushafFacts.surahsController.animateToPage(index, 100);
    MushafFacts.controller.jumpToPage(p.chosenPageProvider.page);
    this.closeSheet();
  }

  /** The top bar's menu button: ends the search mode, or opens the services popup. */
  menuPressed(): void {
    if (this.searchMode) {
      void this.searchController.reverse();
      this.searchText = "";
      this.searchMode = false;
      (document.activeElement as HTMLElement | null)?.blur?.();
      this.notifyListeners();
      return;
    }
    this.builtPopUp();
  }

  /**
   * The search button: the hits for the field's text in a sheet from the bottom; 150 ms later
   * the menu button becomes the close button of the search. A failed search opens nothing.
   */
  async search(): Promise<void> {
    let hits: SearchResult[];
    try {
      hits = await this.quranDb.searchAyahs(this.searchText);
    } catch (error) {
      debugLog(`search failed: ${String(error)}`);
      return;
    }
    if (this.disposed) return;
    this.searchResults = hits;
    this.sheet = "search";
    this.notifyListeners();
    void this.searchController.forward().then(() => this.notifyListeners());
  }

  /** A hit of the results sheet: its page, the bars following in portrait, an ayah lit for 3 s. */
  async chooseSearchResult(hit: SearchResult): Promise<void> {
    await this.jumpToPage(hit.page);
    if (hit.cnum !== null) this.providers.chosenAyahProvider.setTempChosenAyah(hit.cnum);
    this.closeSheet();
  }

  /** The toolbar's commentary button: the recitation panel hides and the sheet opens. */
  openTafsir(): void {
    this.providers.playAudioProvider.setPlayAudio(false);
    this.tafsirFailed = false;
    this.sheet = "tafsir";
    this.notifyListeners();
  }

  /** The commentary sheet closed: the next opening starts at the transliteration again. */
  closeTafsir(): void {
    this.sheet = null;
    this.dialog = null;
    this.selectedTafsir = 0;
    this.tafsirFailed = false;
    this.notifyListeners();
  }

  openTafsirChooser(): void {
    this.dialog = "tafsirChooser";
    this.notifyListeners();
  }

  /**
   * An entry of the commentary chooser. The transliteration and the translation come with the
   * ayah; a commentary is fetched again at every choice, behind the loading overlay.
   */
  async chooseTafsir(index: number): Promise<void> {
    const p = this.providers;
    const ayah = p.ayahSelectedProvider.ayahSelected;
    const entry = tafsirList[index];
    if (!ayah || !entry) return;
    if (index > 1) {
      this.tafsirLoading = true;
      this.notifyListeners();
      const text = await this.quranDb.getTafsir(ayah.number, entry.tafsir_id);
      ayah.tafsir = text;
      this.tafsirFailed = text === null;
      this.tafsirLoading = false;
      this.notifyListeners();
    } else {
      this.tafsirFailed = false;
    }
    if (this.disposed || this.sheet !== "tafsir") return;
    p.chosenAyahProvider.setChosenAyah(ayah.number);
    this.selectedTafsir = index;
    p.chosenAyahObjectProvider.setChosenAyahObject(ayah);
    this.closeDialog();
    p.chosenAyahProvider.setChosenAyah(ayah.number);
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }

  /** The toolbar's play button: the recitation panel opens at the chosen ayah. */
  play(): void {
    const p = this.providers;
    if (p.playAudioProvider.playAudio) p.playAudioProvider.setPlayAudio(false);
    p.playAudioProvider.setPlayAudio(true);
    p.showPopupProvider.setShowPopup(false);
  }

  /** The back button: the language the menu had, and the menu as the only screen. */
  back(language: LanguageStore, navigator: AppNavigator): void {
    language.setPreviousLang();
    navigator.pushNamedAndRemoveAll("/home-page");
  }

  /** Builds one page (1..604) from the database and stores it in the cache. */
  async getPage(page: number): Promise<void> {
    const lines = new Map<number, PieceMap[][]>([[page, await this.quranDb.getPage(page)]]);
    if (page > 2) lines.set(page - 1, await this.quranDb.getPage(page - 1));
    const surahs = new Map<number, RowMap>();
    for (const piece of lines.get(page)!.flat()) {
      const id = piece["surah_id"] as number;
      if (!surahs.has(id)) surahs.set(id, await this.quranDb.getSurah(id));
    }
    const rows: PageRows = {
      lines: (p) => lines.get(p) ?? [],
      surah: (id) => surahs.get(id) ?? missing(`surah ${id}`),
    };
    this.providers.pagesProvider.setPage(page - 1, assemblePage(page, rows));
  }

  /** Fills the cache with all 604 pages, in order, unless it holds them already. */
  async getMyPages(): Promise<void> {
    const cache = this.providers.pagesProvider;
    if (cache.length === PAGE_COUNT) {
      this.setLoaded();
      return;
    }
    cache.emptyPages();
    // The pages first: reading them opens the database when it is not open yet.
    const pages = await this.quranDb.getAllPages();
    const surahRows = await this.quranDb.getSurahs();
    const surahs = new Map(surahRows.map((row) => [row["id"] as number, row]));
    const rows: PageRows = {
      lines: (p) => pages[p - 1] ?? [],
      surah: (id) => surahs.get(id) ?? missing(`surah ${id}`),
    };
    const { clock } = platform();
    let sliceStart = clock.now();
    for (let page = 1; page <= PAGE_COUNT; page++) {
      if (this.disposed) return;
      cache.setPage(page - 1, assemblePage(page, rows));
      if (clock.now() - sliceStart > fillSliceMs) {
        await new Promise<void>((resolve) => clock.setTimeout(resolve, 0));
        sliceStart = clock.now();
      }
    }
    if (!this.disposed) this.setLoaded();
  }

  /** Reads the reader's last page and the bookmark back from the preferences. */
  async getInitialPage(): Promise<void> {
    const { preferences } = platform();
    const stored = await preferences.getInt(pageIndexKey);
    // A stored index outside the Mushaf reads as absent, like a value of the wrong type.
    if (stored !== null && stored >= 0 && stored < PAGE_COUNT) {
      this.initialPageIndex = stored;
      await this.providers.chosenPageProvider.setPage(stored);
    } else {
      this.initialPageIndex = 0;
    }
    this.notifyListeners();
    const saved = await preferences.getInt(savedAyahKey);
    if (saved !== null) {
      const row = await this.quranDb.getAyah(saved);
      if (row)
        await this.providers.savedAyahProvider.setSavedAyah(
          LinePiece.fromJson({ ...row, ayah_end: true }),
        );
    }
  }

  /**
   * A finger came down on the end mark of an ayah: the toolbar moves to it (hidden first when it
   * was showing for another ayah) and every piece of the ayah is highlighted.
   */
  onAyahMarkDown(ayah: LinePiece, x: number, y: number, screenWidth: number): void {
    const p = this.providers;
    if (p.showPopupProvider.showPopup) {
      p.showPopupProvider.setShowPopup(false);
      p.chosenAyahProvider.setChosenAyah(-1);
    }
    p.showPopupProvider.setShowPopup(true);
    this.popupPosition = { x: x > screenWidth / 2 ? x - 0.3 * screenWidth : x, y };
    this.onRecitationAyahChosen(ayah);
    p.chosenAyahProvider.setChosenAyah(ayah.number);
    p.chosenAyahObjectProvider.setChosenAyahObject(ayah);
    p.ayahSelectedProvider.setAyahSelected(ayah);
  }

  /** The recitation panel, when it exists, starts its next play at the chosen ayah. */
  protected onRecitationAyahChosen(ayah: LinePiece): void {
    this.audioPlayerKey.current?.chooseAyah(ayah);
  }

  dispose(): void {
    this.disposed = true;
    this.zoom.dispose();
    this.firstZoomController.dispose();
    this.searchController.dispose();
  }

  private setLoaded(): void {
    this.loading = false;
    this.notifyListeners();
  }
}

function missing(what: string): never {
  throw new RangeError(`${what}: no such row`);
}
