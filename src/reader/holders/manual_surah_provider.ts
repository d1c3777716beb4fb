import { ChangeNotifier } from "../../lib/change_notifier";

/** True while the surah bar is moved by the reader. */
export class ManualSurahProvider extends ChangeNotifier {
  manualSurah = false;

  setManualSurah(value: boolean): void {
    this.manualSurah = value;
    this.notifyListeners();
  }
}
