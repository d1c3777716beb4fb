import type { SearchResultObject } from "../models/search_result_object";
import { ChangeNotifier } from "./change_notifier";

/** Kept with the other holders; the search screen holds its own results. */
export class SearchResultProvider extends ChangeNotifier {
  results: SearchResultObject[] = [];
}
