import { ChangeNotifier } from "../../lib/change_notifier";
import { isPortrait } from "../../platform/viewport";

/** Whether the reader is zoomed in; landscape always counts as zoomed in. */
export class FirstZoomInProvider extends ChangeNotifier {
  private stored = false;

  get firstZoomIn(): boolean {
    return isPortrait() ? this.stored : true;
  }

  setFirstZoomIn(value: boolean): void {
    this.stored = value;
    this.notifyListeners();
  }
}
