import { AppTheme } from "../ui/theme";
import { MushafFacts } from "../quran/mushaf_facts";
import { type SearchResult, SearchResultType } from "../quran/records/search_result";
import "./search_result_row.css";

/** An ayah's stored text as one line: the printed line breaks become spaces. */
export function ayahLine(title: string): string {
  return title.replaceAll("<br>", " ").replace(/\s+/g, " ").trim();
}

/** One hit of the search: its number in a badge, then its texts on two lines. */
export function SearchResultRow({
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
  const number = (
    <span
      dir="rtl"
      style={{
        fontFamily: "Amiri",
        fontWeight: 700,
        color: AppTheme.blackColor,
        fontSize: isAyah ? 8 : 16,
      }}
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
      onClick={() => onTap(result)}
    >
      <span className="search-result-badge" style={{ width: badge, height: badge }}>
        {isAyah ? <img src="assets/images/ayah_number.png" alt="" /> : null}
        {number}
      </span>
      <span className="search-result-texts" style={{ width: 0.8 * screenWidth }}>
        {isAyah ? (
          <>
            <span
              className="search-result-ayah"
              dir="rtl"
              style={{ fontFamily: MushafFacts.getAyahFontFamily(result.page - 1) }}
            >
              {ayahLine(result.title)}
            </span>
            <span className="search-result-line">
              <span>{result.detail1}</span>
              <span style={{ flex: 1 }} />
              <span style={{ fontFamily: "amiri" }}>{result.detail2}</span>
              <span style={{ flex: 5 }} />
              <span style={{ fontFamily: "amiri" }}>{result.detail3}</span>
            </span>
          </>
        ) : (
          <>
            <span className="search-result-line search-result-ends">
              {result.type === SearchResultType.surah ? (
                <span style={{ fontFamily: "sura_names", fontWeight: 700 }}>
                  {[...result.title].reverse().join("")}
                </span>
              ) : (
                <span style={{ fontWeight: 700 }}>{result.title}</span>
              )}
              <span>{result.detail1}</span>
            </span>
            <span className="search-result-line search-result-ends">
              <span style={{ fontFamily: "amiri" }}>{result.detail2}</span>
              <span style={{ fontFamily: "amiri" }}>{result.detail3}</span>
            </span>
          </>
        )}
      </span>
    </button>
  );
}
