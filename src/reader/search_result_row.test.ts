import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { MushafFacts } from "../quran/mushaf_facts";

/** The declarations of one rule of the rows' style sheet. */
function rule(selector: string): string {
  const css = readFileSync(new URL("./search_result_row.css", import.meta.url), "utf8");
  const at = css.indexOf(`${selector} {`);
  if (at < 0) throw new Error(`no rule for ${selector}`);
  return css.slice(at, css.indexOf("}", at));
}

describe("the search rows' style sheet", () => {
  // A family the fonts do not declare would draw every ayah in a fallback face.
  it("draws every ayah in the family the page fonts declare for the first page", () => {
    expect(rule(".search-result-ayah")).toContain(
      `font-family: ${MushafFacts.getAyahFontFamily(0)};`,
    );
  });
});
