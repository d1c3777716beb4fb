import { describe, expect, it } from "vitest";
import { SearchResult, SearchResultType } from "../quran/records/search_result";
import { firstFrameRowCount, openingShare } from "./search_first_rows";

/** An ayah hit whose text has `letters` Arabic letters, with harakat and a printed line break. */
const ayah = (letters: number) =>
  new SearchResult(
    SearchResultType.ayah,
    1,
    1,
    "بِ".repeat(Math.floor(letters / 2)) + "<br>" + "سْ".repeat(Math.ceil(letters / 2)),
    "",
    "",
    "",
    1,
  );
const surah = () => new SearchResult(SearchResultType.surah, 2, null, "ةرقبلا", "", "", "", 2);
const many = (n: number, make: () => SearchResult) => Array.from({ length: n }, make);

describe("firstFrameRowCount", () => {
  it.each([
    // One line each (70 px counted, 76 drawn): ten fill the phone's 659 px of list.
    ["short ayahs on the phone", many(40, () => ayah(30)), 412, 915, 1, 10],
    // Five lines each at 59 letters a line (192 px counted): four.
    ["long ayahs on the phone", many(40, () => ayah(250)), 412, 915, 1, 4],
    // A wider row holds the same ayah in fewer lines: more rows are needed.
    ["long ayahs on a wide screen", many(40, () => ayah(250)), 1280, 915, 1, 7],
    ["surah hits count as their lowest height", many(40, surah), 412, 915, 1, 17],
    ["a few hits are all drawn", [surah(), ayah(40)], 412, 915, 1, 2],
    ["no hits", [], 412, 915, 1, 0],
    ["never more than the cap", many(40, surah), 412, 2000, 1, 24],
    // The part an opening slide shows first (330 px of the phone's list).
    ["short ayahs as the sheet opens", many(40, () => ayah(30)), 412, 915, openingShare, 5],
    ["long ayahs as the sheet opens", many(40, () => ayah(250)), 412, 915, openingShare, 2],
    ["a few hits as the sheet opens", [surah(), ayah(40)], 412, 915, openingShare, 2],
  ])("%s", (_name, results, width, height, share, expected) => {
    expect(firstFrameRowCount(results, width, height, 24, share)).toBe(expected);
  });
});
