import { debugLog } from "../../platform/log";
import { ChangeNotifier } from "../../lib/change_notifier";
import { isPortrait } from "../../platform/viewport";

/** True from a jump until the page-change handler has finished, so the bars are not moved twice. */
export class SetSurahProvider extends ChangeNotifier {
  surahSet = false;

  /** Landscape always reads true; code that needs the raw flag reads `surahSet`. */
  get surahSetOriented(): boolean {
    return isPortrait() ? this.surahSet : true;
  }

  setSurah(value: boolean): void {
    debugLog(`1. before get surah: ${this.surahSet}`);
    this.surahSet = value;
    debugLog(`2. after get surah: ${this.surahSet}`);
    this.notifyListeners();
  }
}
