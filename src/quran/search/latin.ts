/**
 * Latin text for search: the English translation and the transliterated surah names. Words are
 * folded to lower case without accents; `stem` joins the forms of one word that the translation
 * uses ("mercy", "merciful"; "judgment", "judgement"; "believers", "believer").
 */

/** Lower case, accents and apostrophes removed: "Al-Ma'idah" → "al-maidah". */
export function foldLatin(text: string): string {
  return text
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/['’‘`ʿʾ]/g, "");
}

export interface WordSpan {
  readonly word: string;
  readonly start: number;
  readonly end: number;
}

/** The words of a text with where each stands in it (offsets into the text as given). */
export function latinWords(text: string): WordSpan[] {
  const spans: WordSpan[] = [];
  for (const m of text.matchAll(/[\p{L}\p{N}]+(?:['’][\p{L}]+)*/gu)) {
    const word = foldLatin(m[0]);
    if (word !== "") spans.push({ word, start: m.index, end: m.index + m[0].length });
  }
  return spans;
}

/** The folded words of a text, without their places: faster, for building an index. */
export function indexWords(text: string): string[] {
  // The translation is plain ASCII: it needs no Unicode folding.
  const folded = /^[\x20-\x7e]*$/.test(text)
    ? text.toLowerCase().replace(/['`]/g, "")
    : foldLatin(text);
  return folded.split(/[^\p{L}\p{N}]+/u).filter((w) => w !== "");
}

/** True when the text holds a Latin letter. */
export function hasLatin(text: string): boolean {
  return /[A-Za-z\u00C0-\u024F]/.test(text);
}

/** Words too common to choose an ayah by; a query of nothing else still searches them. */
export const stopWords: ReadonlySet<string> = new Set(
  (
    "a an and are as at be by for from had has have he her his i in is it its of on or our she " +
    "so that the their them they this to was we were which who will with you your"
  ).split(" "),
);

const suffixes: ReadonlyArray<readonly [string, string]> = [
  ["fulness", ""],
  ["fully", ""],
  ["ful", ""],
  ["iness", "y"],
  ["ness", ""],
  ["ence", ""],
  ["ent", ""],
  ["ies", "y"],
  ["ied", "y"],
  ["ing", ""],
  ["edly", ""],
  ["ed", ""],
  ["es", ""],
  ["ly", ""],
  ["s", ""],
];

/**
 * A light stem: British and American spellings as one ("judgement"), then up to two suffixes off
 * and a final "e" ("mercy", "mercies" and "merciful" → "mercy"; "forgive", "forgiving" →
 * "forgiv"; "patience", "patient", "patiently" → "patien"). Words of three letters stay whole.
 */
export function stem(word: string): string {
  let w = word.replace(/dgement/g, "dgment").replace(/our$/, "or");
  if (w.length <= 3) return w;
  // Two suffixes at most: "patiently" → "patient" → "patien", as "patience".
  for (let round = 0; round < 2; round++) {
    const suffix = suffixes.find(
      ([ending]) =>
        w.endsWith(ending) &&
        w.length - ending.length >= 3 &&
        // "glass", "righteous": a final "s" that is no plural.
        !(ending === "s" && /(ss|us)$/.test(w)),
    );
    if (!suffix) break;
    w = w.slice(0, w.length - suffix[0].length) + suffix[1];
    // Only a plural or an adverb ending uncovers a second suffix.
    if (!["s", "es", "ly"].includes(suffix[0])) break;
  }
  return w.replace(/i$/, "y").replace(/e$/, "");
}
