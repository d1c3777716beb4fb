import { ChangeNotifier } from "../../lib/change_notifier";

/** Notifies when the hizb-quarter strip is moved by hand; keeps no value. */
export class ManualHizbProvider extends ChangeNotifier {
  setManualHizb(_value: boolean): void {
    this.notifyListeners();
  }
}
