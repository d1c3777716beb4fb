import { ChangeNotifier } from "../lib/change_notifier";

/** Dark mode of the reader: off at every start, never stored. */
export class DarkModeProvider extends ChangeNotifier {
  darkMode = false;

  setDarkMode(): void {
    this.darkMode = !this.darkMode;
    this.notifyListeners();
  }
}
