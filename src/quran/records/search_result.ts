export enum SearchResultType {
  page = "page",
  juz = "juz",
  hizb = "hizb",
  surah = "surah",
  ayah = "ayah",
}

/** The text form of a result type, "SearchResultType." followed by its name. */
export function searchResultTypeName(type: SearchResultType): string {
  return `SearchResultType.${type}`;
}

/**
 * What an ayah hit was found by, so that its row can mark the words: the Arabic text, or its
 * English translation (shown with the hit).
 */
export type SearchMatch =
  | { readonly kind: "arabic"; readonly query: string }
  | { readonly kind: "english"; readonly query: string; readonly translation: string };

/** One search hit. */
export class SearchResult {
  constructor(
    readonly type: SearchResultType,
    /** The number searched for (page, juz, hizb), the surah number, or the ayah's number in its surah. */
    readonly number: number,
    /** Absolute ayah number; set only for ayah hits. */
    readonly cnum: number | null,
    readonly title: string,
    readonly detail1: string,
    readonly detail2: string,
    readonly detail3: string,
    /** 1-based page to open when the hit is chosen. */
    readonly page: number,
    /** Ayah hits of a word search: what to mark in the row. */
    readonly match: SearchMatch | null = null,
  ) {}
}
