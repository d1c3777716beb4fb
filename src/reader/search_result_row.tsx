import { memo, type ReactNode, useMemo } from "react";
import { MushafFacts } from "../quran/mushaf_facts";
import { type SearchResult, SearchResultType } from "../quran/records/search_result";
import { arabicMarkedWords } from "../quran/search/arabic_marks";
import {
  englishMarks,
  markedExcerpt,
  type MarkedText,
  parseEnglishQuery,
} from "../quran/search/english_index";
import { excerptLength } from "./search_first_rows";
import "./search_result_row.css";

/** An ayah's stored text as one line: the printed line breaks become spaces. */
export function ayahLine(title: string): string {
  return title.replaceAll("<br>", " ").replace(/\s+/g, " ").trim();
}

/** The frame drawn behind an ayah's number. */
const ayahFrame = "url(assets/images/ayah_number.png)";

/** A text with its marked ranges drawn as `<mark>`. */
function Marked({ text, marks }: MarkedText): ReactNode {
  const parts: ReactNode[] = [];
  let at = 0;
  marks.forEach(([start, end], i) => {
    if (start > at) parts.push(text.slice(at, start));
    parts.push(
      <mark key={i} className="search-mark">
        {text.slice(start, end)}
      </mark>,
    );
    at = end;
  });
  if (at < text.length) parts.push(text.slice(at));
  return <>{parts}</>;
}

/**
 * The ayah's words, those that hold an Arabic query marked. The words between marks stay one
 * text, so a row is a handful of nodes for the browser to lay out, not one per word.
 */
function AyahWords({ line, query }: { line: string; query: string | null }) {
  const parts = useMemo(() => {
    if (query === null) return [line];
    const words = line.split(" ");
    const marked = arabicMarkedWords(words, query);
    if (marked.size === 0) return [line];
    const out: ReactNode[] = [];
    let plain = "";
    words.forEach((word, i) => {
      if (i > 0) plain += " ";
      if (!marked.has(i)) {
        plain += word;
        return;
      }
      if (plain !== "") out.push(plain);
      plain = "";
      out.push(
        <mark key={i} className="search-mark">
          {word}
        </mark>,
      );
    });
    if (plain !== "") out.push(plain);
    return out;
  }, [line, query]);
  return <>{parts}</>;
}

/**
 * One hit of the search: its number in a badge, then its texts on two lines. Drawn again only
 * when its own inputs change: the sheet built unseen at the search button's press shows at its
 * click with none of its rows drawn again.
 */
export const SearchResultRow = memo(function SearchResultRow({
  result,
  screenWidth,
  onTap,
}: {
  result: SearchResult;
  screenWidth: number;
  onTap: (result: SearchResult) => void;
}) {
  const isAyah = result.type === SearchResultType.ayah;
  const badge = 0.1 * screenWidth;
  const match = result.match;
  const translation = useMemo(() => {
    if (match?.kind !== "english") return null;
    const marks = englishMarks(match.translation, parseEnglishQuery(match.query));
    return markedExcerpt(match.translation, marks, excerptLength);
  }, [match]);
  // Fixed looks are the style sheet's (`search_result_row.css`), not inline styles: each inline
  // property is parsed and set element by element as the rows are built, at the search button's
  // press and in the frames that show the sheet.
  const number = (
    <span
      dir="rtl"
      className={isAyah ? "search-result-number search-result-number-ayah" : "search-result-number"}
    >
      {MushafFacts.toArabicDigits(String(result.number))}
    </span>
  );
  return (
    <button
      type="button"
      className="search-result"
      data-testid="search-result"
      data-type={result.type}
      data-page={result.page}
      data-ayah={result.cnum ?? undefined}
      onClick={() => onTap(result)}
    >
      {/* The ayah's frame is the badge's background, not an image element: one fewer element per
          row, and no image load started per row while the sheet's first frame is built. */}
      <span
        className={isAyah ? "search-result-badge search-result-badge-ayah" : "search-result-badge"}
        style={{ width: badge, height: badge, backgroundImage: isAyah ? ayahFrame : undefined }}
      >
        {number}
      </span>
      <span className="search-result-texts" style={{ width: 0.8 * screenWidth }}>
        {isAyah ? (
          <>
            <span className="search-result-ayah" dir="rtl" lang="ar">
              <AyahWords
                line={ayahLine(result.title)}
                query={match?.kind === "arabic" ? match.query : null}
              />
            </span>
            {translation ? (
              <span
                className="search-result-translation"
                data-testid="search-result-translation"
                dir="ltr"
                lang="en"
              >
                <Marked {...translation} />
              </span>
            ) : null}
            <span className="search-result-line">
              <span>{result.detail1}</span>
              <span className="search-result-gap" />
              <span className="search-result-amiri">{result.detail2}</span>
              <span className="search-result-gap-wide" />
              <span className="search-result-amiri">{result.detail3}</span>
            </span>
          </>
        ) : (
          <>
            <span className="search-result-line search-result-ends">
              {result.type === SearchResultType.surah ? (
                <span className="search-result-surah-name">
                  {[...result.title].reverse().join("")}
                </span>
              ) : (
                <span className="search-result-title">{result.title}</span>
              )}
              <span>{result.detail1}</span>
            </span>
            <span className="search-result-line search-result-ends">
              <span className="search-result-amiri">{result.detail2}</span>
              <span className="search-result-amiri">{result.detail3}</span>
            </span>
          </>
        )}
      </span>
    </button>
  );
});
