/*
 * Keeps the bookmarked ayah record in memory and stores only its number.
 */
import { savedAyahKey } from "../../quran/quran_db";
import type { LinePiece } from "../../quran/records/line_piece";
import { debugLog } from "../../platform/log";
import { ChangeNotifier } from "../../lib/change_notifier";
import { openPreferences } from "./chosen_page_provider";

/** The one bookmark; its absolute ayah number is remembered across starts. */
export class SavedAyahProvider extends ChangeNotifier {
  savedAyah: LinePiece | null = null;

  async setSavedAyah(ayah: LinePiece): Promise<void> {
    this.savedAyah = ayah;
    const store = await openPreferences();
    // The write is not awaited: listeners are told without waiting for it, and a failed write is
    // only logged, with the bookmark in memory left as set.
    store
      .setInt(savedAyahKey, ayah.number)
      .catch((error: unknown) => debugLog(`saved_ayah not stored: ${String(error)}`));
    debugLog(String(ayah.numberInSurah));
    this.notifyListeners();
  }
}
