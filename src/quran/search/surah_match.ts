import { foldLatin } from "./latin";

/** A surah as its names are searched. */
export interface SurahNames {
  readonly number: number;
  /** The plain-letter Arabic name in its search form (`normaliseArabic`). */
  readonly arabic: string;
  /** The transliterated name ("Al-Fatihah", "Ya-Sin") and its English meaning ("The Opener"). */
  readonly transliteration: string;
  readonly meaning: string;
}

/** Leading words that are the article or the word "surah", not part of the name. */
const articles =
  /^(?:(?:surah?|surat|sourate?)\s+)?(?:(?:al|el|an|ar|as|ash|at|ad|adh|az|ath)(?:[-\s]+|(?=-)))?/;

/**
 * A transliteration reduced to what spellings of it share: letters only, long vowels written
 * once ("yaseen" → "yasin"), doubled letters single, "q" as "k", no final "h" after a vowel
 * ("Al-Fatihah" and "fatiha" → "fatiha").
 */
export function latinSkeleton(text: string): string {
  return foldLatin(text)
    .replace(/[^a-z]/g, "")
    .replace(/ee|ii|ie/g, "i")
    .replace(/oo|ou|uu/g, "u")
    .replace(/aa/g, "a")
    .replace(/q/g, "k")
    .replace(/(.)\1+/g, "$1")
    .replace(/([aeiou])h$/, "$1");
}

/** The skeletons a surah is known by: the whole name, and the name without its article. */
function keysOf(transliteration: string): string[] {
  const folded = foldLatin(transliteration);
  const keys = [latinSkeleton(folded)];
  const bare = folded.replace(articles, "");
  if (bare !== folded) keys.push(latinSkeleton(bare));
  // "Ali 'Imran" is often written "Al-Imran" or "Imran".
  const words = folded.split(/[-\s]+/);
  if (words.length === 2 && words[0] === "ali") keys.push(latinSkeleton(words[1]!));
  return keys;
}

/** Edit distance with adjacent swaps, given up past `limit`. */
function distance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let prev2: number[] = [];
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(prev[j]! + 1, row[j - 1]! + 1, prev[j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d = Math.min(d, prev2[j - 2]! + 1);
      row.push(d);
      best = Math.min(best, d);
    }
    if (best > limit) return limit + 1;
    prev2 = prev;
    prev = row;
  }
  return prev[b.length]!;
}

/** How many letters may differ for a query of this many letters. */
const allowedEdits = (length: number) => (length < 4 ? 0 : length < 7 ? 1 : 2);

/** The 114 names in Arabic, transliteration and English, matched with a little forgiveness. */
export class SurahMatcher {
  private readonly keys: Array<{ number: number; keys: string[]; meaning: string }>;

  constructor(private readonly surahs: readonly SurahNames[]) {
    this.keys = surahs.map((s) => ({
      number: s.number,
      keys: keysOf(s.transliteration),
      meaning: foldLatin(s.meaning)
        .replace(/^the\s+/, "")
        .replace(/[^a-z\s]/g, "")
        .trim(),
    }));
  }

  /**
   * The surahs whose transliterated name or English meaning the query spells, best first: the
   * same name, a name it starts, then names a letter or two away.
   */
  matchLatin(query: string): number[] {
    const folded = foldLatin(query).trim();
    if (folded.length === 0 || folded.length > 40) return [];
    const skeleton = latinSkeleton(folded.replace(articles, ""));
    const meaning = folded
      .replace(/^the\s+/, "")
      .replace(/[^a-z\s]/g, "")
      .trim();
    const scored: Array<[number, number]> = [];
    for (const s of this.keys) {
      let score = Number.POSITIVE_INFINITY;
      for (const key of s.keys) {
        if (skeleton.length === 0) break;
        if (key === skeleton) score = Math.min(score, 0);
        else if (skeleton.length >= 3 && key.startsWith(skeleton)) score = Math.min(score, 1);
        else {
          const limit = allowedEdits(skeleton.length);
          const d = limit > 0 ? distance(skeleton, key, limit) : limit + 1;
          if (d <= limit) score = Math.min(score, 1 + d);
        }
      }
      if (meaning.length >= 3 && (s.meaning === meaning || s.meaning.startsWith(`${meaning}`)))
        score = Math.min(score, s.meaning === meaning ? 0 : 1);
      if (Number.isFinite(score)) scored.push([s.number, score]);
    }
    return scored.sort((x, y) => x[1] - y[1] || x[0] - y[0]).map(([n]) => n);
  }

  /** The surahs whose Arabic name holds the query's search form ("سورة" before it left out). */
  matchArabic(form: string): number[] {
    const name = form.replace(/^سوره\s+/, "");
    if (name === "") return [];
    return this.surahs.filter((s) => s.arabic.includes(name)).map((s) => s.number);
  }

  /** The one surah a name stands for in an ayah key ("البقرة 255", "baqara 255"), if any. */
  resolve(name: string, arabicForm: string | null): number | null {
    if (arabicForm !== null) {
      const bare = arabicForm.replace(/^سوره\s+/, "");
      const same = this.surahs.filter((s) => s.arabic === bare || s.arabic === `ال${bare}`);
      if (same.length === 1) return same[0]!.number;
      const holding = this.matchArabic(arabicForm);
      return holding.length === 1 ? holding[0]! : null;
    }
    const [best] = this.matchLatin(name);
    return best ?? null;
  }
}
