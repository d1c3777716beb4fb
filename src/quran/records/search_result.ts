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
  ) {}
}
