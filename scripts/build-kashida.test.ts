import { beforeAll, describe, expect, it } from "vitest";
import { amiriQuranTtf } from "./build-fonts";
import { KashidaShaper, layoutWords, wordKeys } from "./build-kashida";

let shaper: KashidaShaper;

beforeAll(async () => {
  shaper = new KashidaShaper(await amiriQuranTtf());
});

describe("the kashida places kept for Amiri Quran", () => {
  it.each([
    { word: "نَحۡنُ", offset: 4, fault: "a mark leaves its letter" },
    { word: "تَبِعَ", offset: 4, fault: "a ligature breaks" },
    { word: "سَمۡعِهِمۡ", offset: 2, fault: null },
    { word: "عَلَيۡهِمۡ", offset: 6, fault: null },
  ])("$word at $offset: $fault", ({ word, offset, fault }) => {
    expect(shaper.fault(word, offset)).toBe(fault);
  });

  it("takes a word's best place that the font shapes cleanly, with the widening measured", () => {
    // The joint before the final nun would move the sukun off the ha; the one after the nun is kept.
    expect(shaper.bestSite("نَحۡنُ")).toEqual([2, 6, 343]);
    // After a seen the letters change form: the first tatweel widens by more than its own advance.
    expect(shaper.bestSite("سَمۡعِهِمۡ")![2]).toBeGreaterThan((1000 * shaper.tatweel) / shaper.upem);
  });

  it("gives every word of the layout a key of its own", () => {
    const words = layoutWords();
    expect(new Set(wordKeys(words).values()).size).toBe(words.size);
  });

  it("offers nothing for the divine name", () => {
    expect(shaper.bestSite("ٱللَّهِ")).toBeNull();
  });
});
