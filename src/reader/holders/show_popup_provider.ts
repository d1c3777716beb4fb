import { ChangeNotifier } from "../../lib/change_notifier";

/** Whether the reader's ayah toolbar is shown. */
export class ShowPopupProvider extends ChangeNotifier {
  showPopup = false;

  setShowPopup(value: boolean): void {
    this.showPopup = value;
    this.notifyListeners();
  }
}
