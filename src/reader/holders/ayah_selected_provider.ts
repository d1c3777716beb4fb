import type { LinePiece } from "../../quran/records/line_piece";
import { ChangeNotifier } from "../../lib/change_notifier";

/** The ayah whose end mark was touched last. */
export class AyahSelectedProvider extends ChangeNotifier {
  ayahSelected: LinePiece | null = null;

  setAyahSelected(ayah: LinePiece | null): void {
    this.ayahSelected = ayah;
    this.notifyListeners();
  }
}
