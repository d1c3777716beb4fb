/*
 * Pins down how words are stretched with tatweels: which joints may take them, how they are
 * written into the text, how a line's missing width is shared among its words, and how sites are
 * packed into a table and read back. Offsets count string units of the unstretched text, marks
 * included, and a lower priority number is a better place. Widths are made up, so no font is
 * measured.
 */
import { describe, expect, it } from "vitest";
import {
  formatKashidaTable,
  kashidaCandidates,
  type KashidaSite,
  packSite,
  parseKashidaTable,
  planKashida,
  TATWEEL,
  unpackSite,
  withKashida,
  wordKey,
} from "./kashida";

describe("kashidaCandidates", () => {
  it.each([
    { name: "after a seen", word: "سَمۡعِهِمۡ", best: { at: "سَ", priority: 1 } },
    { name: "before a final ha", word: "عَلَيۡهِ", best: { at: "عَلَيۡ", priority: 2 } },
    { name: "before a final ta marbuta", word: "رَحۡمَةً", best: { at: "رَحۡمَ", priority: 2 } },
    { name: "before a final kaf", word: "عَلَيۡكَ", best: { at: "عَلَيۡ", priority: 3 } },
    {
      name: "between a ba-like letter and a final ra",
      word: "كَبِيرٌ",
      best: { at: "كَبِي", priority: 4 },
    },
  ])("puts the best joint $name", ({ word, best }) => {
    const [first] = kashidaCandidates(word);
    // The offset is the length of the text before the joint: "سَ" is a letter and its mark, so 2.
    expect(first).toEqual({ offset: best.at.length, priority: best.priority });
  });

  it.each([
    { name: "the divine name", word: "ٱللَّهِ" },
    { name: "a word with the divine name", word: "بِٱللَّهِ" },
    { name: "a word of right-joining letters", word: "وَرَدَ" },
  ])("offers no joint in $name", ({ word }) => {
    // Waw, ra and dal do not join to the letter after them, so the last word has no stroke to
    // lengthen.
    expect(kashidaCandidates(word)).toEqual([]);
  });

  it("never offers a joint between lam and alef, nor before a letter's marks end", () => {
    for (const word of ["قَالَ", "ٱلۡأَرۡضِ", "لَا", "سَمَٰوَٰتِ"]) {
      for (const { offset } of kashidaCandidates(word)) {
        const before = word.slice(0, offset);
        const after = word.slice(offset);
        expect(/\p{M}/u.test(after[0]!), `${word} at ${offset}`).toBe(false);
        // Marks are stripped first, so a lam that carries a vowel still counts as standing right
        // before the alef.
        expect(before.replace(/\p{M}/gu, "").endsWith("ل") && /^[اأإآٱ]/u.test(after)).toBe(false);
      }
    }
  });
});

describe("withKashida", () => {
  it("inserts tatweels at each offset of the original text", () => {
    const text = "سَمۡعِهِمۡ عَلَيۡهِ";
    // The sites are out of order, and 17 counts in the original text, although the two tatweels at
    // 2 push that place to 19.
    const drawn = withKashida(text, [
      { offset: 2, units: 2 },
      { offset: 17, units: 1 },
      { offset: 5, units: 0 },
    ]);
    expect(drawn).toBe(`سَ${TATWEEL.repeat(2)}مۡعِهِمۡ عَلَيۡ${TATWEEL}هِ`);
    expect(drawn.replaceAll(TATWEEL, "")).toBe(text);
  });
});

describe("planKashida", () => {
  // `first` is the width the first tatweel adds; each later one adds `t`.
  const site = (priority: number, first = 10): KashidaSite => ({ offset: 1, priority, first });
  const t = 10;

  it("lengthens the best places first, a few tatweels each, before the lesser ones", () => {
    const { units, added } = planKashida([site(6), site(1), null, site(2)], 60, t);
    // Priorities 1 and 2 take three tatweels of 10 each, which uses up the 60. The word without a
    // site keeps its place in the result, with 0.
    expect(units).toEqual([0, 3, 0, 3]);
    expect(added).toBe(60);
  });

  it("spreads what the best places cannot take over the other words", () => {
    const { units } = planKashida([site(6), site(1), site(6)], 90, t);
    expect(units).toEqual([3, 3, 3]);
  });

  it("counts the first tatweel's own widening and never overshoots by more than the slack", () => {
    // The limit is 50 + 5 = 55: three tatweels at the first site, for example, would add 34 + 2 *
    // 10 = 54.
    const { units, added } = planKashida([site(1, 34), site(2, 20)], 50, t, 5);
    expect(added).toBeLessThanOrEqual(55);
    expect(units[0]! + units[1]!).toBeGreaterThan(0);
    expect(added).toBe(
      (units[0]! > 0 ? 34 + (units[0]! - 1) * t : 0) +
        (units[1]! > 0 ? 20 + (units[1]! - 1) * t : 0),
    );
  });

  it("adds nothing to a line that needs no width, and stops at the longest elongation", () => {
    expect(planKashida([site(1)], 0, t).units).toEqual([0]);
    expect(planKashida([site(1)], 1000, t).units).toEqual([8]);
    // The last argument raises the longest elongation from 8 tatweels to 24.
    expect(planKashida([site(1)], 1000, t, t / 2, 24).units).toEqual([24]);
  });
});

describe("the kashida table", () => {
  it("reads back what the build writes, site by site", () => {
    const sites = new Map([
      [wordKey("سَمۡعِهِمۡ"), packSite(2, 1, 518)],
      [wordKey("نَحۡنُ"), packSite(2, 6, 343)],
    ]);
    const table = parseKashidaTable(formatKashidaTable(0.185, sites));
    expect(table.tatweel).toBe(0.185);
    // The width goes in as thousandths, 518, and comes back as 0.518.
    expect(unpackSite(table.sites.get(wordKey("سَمۡعِهِمۡ"))!)).toEqual({
      offset: 2,
      priority: 1,
      first: 0.518,
    });
    // This word differs from the stored one only in its last vowel, so the key must tell vowels
    // apart.
    expect(table.sites.get(wordKey("نَحۡنَ"))).toBeUndefined();
  });

  it("refuses a site it cannot pack", () => {
    expect(() => packSite(64, 1, 100)).toThrow();
    expect(() => packSite(2, 1, 1024)).toThrow();
  });
});
