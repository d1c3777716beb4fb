import type { SearchResult } from "../../quran/records/search_result";
import { ChangeNotifier } from "../../lib/change_notifier";

/** Kept with the other holders; the search screen holds its own results. */
export class SearchResultProvider extends ChangeNotifier {
  results: SearchResult[] = [];
}
