import { type UIEvent, useState } from "react";
import { AppTheme } from "../ui/theme";
import { MushafFacts } from "../quran/mushaf_facts";
import type { SearchResult } from "../quran/records/search_result";
import { BottomSheet } from "../ui/dialog";
import { SearchResultRow } from "./search_result_row";

/**
 * Rows drawn at first: a few more than the list shows (ayahs of one line each would need about
 * ten), so the first rows appear in the frame after the answer; more are added each time the
 * list is scrolled near its end.
 */
const firstRows = 16;
const rowsPerStep = 60;

/** The search's hits, in a sheet from the bottom: their count, then one row per hit. */
export function SearchResultsSheet({
  results,
  screenWidth,
  screenHeight,
  onChoose,
  onClose,
}: {
  results: readonly SearchResult[];
  screenWidth: number;
  screenHeight: number;
  onChoose: (result: SearchResult) => void;
  onClose: () => void;
}) {
  // A search for a common word finds thousands of ayahs; rows are drawn as the list scrolls.
  const [shown, setShown] = useState(firstRows);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    if (list.scrollTop + list.clientHeight > list.scrollHeight - screenHeight * 0.5)
      setShown((n) => Math.min(results.length, n + rowsPerStep));
  };
  return (
    <BottomSheet testId="search-results" onClose={onClose}>
      <div style={{ height: 0.8 * screenHeight, background: AppTheme.brightColor }}>
        <div
          className="search-results-header"
          data-testid="search-results-header"
          style={{ height: 0.08 * screenHeight, background: AppTheme.primaryColor }}
        >
          {`عدد نتائج البحث ${MushafFacts.toArabicDigits(String(results.length))}`}
        </div>
        <div
          className="search-results-list"
          style={{ height: 0.47 * screenHeight }}
          onScroll={onScroll}
        >
          {results.slice(0, shown).map((result, i) => (
            <div key={i}>
              <SearchResultRow result={result} screenWidth={screenWidth} onTap={onChoose} />
              <hr className="search-results-divider" />
            </div>
          ))}
        </div>
      </div>
    </BottomSheet>
  );
}
