import { QuranDb } from "./quran_db";
import type { RowMap } from "../platform/sqlite";
import { ChangeNotifier } from "../lib/change_notifier";

/** The rows of the surahs table, loaded once the reader opens. */
export class SurahNames extends ChangeNotifier {
  readonly quranDb = new QuranDb();
  surahList: RowMap[] = [];

  /** Loads the list; tells nobody: readers see what has arrived when they look. */
  async getAllSurahs(): Promise<void> {
    this.surahList = await this.quranDb.getSurahs();
  }
}
