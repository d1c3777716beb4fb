import { describe, expect, it } from "vitest";
import { isWord, tokensOf, wordCount } from "./ayah_words";

/** The count by its definition: the tokens, kept when they hold a letter. */
const wordsOf = (text: string) => tokensOf(text).filter(isWord).length;

describe("wordCount", () => {
  it.each([
    ["", 0],
    ["بِسۡمِ ٱللَّهِ", 2],
    // The layout joins an ayah's number to the word before it by U+00A0.
    ["ٱلرَّحِيمِ\u00a0١", 1],
    ["قُلۡ<br>هُوَ", 2],
    ["<br>قُلۡ<br><br>", 1],
    // A standalone rub el hizb is no word; a pause mark joined to its word belongs to it.
    ["۞ إِنَّ", 1],
    ["ٱلۡكِتَٰبُۛ فِيهِۛ", 2],
    // A letter anywhere in a token makes it a word, once.
    ["١٢ب٣ب", 1],
    ["  \t\n ذَٰلِكَ\u2003\u3000\ufeffهُدٗى ", 2],
    ["abc <b>", 0],
    ["<br", 0],
    ["ك<brك", 1],
  ])("%j has %i words", (text, count) => {
    expect(wordCount(text)).toBe(count);
    expect(wordsOf(text)).toBe(count);
  });

  it("agrees with the tokens on texts built from every kind of unit", () => {
    const units = ["ب", "ٱ", "ۛ", "۞", "١", "ﭑ", "ݐ", "ࢠ", "a", "<", "br", ">", "<br>"];
    const spaces = [" ", "\u00a0", "\n", "\u2009", "\u202f", "\u200b", "\u180e"];
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed % n;
    };
    for (let i = 0; i < 2_000; i++) {
      let text = "";
      for (let j = next(12); j > 0; j--) {
        text += next(3) === 0 ? spaces[next(spaces.length)] : units[next(units.length)];
      }
      expect([text, wordCount(text)]).toEqual([text, wordsOf(text)]);
    }
  });
});
