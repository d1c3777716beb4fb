import { type UIEvent, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { AppTheme } from "../ui/theme";
import { MushafFacts } from "../quran/mushaf_facts";
import type { SearchResult } from "../quran/records/search_result";
import type { SearchNotice } from "../quran/search/search_index";
import { S } from "../i18n/strings";
import { BottomSheet } from "../ui/dialog";
import { platform } from "../platform/platform";
import { inNextFrame } from "../platform/clock";
import { prefersReducedMotion } from "../platform/motion";
import { firstFrameRowCount, openingShare } from "./search_first_rows";
import { SearchResultRow } from "./search_result_row";

/**
 * The frame that shows the answer draws the rows that fill the visible part of the list
 * (`firstFrameRowCount`: about nine ayahs of one line, fewer long ones). When the sheet opens, its
 * slide starts below the screen and brings the list up from its top: its first frame draws only
 * the rows of the part the slide shows first (`openingShare`), and the rest of the visible part
 * comes in the frame after it. Those after them, up to `firstRows`, come once the sheet has slid
 * in (`reader-sheet-up`, 200 ms), so that neither the first frame nor the slide waits for rows
 * below the screen; more come each time the list is scrolled near its end: a search for a common
 * word finds thousands of ayahs.
 */
const firstRows = 24;
const sheetSlideMs = 200;
const rowsPerStep = 60;

/** The header's text: the number of hits, or why there are none. */
function headerText(s: S, results: readonly SearchResult[], notice: SearchNotice | null): string {
  const digits = (n: number) =>
    s.lang === "ar" ? MushafFacts.toArabicDigits(String(n)) : String(n);
  switch (notice?.kind) {
    case "noSuchSurah":
      return s.search_no_such_surah(digits(notice.surah));
    case "noSuchAyah":
      return s.search_no_such_ayah(notice.surahName, digits(notice.ayah), digits(notice.ayahCount));
    case "tooLong":
      return s.search_too_long(digits(notice.limit));
    default:
      return `عدد نتائج البحث ${MushafFacts.toArabicDigits(String(results.length))}`;
  }
}

/**
 * The search's hits, in a sheet from the bottom: their count (or why there are none), then one
 * row per hit in a list that fills the rest of the sheet. The sheet stays open while the field
 * above it is typed in, and shows each newer answer.
 */
export function SearchResultsSheet({
  results,
  notice,
  showing = true,
  screenWidth,
  screenHeight,
  onChoose,
  onClose,
}: {
  results: readonly SearchResult[];
  notice: SearchNotice | null;
  /**
   * False while the sheet is built ahead, unseen: nothing of it is laid out, and its rows below
   * the first screen wait for it to show and slide in.
   */
  showing?: boolean;
  screenWidth: number;
  screenHeight: number;
  onChoose: (result: SearchResult) => void;
  onClose: () => void;
}) {
  const s = S.of();
  // `opened`: the sheet has drawn a frame shown. Until then a slide is to come (unless motion
  // is reduced, when the sheet appears where it ends), and only its first part is drawn.
  const firstFrame = (opened: boolean) => ({
    results,
    opened,
    count: firstFrameRowCount(
      results,
      screenWidth,
      screenHeight,
      firstRows,
      opened || prefersReducedMotion() ? 1 : openingShare,
    ),
  });
  const [shown, setShown] = useState(() => firstFrame(false));
  if (shown.results !== results) setShown(firstFrame(shown.opened));
  const list = useRef<HTMLDivElement>(null);
  // Only a list that was scrolled goes back to its top for a newer answer: setting the position
  // makes the browser lay the new rows out at once, in the middle of drawing them.
  const scrolled = useRef(false);
  useEffect(() => {
    if (list.current && scrolled.current) list.current.scrollTop = 0;
    scrolled.current = false;
  }, [results]);
  useEffect(() => {
    if (!showing || shown.opened) return;
    // Drawn in the frame after the first, in that frame: not a task after it, which can wait
    // behind others while the slide shows the part those rows are missing from.
    return inNextFrame(platform().clock, () => {
      flushSync(() =>
        setShown((v) => ({
          ...v,
          opened: true,
          count: Math.max(
            v.count,
            firstFrameRowCount(v.results, screenWidth, screenHeight, firstRows),
          ),
        })),
      );
    });
  }, [showing, shown.opened, screenWidth, screenHeight]);
  const wanting = shown.count < Math.min(firstRows, results.length);
  useEffect(() => {
    if (!wanting || !showing) return;
    const { clock } = platform();
    const timer = clock.setTimeout(() => {
      setShown((v) =>
        v.results === results && v.count < firstRows ? { ...v, count: firstRows } : v,
      );
    }, sheetSlideMs);
    return () => clock.clearTimeout(timer);
  }, [wanting, showing, results]);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    scrolled.current = el.scrollTop > 0;
    if (el.scrollTop + el.clientHeight > el.scrollHeight - screenHeight * 0.5)
      setShown((v) => ({ ...v, count: Math.min(results.length, v.count + rowsPerStep) }));
  };
  return (
    // Not modal: the search field above it keeps the focus while the person types.
    <BottomSheet
      label={headerText(s, results, notice)}
      modal={false}
      shown={showing}
      testId="search-results"
      onClose={onClose}
    >
      <div
        className="search-results"
        style={{ height: 0.8 * screenHeight, background: AppTheme.brightColor }}
      >
        <div
          className="search-results-header"
          data-testid="search-results-header"
          role="status"
          style={{ minHeight: 0.08 * screenHeight, background: AppTheme.primaryColor }}
        >
          {headerText(s, results, notice)}
        </div>
        <div
          ref={list}
          className="search-results-list"
          data-testid="search-results-list"
          onScroll={onScroll}
        >
          {results.slice(0, shown.count).map((result, i) => (
            <div key={`${result.type}-${result.cnum ?? result.number}-${i}`}>
              <SearchResultRow result={result} screenWidth={screenWidth} onTap={onChoose} />
              <hr className="search-results-divider" />
            </div>
          ))}
        </div>
      </div>
    </BottomSheet>
  );
}
