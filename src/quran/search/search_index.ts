import { SearchResult, SearchResultType } from "../records/search_result";
import { toSimpleText } from "../arabic_text";
import {
  daggerAsAlef,
  daggerDropped,
  hasArabic,
  looseForm,
  normaliseArabic,
} from "./arabic_normalise";
import { type AyahKey, parseAyahKey } from "./ayah_key";
import { EnglishIndex, parseEnglishQuery } from "./english_index";
import { Haystack } from "./haystack";
import { hasLatin } from "./latin";
import { SurahMatcher } from "./surah_match";

/** One ayah as the index keeps it. */
export interface IndexedAyah {
  /** 1..6236 */
  readonly number: number;
  readonly surah: number;
  readonly numberInSurah: number;
  readonly page: number;
  readonly juz: number;
  /** The stored Uthmani text, "<br>" markers included. */
  readonly text: string;
  /** The plain letters (`toSimpleText`), for the exact pass. */
  readonly simpleText: string;
  /** The search form (`normaliseArabic`), as the build stores it. */
  readonly searchText: string;
  readonly translation: string | null;
}

/** One surah as the index keeps it. */
export interface IndexedSurah {
  readonly number: number;
  /** Stored reversed, as the surahs table keeps it. */
  readonly name: string;
  readonly simpleName: string;
  readonly searchName: string;
  readonly englishName: string;
  readonly englishNameTranslation: string;
  readonly revelationType: string;
  /** Page and juz of its first ayah, and its number of ayahs. */
  readonly page: number;
  readonly juz: number;
  readonly ayahCount: number;
}

/** Each ayah's search form read both ways for the dagger alef, and its loose form. */
interface SearchForms {
  readonly asAlef: string[];
  readonly dropped: string[];
  readonly loose: string[];
}

function searchForms(ayahs: readonly IndexedAyah[], from: number, to: number): SearchForms {
  const forms: SearchForms = { asAlef: [], dropped: [], loose: [] };
  for (let i = from; i < to; i++) {
    const text = ayahs[i]!.searchText;
    const dropped = daggerDropped(text);
    forms.asAlef.push(daggerAsAlef(text));
    forms.dropped.push(dropped);
    forms.loose.push(looseForm(dropped));
  }
  return forms;
}

/** Why the results are what they are, when a count alone would not say it. */
export type SearchNotice =
  | { readonly kind: "noSuchSurah"; readonly surah: number }
  | {
      readonly kind: "noSuchAyah";
      readonly surah: number;
      readonly surahName: string;
      readonly ayah: number;
      readonly ayahCount: number;
    }
  | { readonly kind: "tooLong"; readonly limit: number };

export interface SearchAnswer {
  readonly results: SearchResult[];
  readonly notice: SearchNotice | null;
  /** Set when the query named one ayah ("2:255"): choosing the search opens it at once. */
  readonly ayahKey: boolean;
}

/**
 * Every ayah's texts in the forms the search compares, built once from the database rows. All
 * matching is plain string comparison in memory: no query text ever reaches SQL.
 */
export class SearchIndex {
  private readonly simple: Haystack;
  private readonly asAlef: Haystack;
  private readonly dropped: Haystack;
  private readonly loose: Haystack;
  private english: Promise<EnglishIndex> | null = null;
  private readonly surahsByNumber: Map<number, IndexedSurah>;
  private readonly matcher: SurahMatcher;
  private readonly display: (n: number) => string;
  /** Index of each surah's first ayah. */
  private readonly firstAyah: Map<number, number>;

  constructor(
    private readonly ayahs: readonly IndexedAyah[],
    surahs: readonly IndexedSurah[],
    /** A number in the program's display digits, as the result texts show it. */
    display: (n: number) => string,
    /** Lets the screen draw between the steps of a long build. */
    private readonly pause: () => Promise<void> = () => Promise.resolve(),
    /** The search forms of each ayah, when made beforehand (`build`). */
    forms: SearchForms = searchForms(ayahs, 0, ayahs.length),
  ) {
    const shown = new Map<number, string>();
    this.display = (n) => {
      let text = shown.get(n);
      if (text === undefined) shown.set(n, (text = display(n)));
      return text;
    };
    this.simple = new Haystack(ayahs.map((a) => a.simpleText));
    this.asAlef = new Haystack(forms.asAlef);
    this.dropped = new Haystack(forms.dropped);
    this.loose = new Haystack(forms.loose);
    this.surahsByNumber = new Map(surahs.map((s) => [s.number, s]));
    this.matcher = new SurahMatcher(
      surahs.map((s) => ({
        number: s.number,
        arabic: s.searchName,
        transliteration: s.englishName,
        meaning: s.englishNameTranslation,
      })),
    );
    this.firstAyah = new Map();
    ayahs.forEach((a, i) => {
      if (!this.firstAyah.has(a.surah)) this.firstAyah.set(a.surah, i);
    });
  }

  /** The index, its forms made `step` ayahs at a time with `pause` between. */
  static async build(
    ayahs: readonly IndexedAyah[],
    surahs: readonly IndexedSurah[],
    display: (n: number) => string,
    pause: () => Promise<void>,
    step = 1000,
  ): Promise<SearchIndex> {
    const forms: SearchForms = { asAlef: [], dropped: [], loose: [] };
    for (let from = 0; from < ayahs.length; from += step) {
      const part = searchForms(ayahs, from, Math.min(ayahs.length, from + step));
      forms.asAlef.push(...part.asAlef);
      forms.dropped.push(...part.dropped);
      forms.loose.push(...part.loose);
      await pause();
    }
    return new SearchIndex(ayahs, surahs, display, pause, forms);
  }

  /**
   * The translation's index, built in steps at its first use (`QuranDb` starts it a moment
   * after the Arabic index, so that it is ready before an English query comes).
   */
  englishIndex(): Promise<EnglishIndex> {
    return (this.english ??= EnglishIndex.inSteps(
      this.ayahs.map((a) => a.translation),
      this.pause,
    ));
  }

  /** The hits for a query that is not a page, juz or hizb number. */
  async search(query: string): Promise<SearchAnswer> {
    const key = parseAyahKey(query);
    if (key) {
      const answer = this.ayahKey(key);
      if (answer) return answer;
    }
    const results: SearchResult[] = [];
    const listed = new Set<number>();
    const addSurah = (n: number) => {
      if (listed.has(-n)) return;
      listed.add(-n);
      results.push(this.surahResult(this.surahsByNumber.get(n)!));
    };
    // A query with Latin letters and no Arabic is read as English or a transliterated name;
    // anything else (Arabic, digits with signs, nothing at all) is matched against the Arabic.
    const english = hasLatin(query) && !hasArabic(query);
    if (english) {
      const surahs = this.matcher.matchLatin(query);
      for (const n of surahs) addSurah(n);
      const parsed = parseEnglishQuery(query);
      const index = await this.englishIndex();
      for (const hit of index.search(parsed, surahs.length > 0)) {
        const a = this.ayahs[hit.index]!;
        results.push(
          this.ayahResult(a, { kind: "english", query, translation: a.translation ?? "" }),
        );
      }
      return { results, notice: null, ayahKey: false };
    }
    const form = daggerAsAlef(normaliseArabic(query));
    for (const n of this.matcher.matchArabic(form)) addSurah(n);
    for (const i of this.arabicAyahs(query, form)) {
      results.push(this.ayahResult(this.ayahs[i]!, { kind: "arabic", query }));
    }
    return { results, notice: null, ayahKey: false };
  }

  /**
   * The ayahs that hold the query, in three passes, each in Mushaf order and each ayah once: the
   * plain letters as typed; the search forms; the search forms without alefs and hamzas.
   */
  private arabicAyahs(query: string, form: string): number[] {
    const found = new Uint8Array(this.ayahs.length);
    const order: number[] = [];
    const add = (hits: number[]) => {
      for (const i of hits) {
        if (found[i] === 0) {
          found[i] = 1;
          order.push(i);
        }
      }
    };
    add(this.simple.find(toSimpleText(query)));
    if (form !== "") {
      // Both readings of the dagger alef, merged back into Mushaf order.
      const pass = [...this.asAlef.find(form), ...this.dropped.find(form)].sort((x, y) => x - y);
      add(pass);
    }
    const loose = looseForm(form);
    // A query of nothing but alefs and hamzas would match every ayah once they are left out.
    if (loose !== "") add(this.loose.find(loose));
    return order;
  }

  private ayahKey(key: AyahKey): SearchAnswer | null {
    let surah = key.surahNumber;
    if (surah === null) {
      const name = key.surahName ?? "";
      surah = this.matcher.resolve(name, hasArabic(name) ? normaliseArabic(name) : null);
      // A name that is no surah's: the query is searched as words.
      if (surah === null) return null;
    }
    const s = this.surahsByNumber.get(surah);
    if (!s) return { results: [], notice: { kind: "noSuchSurah", surah }, ayahKey: false };
    if (key.ayah < 1 || key.ayah > s.ayahCount) {
      return {
        results: [],
        notice: {
          kind: "noSuchAyah",
          surah,
          surahName: s.simpleName,
          ayah: key.ayah,
          ayahCount: s.ayahCount,
        },
        ayahKey: false,
      };
    }
    const a = this.ayahs[this.firstAyah.get(surah)! + key.ayah - 1]!;
    return { results: [this.ayahResult(a, null)], notice: null, ayahKey: true };
  }

  /** The texts of each ayah's hit, made once: digit conversion costs more than the search. */
  private readonly details = new Map<number, readonly [string, string, string]>();

  private ayahResult(a: IndexedAyah, match: SearchResult["match"]): SearchResult {
    let d = this.details.get(a.number);
    if (!d) {
      d = [
        this.surahsByNumber.get(a.surah)?.simpleName ?? "",
        `الجزء ${this.display(a.juz)}`,
        `الصفحة رقم ${this.display(a.page)}`,
      ];
      this.details.set(a.number, d);
    }
    return new SearchResult(
      SearchResultType.ayah,
      a.numberInSurah,
      a.number,
      a.text,
      d[0],
      d[1],
      d[2],
      a.page,
      match,
    );
  }

  private surahResult(s: IndexedSurah): SearchResult {
    return new SearchResult(
      SearchResultType.surah,
      s.number,
      null,
      s.name,
      `الصفحة ${this.display(s.page)}`,
      s.revelationType === "Medinan" ? "مدنية" : "مكية",
      `الجزء ${this.display(s.juz)}`,
      s.page,
    );
  }
}
