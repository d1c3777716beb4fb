import { indexWords, latinWords, stem, stopWords } from "./latin";

/** One ayah found by its translation, with its score (higher first). */
export interface EnglishHit {
  readonly index: number;
  readonly score: number;
}

/** What a query asks for: stems of its words, without the stop words unless that is all. */
export interface EnglishQuery {
  /** Every word of the query, stemmed, in order: for the phrase bonus. */
  readonly stems: readonly string[];
  /** The words an ayah must hold (stems). */
  readonly terms: readonly string[];
  /** The last word while it is still being typed: matched as the start of a word too. */
  readonly partial: string | null;
}

export function parseEnglishQuery(query: string): EnglishQuery {
  const words = latinWords(query).map((w) => w.word);
  const stems = words.map(stem);
  const content = words.filter((w) => !stopWords.has(w));
  const chosen = content.length > 0 ? content : words;
  const last = words[words.length - 1];
  // A word followed by a space is complete; one at the end of the field may still grow.
  const typing = last !== undefined && /[\p{L}\p{N}]$/u.test(query) && chosen.includes(last);
  return {
    stems,
    terms: [...new Set(chosen.map(stem))],
    partial: typing && last.length >= 3 ? last : null,
  };
}

const k1 = 1.2;
const b = 0.75;
/** A query found as a phrase outranks any ayah that only holds its words. */
const phraseBonus = 100;
/** A word that only starts like the one being typed counts for less than the word itself. */
const partialWeight = 0.6;
/** At most this many words are taken as the continuation of a word being typed. */
const maxContinuations = 40;

/**
 * The English translation of every ayah as an inverted index of word stems, ranked by BM25, with
 * ayahs that hold the query as a phrase first.
 */
export class EnglishIndex {
  /** Term ids by stem, and each term's ayahs with the number of times it occurs in each. */
  private readonly termIds = new Map<string, number>();
  private readonly docs: number[][] = [];
  private readonly tfs: number[][] = [];
  /** Every word as written (folded), sorted, with its term: for words still being typed. */
  private vocabulary: string[] = [];
  private readonly termOfWord = new Map<string, number>();
  private readonly lengths: Int32Array;
  private averageLength = 1;
  /** Each ayah's words as term ids, in order, for the phrase check. */
  private readonly sequences: Int32Array[];
  private readonly count: number;

  private constructor(count: number) {
    this.count = count;
    this.lengths = new Int32Array(count);
    this.sequences = [];
  }

  /** The index of every translation, in one go. */
  static of(translations: ReadonlyArray<string | null>): EnglishIndex {
    const index = new EnglishIndex(translations.length);
    translations.forEach((text, doc) => index.add(doc, text));
    index.finish();
    return index;
  }

  /** The same index, built `step` ayahs at a time with `pause` between, so the screen keeps drawing. */
  static async inSteps(
    translations: ReadonlyArray<string | null>,
    pause: () => Promise<void>,
    step = 400,
  ): Promise<EnglishIndex> {
    const index = new EnglishIndex(translations.length);
    for (let from = 0; from < translations.length; from += step) {
      const to = Math.min(translations.length, from + step);
      for (let doc = from; doc < to; doc++) index.add(doc, translations[doc] ?? null);
      await pause();
    }
    index.finish();
    return index;
  }

  private total = 0;

  private add(doc: number, text: string | null): void {
    const words = indexWords(text ?? "");
    const sequence = new Int32Array(words.length);
    words.forEach((word, i) => {
      let id = this.termOfWord.get(word);
      if (id === undefined) {
        const s = stem(word);
        id = this.termIds.get(s);
        if (id === undefined) {
          id = this.docs.length;
          this.termIds.set(s, id);
          this.docs.push([]);
          this.tfs.push([]);
        }
        this.termOfWord.set(word, id);
      }
      sequence[i] = id;
      const docs = this.docs[id]!;
      const tfs = this.tfs[id]!;
      if (docs[docs.length - 1] === doc) tfs[tfs.length - 1]!++;
      else {
        docs.push(doc);
        tfs.push(1);
      }
    });
    this.sequences[doc] = sequence;
    this.lengths[doc] = words.length;
    this.total += words.length;
  }

  private finish(): void {
    this.vocabulary = [...this.termOfWord.keys()].sort();
    this.averageLength = this.total / Math.max(1, this.count);
  }

  /** The terms of the words that start with `prefix`, most frequent first. */
  private continuations(prefix: string): number[] {
    const v = this.vocabulary;
    let lo = 0;
    let hi = v.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (v[mid]! < prefix) lo = mid + 1;
      else hi = mid;
    }
    const found = new Set<number>();
    for (let i = lo; i < v.length && v[i]!.startsWith(prefix); i++)
      found.add(this.termOfWord.get(v[i]!)!);
    return [...found]
      .sort((x, y) => this.docs[y]!.length - this.docs[x]!.length)
      .slice(0, maxContinuations);
  }

  /**
   * The ayahs that hold the query's words, best first. When none holds them all, those that
   * hold some, unless `allOnly` (the query named a surah: its words apart are noise).
   */
  search(query: EnglishQuery, allOnly = false): EnglishHit[] {
    const n = this.count;
    if (query.terms.length === 0) return [];
    const partialStem = query.partial === null ? null : stem(query.partial);
    // For every query term: the score each ayah earns from it (0 where it lacks the term).
    const perTerm: Float64Array[] = [];
    const holders: number[][] = [];
    for (const term of query.terms) {
      const scores = new Float64Array(n);
      const docsOf: number[] = [];
      const id = this.termIds.get(term);
      const expansions: Array<[number, number]> = id === undefined ? [] : [[id, 1]];
      if (query.partial !== null && term === partialStem)
        for (const c of this.continuations(query.partial))
          if (c !== id) expansions.push([c, partialWeight]);
      for (const [t, weight] of expansions) {
        const docs = this.docs[t]!;
        const tfs = this.tfs[t]!;
        const idf = Math.log(1 + (n - docs.length + 0.5) / (docs.length + 0.5));
        for (let i = 0; i < docs.length; i++) {
          const doc = docs[i]!;
          const tf = tfs[i]!;
          const norm = tf + k1 * (1 - b + (b * this.lengths[doc]!) / this.averageLength);
          const s = (weight * idf * tf * (k1 + 1)) / norm;
          if (scores[doc] === 0) docsOf.push(doc);
          if (s > scores[doc]!) scores[doc] = s;
        }
      }
      perTerm.push(scores);
      holders.push(docsOf);
    }
    // Ayahs that hold every term; when none does, those that hold any.
    const fewest = holders.reduce((x, y) => (y.length < x.length ? y : x));
    let docs = fewest.filter((d) => perTerm.every((m) => m[d]! > 0));
    if (docs.length === 0 && !allOnly) docs = [...new Set(holders.flat())];
    const phrase = query.stems.length > 1 ? query.stems.map((s) => this.termIds.get(s)) : null;
    const hits = docs.map((doc) => {
      let score = 0;
      for (const m of perTerm) score += m[doc]!;
      if (phrase !== null && this.holdsPhrase(doc, phrase, partialStem !== null))
        score += phraseBonus;
      return { index: doc, score };
    });
    return hits.sort((x, y) => y.score - x.score || x.index - y.index);
  }

  /** True when the ayah's words hold the phrase in order (its last word only begun, if typing). */
  private holdsPhrase(doc: number, phrase: Array<number | undefined>, typing: boolean): boolean {
    const sequence = this.sequences[doc]!;
    const fixed = typing ? phrase.slice(0, -1) : phrase;
    if (fixed.some((id) => id === undefined) || fixed.length === 0) return false;
    outer: for (let i = 0; i + fixed.length <= sequence.length; i++) {
      for (let j = 0; j < fixed.length; j++) if (sequence[i + j] !== fixed[j]) continue outer;
      return true;
    }
    return false;
  }
}

/**
 * Where the query's words stand in a translation: [start, end) of each word whose stem is a
 * query term, or that starts with the word still being typed. For marking them in a result row.
 */
export function englishMarks(text: string, query: EnglishQuery): Array<[number, number]> {
  const terms = new Set(query.terms);
  return latinWords(text)
    .filter(
      (w) =>
        terms.has(stem(w.word)) || (query.partial !== null && w.word.startsWith(query.partial)),
    )
    .map((w) => [w.start, w.end]);
}

/** A stretch of text with marked ranges, for a result row. */
export interface MarkedText {
  readonly text: string;
  readonly marks: ReadonlyArray<readonly [number, number]>;
}

/**
 * At most `max` characters of a text, starting a little before its first mark (at a word
 * start, with "…" where text is left out), the marks moved to match.
 */
export function markedExcerpt(
  text: string,
  marks: ReadonlyArray<readonly [number, number]>,
  max: number,
): MarkedText {
  if (text.length <= max) return { text, marks };
  const first = marks[0]?.[0] ?? 0;
  let start = Math.max(0, Math.min(first - 40, text.length - max));
  if (start > 0) start = text.indexOf(" ", start) + 1 || start;
  let end = Math.min(text.length, start + max);
  if (end < text.length)
    end = text.lastIndexOf(" ", end) > start ? text.lastIndexOf(" ", end) : end;
  const before = start > 0 ? "… " : "";
  const shift = before.length - start;
  return {
    text: `${before}${text.slice(start, end)}${end < text.length ? " …" : ""}`,
    marks: marks
      .filter(([s, e]) => s >= start && e <= end)
      .map(([s, e]) => [s + shift, e + shift] as const),
  };
}
