/*
 * Runs `searchAyahs` from query text to finished hits against one database that is opened once and
 * then only read. Numeric queries are checked for the page, juz and hizb hits they give, in that
 * order, and for the composed texts. Word queries are checked for surah hits ahead of ayah hits,
 * for the ranking of exact matches, for spelling variants, and for punctuation that must match as
 * plain text.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { SearchResultType } from "./records/search_result";
import { installTestPlatform } from "../testing/memory_platform";
import { QuranDb } from "./quran_db";

const db = new QuranDb();

// The database handle is static, so it outlives any one `QuranDb` and is cleared first. The test
// platform has to be installed before `initDb` runs on it.
beforeAll(async () => {
  QuranDb.database = null;
  installTestPlatform();
  await db.initDb();
});

/**
 * Reduces hits to [type, page] pairs in result order; the enum values are strings, so the tables
 * can spell them out.
 */
const kinds = (query: string) => db.searchAyahs(query).then((r) => r.map((h) => [h.type, h.page]));

describe("searchAyahs, numbers", () => {
  // Each kind drops out past its own range: 30 is still a page, a juz and a hizb, 60 is no juz,
  // 604 is a page alone, and 605 and 0 are nothing.
  it.each([
    // Arabic-Indic, the program's display digits and ASCII read the same.
    [
      "٣",
      [
        ["page", 3],
        ["juz", 42],
        ["hizb", 22],
      ],
    ],
    [
      "3",
      [
        ["page", 3],
        ["juz", 42],
        ["hizb", 22],
      ],
    ],
    [
      "۳",
      [
        ["page", 3],
        ["juz", 42],
        ["hizb", 22],
      ],
    ],
    // Hizb 1 exists: it starts with the Fatiha on page 1.
    [
      "1",
      [
        ["page", 1],
        ["juz", 1],
        ["hizb", 1],
      ],
    ],
    ["٢٥٥", [["page", 255]]],
    [
      "30",
      [
        ["page", 30],
        ["juz", 582],
        ["hizb", 292],
      ],
    ],
    [
      "60",
      [
        ["page", 60],
        ["hizb", 591],
      ],
    ],
    ["604", [["page", 604]]],
    ["605", []],
    ["0", []],
  ])("%s finds %j", async (query, expected) => {
    expect(await kinds(query)).toEqual(expected);
  });

  // Juz 3 opens with hizb 2 * 3 - 1 = 5, and hizb 3 lies in juz 2. The digits are compared by code
  // point: 3 comes from the extended Arabic-Indic block, while 1, 2, 4 and 5 are Arabic-Indic and
  // the ayah count is ASCII.
  it("composes the texts of page, juz and hizb hits", async () => {
    const [page, juz, hizb] = await db.searchAyahs("3");
    expect(page).toMatchObject({
      type: SearchResultType.page,
      number: 3,
      cnum: null,
      title: "الصفحة رقم ۳",
      detail1: "البقرة",
      detail2: "عدد الآيات 11",
      detail3: "الجزء ١",
    });
    expect(juz).toMatchObject({
      number: 3,
      title: "الجزء رقم ۳",
      detail1: "الصفحة رقم ٤٢",
      detail2: "البقرة",
      detail3: "الحزب ٥",
    });
    expect(hizb).toMatchObject({
      number: 3,
      title: "الحزب ۳",
      detail1: "الصفحة رقم ٢٢",
      detail2: "البقرة",
      detail3: "الجزء ٢",
    });
  });

  // JavaScript's Number() would accept several of these, "1e3" as 1000 and "" as 0, so the numeric
  // test has to be stricter than that. The search itself need only resolve to an array, as such
  // text may still have hits.
  it.each(["NaN", "Infinity", "-1", "1.0", "2.5", "1e3", "", "   "])(
    "%j is no number and does not fail",
    async (query) => {
      expect(QuranDb.isNumericUsingTryParse(query)).toBe(false);
      await expect(db.searchAyahs(query)).resolves.toBeInstanceOf(Array);
    },
  );
});

describe("searchAyahs, words", () => {
  it("finds a surah by its name, opening at its first page, before the ayahs", async () => {
    const hits = await db.searchAyahs("الرحمن");
    const surahs = hits.filter((h) => h.type === SearchResultType.surah);
    expect(surahs.map((h) => [h.number, h.page, h.detail2, h.detail3])).toEqual([
      [55, 531, "مدنية", "الجزء ٢۷"],
    ]);
    expect(hits[0]!.type).toBe(SearchResultType.surah);
    expect(hits.filter((h) => h.type === SearchResultType.ayah).length).toBeGreaterThan(50);
  });

  it("opens a long surah at its first page, not where its last ayah stands", async () => {
    const [baqarah] = await db.searchAyahs("البقرة");
    expect([baqarah!.number, baqarah!.page, baqarah!.detail1]).toEqual([2, 2, "الصفحة ٢"]);
  });

  it("lists each ayah once, hits of the exact text first", async () => {
    // Every ayah with "الرحمن" also holds "لرحمن" once alefs are left out; "للرحمن" only the latter.
    const hits = (await db.searchAyahs("الرحمن")).filter((h) => h.type === SearchResultType.ayah);
    const cnums = hits.map((h) => h.cnum!);
    expect(new Set(cnums).size).toBe(cnums.length);
    // Reads the stored plain text straight from the table, so the ranking is judged independently
    // of what the hits display.
    const plain = (cnum: number) =>
      String(
        QuranDb.database!.query("SELECT simple_text FROM ayahs where number = ?", [cnum])[0]![
          "simple_text"
        ],
      );
    // Filtering keeps the result order, so equality with the leading slice proves that no looser
    // hit stands before an exact one.
    const exact = cnums.filter((c) => plain(c).includes("الرحمن"));
    expect(cnums.slice(0, exact.length)).toEqual(exact);
    // Guards the next check, because `every` on an empty tail would be true without testing
    // anything.
    expect(cnums.length).toBeGreaterThan(exact.length);
    expect(cnums.slice(exact.length).every((c) => plain(c).includes("للرحمن"))).toBe(true);
  });

  // The typed word has a full alef where the Mushaf text has the dagger alef U+0670; the title
  // keeps the marked spelling.
  it("finds an ayah written with a small alef when the reader types the alef", async () => {
    const hits = await db.searchAyahs("مالك يوم الدين");
    expect(hits).toHaveLength(1);
    expect(hits[0]).toMatchObject({
      type: SearchResultType.ayah,
      number: 4,
      cnum: 4,
      detail1: "الفاتحة",
      detail2: "الجزء ١",
      detail3: "الصفحة رقم ١",
      page: 1,
    });
    expect(hits[0]!.title).toContain("مَٰلِكِ");
  });

  it("finds words typed with harakat", async () => {
    const hits = await db.searchAyahs("الْحَمْدُ لِلَّهِ رَبِّ");
    expect(hits.map((h) => h.cnum)).toContain(2);
  });

  // In SQL a quote ends a string, and % and _ are LIKE wildcards, so a query that leaked into the
  // pattern would return rows here instead of an empty list.
  it.each([
    ["a quote", "'"],
    ["a double quote", '"'],
    ["a percent sign", "%"],
    ["an underscore", "_"],
    ["a backslash", "\\"],
    ["a comment", "';--"],
    ["an injection", "الله' OR 1=1 --"],
    ["10,000 alefs", "ا".repeat(10_000)],
    ["10,000 letters", "x".repeat(10_000)],
  ])("matches %s literally", async (_name, query) => {
    const hits = await db.searchAyahs(query);
    expect(hits).toEqual([]);
  });

  it("still finds every ayah for an empty field, each once", async () => {
    // Surah hits are filtered out before counting; 6236 is the number of ayahs in the whole Quran.
    const ayahs = (await db.searchAyahs("")).filter((h) => h.type === SearchResultType.ayah);
    expect(ayahs.length).toBe(6236);
  });
});
