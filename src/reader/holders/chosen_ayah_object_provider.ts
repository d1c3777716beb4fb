/*
 * Holds one nullable ayah record and tells its listeners after each set, even when the same record
 * is set again.
 */
import type { LinePiece } from "../../quran/records/line_piece";
import { ChangeNotifier } from "../../lib/change_notifier";

/** The ayah record of the chosen ayah. */
export class ChosenAyahObjectProvider extends ChangeNotifier {
  chosenAyahObject: LinePiece | null = null;

  setChosenAyahObject(ayah: LinePiece | null): void {
    this.chosenAyahObject = ayah;
    this.notifyListeners();
  }
}
