import { ChangeNotifier } from "../lib/change_notifier";

/** Dark mode of the reader: off at every start, never stored. */
export class DarkModeStore extends ChangeNotifier {
  darkMode = false;

  toggleDarkMode(): void {
    this.darkMode = !this.darkMode;
    this.notifyListeners();
  }
}
