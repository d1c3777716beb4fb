import { ChangeNotifier } from "../lib/change_notifier";
import { systemPrefersDark } from "../platform/color_scheme";

/**
 * Dark mode of the reader: at every start as the device's colour scheme says (light where it
 * says nothing), toggled from the hizb bar, never stored.
 */
export class DarkModeStore extends ChangeNotifier {
  darkMode: boolean;

  constructor(initial: boolean = systemPrefersDark()) {
    super();
    this.darkMode = initial;
  }

  toggleDarkMode(): void {
    this.darkMode = !this.darkMode;
    this.notifyListeners();
  }
}
