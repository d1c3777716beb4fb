/*
 * Holds the interface language and the one before it, and notifies listeners on each change.
 */
import { ChangeNotifier } from "../lib/change_notifier";

export type LanguageCode = "ar" | "en";

/** The interface language. Not stored: every start is in Arabic. */
export class LanguageStore extends ChangeNotifier {
  constructor(
    public lang: LanguageCode = "ar",
    public previousLang: LanguageCode = "ar",
  ) {
    super();
  }

  setLang(code: LanguageCode): void {
    this.previousLang = this.lang;
    this.lang = code;
    this.notifyListeners();
  }

  /**
   * Leaves previousLang unchanged, so a repeated call keeps the same language.
   */
  setPreviousLang(): void {
    this.lang = this.previousLang;
    this.notifyListeners();
  }
}
