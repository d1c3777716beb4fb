import { ChangeNotifier } from "../../lib/change_notifier";

/** True at rest: a move of the page carousel counts as the reader's own. */
export class ManualPageProvider extends ChangeNotifier {
  manualPage = true;

  setManualPage(value: boolean): void {
    this.manualPage = value;
    this.notifyListeners();
  }
}
