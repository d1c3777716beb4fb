import { DbHelper } from "../../controllers/dbhelper";
import type { PieceMap } from "../../controllers/page_lines";
import { assemblePage, type PageRows } from "../../engine/page_assembly";
import { AyahObject } from "../../models/ayah_object";
import { platform } from "../../platform/platform";
import type { RowMap } from "../../platform/sqlite";
import { ChangeNotifier } from "../../providers/change_notifier";
import { pageIndexKey } from "../../providers/chosen_page_provider";
import type { Providers } from "../../providers/registry";
import { AutoSizeGroup } from "../../lib/auto_size_group";
import { savedAyahKey } from "../../controllers/dbhelper";

export const PAGE_COUNT = 604;

/** How long the cache fill may hold the event loop before it lets the screen draw its progress. */
const fillSliceMs = 50;

/**
 * The reader's live state: it owns the page assembly and the cache fill, and reads the starting
 * page and the bookmark back.
 */
export class _HomeState extends ChangeNotifier {
  readonly dbHelper = new DbHelper();
  /** Set until every page is in the cache. */
  loading = true;
  /** The zero-based page the carousel and the bars start at; null until read. */
  initialPageIndex: number | null = null;
  readonly autoSizeGroup: AutoSizeGroup;
  /** Where the ayah toolbar stands, set when an end-of-ayah mark is touched. */
  popupPosition = { x: 0, y: 0 };
  private disposed = false;

  constructor(readonly providers: Providers) {
    super();
    this.autoSizeGroup = new AutoSizeGroup((callback) => platform().clock.setTimeout(callback, 0));
  }

  /** Builds one page (1..604) from the database and stores it in the cache. */
  async getPage(page: number): Promise<void> {
    const lines = new Map<number, PieceMap[][]>([[page, await this.dbHelper.getPage(page)]]);
    if (page > 2) lines.set(page - 1, await this.dbHelper.getPage(page - 1));
    const surahs = new Map<number, RowMap>();
    for (const piece of lines.get(page)!.flat()) {
      const id = piece["surah_id"] as number;
      if (!surahs.has(id)) surahs.set(id, await this.dbHelper.getSurah(id));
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
    const pages = await this.dbHelper.getAllPages();
    const surahRows = await this.dbHelper.getSurahs();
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
      const row = await this.dbHelper.getAyah(saved);
      if (row)
        await this.providers.savedAyahProvider.setSavedAyah(
          AyahObject.fromJson({ ...row, ayah_end: true }),
        );
    }
  }

  /**
   * A finger came down on the end mark of an ayah: the toolbar moves to it (hidden first when it
   * was showing for another ayah) and every piece of the ayah is highlighted.
   */
  onAyahMarkDown(ayah: AyahObject, x: number, y: number, screenWidth: number): void {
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
  protected onRecitationAyahChosen(_ayah: AyahObject): void {}

  dispose(): void {
    this.disposed = true;
  }

  private setLoaded(): void {
    this.loading = false;
    this.notifyListeners();
  }
}

function missing(what: string): never {
  throw new RangeError(`${what}: no such row`);
}
