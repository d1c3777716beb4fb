import type { AyahObject } from "../../quran/records/line_piece";
import { ChangeNotifier } from "../../lib/change_notifier";

/** The ayah record of the chosen ayah. */
export class ChosenAyahObjectProvider extends ChangeNotifier {
  chosenAyahObject: AyahObject | null = null;

  setChosenAyahObject(ayah: AyahObject | null): void {
    this.chosenAyahObject = ayah;
    this.notifyListeners();
  }
}
