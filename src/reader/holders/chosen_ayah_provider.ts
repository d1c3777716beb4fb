import { platform } from "../../platform/platform";
import { ChangeNotifier } from "../../lib/change_notifier";

/** How long a temporary highlight stays. */
export const tempHighlightMs = 3000;

/** The absolute number of the highlighted ayah, −1 for none. */
export class ChosenAyahProvider extends ChangeNotifier {
  chosenAyah = -1;

  setChosenAyah(number: number): void {
    this.chosenAyah = number;
    this.notifyListeners();
  }

  /** Highlights for a while; the reset also clears a value set by someone else meanwhile. */
  setTempChosenAyah(number: number): void {
    this.setChosenAyah(number);
    platform().clock.setTimeout(() => this.setChosenAyah(-1), tempHighlightMs);
  }
}
