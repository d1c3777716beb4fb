import type { AyahObject } from "../../quran/records/line_piece";
import { ChangeNotifier } from "../../lib/change_notifier";

/** The ayah whose end mark was touched last. */
export class AyahSelectedProvider extends ChangeNotifier {
  ayahSelected: AyahObject | null = null;

  setAyahSelected(ayah: AyahObject | null): void {
    this.ayahSelected = ayah;
    this.notifyListeners();
  }
}
