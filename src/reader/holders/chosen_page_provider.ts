import { debugLog } from "../../platform/log";
import { platform } from "../../platform/platform";
import { ChangeNotifier } from "../../lib/change_notifier";

// DO NOT CHANGE WITHOUT MIGRATING STORED PREFERENCES: the reader's last page.
export const pageIndexKey = "pageIndex";

/** The page shown, as a zero-based page index; remembered across starts. */
export class ChosenPageProvider extends ChangeNotifier {
  page = 0;

  async setPage(index: number): Promise<void> {
    this.page = index;
    const store = await openPreferences();
    store
      .setInt(pageIndexKey, index)
      .catch((error: unknown) => debugLog(`pageIndex not stored: ${String(error)}`));
    this.notifyListeners();
  }
}

/** The preference store, reached asynchronously as a platform store is. */
export async function openPreferences() {
  return platform().preferences;
}
