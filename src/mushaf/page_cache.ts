import type { LinePiece } from "../quran/records/line_piece";
import type { PageRecord } from "../quran/records/page";
import { debugLog } from "../platform/log";
import { ChangeNotifier } from "../lib/change_notifier";

/** The page cache: zero-based page index → assembled page. Lives as long as the app. */
export class PageCache extends ChangeNotifier {
  private pages = new Map<number, PageRecord>();

  /** For `useSyncExternalStore`: a page drawn before the cache held it draws when it comes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  page(index: number): PageRecord | null {
    return this.pages.get(index) ?? null;
  }

  get length(): number {
    return this.pages.size;
  }

  setPage(index: number, page: PageRecord): void {
    this.pages.set(index, page);
    this.notifyListeners();
  }

  emptyPages(): void {
    this.pages = new Map();
    this.notifyListeners();
  }

  /** Flips the saved flag of every run of the ayah on its cached page (a split ayah flips as one). */
  updateAyahSaved(ayah: LinePiece): void {
    debugLog(String(ayah.surahId));
    const page = this.pages.get(ayah.page - 1);
    if (!page) throw new RangeError(`page ${ayah.page} is not in the cache`);
    for (const surah of page.surahs) {
      for (const line of surah.lines) {
        for (const run of line.ayahs) if (run.number === ayah.number) run.saved = !run.saved;
      }
    }
    this.notifyListeners();
  }
}
