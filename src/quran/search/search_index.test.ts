/*
 * Runs whole queries through `QuranDb.search` on a database opened once for all the tests, and
 * checks which ayahs, surahs or pages come back, in what order and with what notice. The ayahs'
 * keys and plain letters are read from the same database beforehand, so that hits, which carry a
 * global ayah number, can be compared with readable keys such as "2:255". A few tests call the
 * normalising and marking functions directly, where the result is a set of words or offsets and
 * not a list of hits.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { installTestPlatform } from "../../testing/memory_platform";
import { QuranDb, maxQueryLength } from "../quran_db";
import { SearchResultType } from "../records/search_result";
import { arabicRules, normaliseArabic } from "./arabic_normalise";
import { arabicMarkedWords } from "./arabic_marks";
import { englishMarks, parseEnglishQuery } from "./english_index";

const db = new QuranDb();

beforeAll(async () => {
  // The handle is static, shared by every QuranDb, so it is cleared before the platform is
  // installed and `initDb` sets it again; the query below relies on that order.
  QuranDb.database = null;
  installTestPlatform();
  await db.initDb();
  // The order matters: row i must be the ayah with global number i + 1, because `keyOf` and
  // `plain` look ayahs up by position. Ayah 2:255 has number 262 (7 ayahs of surah 1, then 255)
  // and so stands at index 261.
  const rows = QuranDb.database!.query(
    "SELECT surah_id, numberInSurah, simple_text FROM ayahs order by number",
  );
  keys = rows.map((r) => `${String(r["surah_id"])}:${String(r["numberInSurah"])}`);
  plainTexts = rows.map((r) => String(r["simple_text"]));
});

/**
 * Empty until the hook above has run, so these can be read inside a test but not while the case
 * tables are being built; the tables hold literal keys for that reason.
 */
let keys: string[] = [];
let plainTexts: string[] = [];

/** "surah:ayah" of a global ayah number. */
const keyOf = (cnum: number) => keys[cnum - 1]!;
/** The stored plain letters of an ayah. */
const plain = (cnum: number) => plainTexts[cnum - 1]!;

/** The hits as "surah 14" or "2:255", in order. */
async function hits(query: string): Promise<string[]> {
  // Only an ayah hit is looked up by `cnum`; other hits are named by their type and number, which
  // keeps a surah apart from an ayah in the compared lists.
  const { results } = await db.search(query);
  return results.map((r) =>
    r.type === SearchResultType.ayah ? keyOf(r.cnum!) : `${r.type} ${r.number}`,
  );
}

describe("the Arabic normalisation, on the Mushaf's text", () => {
  // Each rule of `arabicRules`: a spelling people type, and a hit it must find (first, when
  // `first` is set). The stored search text was made by the same rules at build time.
  const cases: Array<{
    /**
     * Compared with the names in `arabicRules` by the coverage test below; several cases may share
     * one rule.
     */
    rule: string;
    typed: string;
    finds: string;
    first?: boolean;
    /**
     * The least number of hits, for spellings that must reach many ayahs and not just the one
     * named; 1 when left out.
     */
    atLeast?: number;
  }> = [
    { rule: "seatedHamza", typed: "من تلقاء نفسي", finds: "10:15", first: true },
    { rule: "seatedHamza", typed: "سيئات ما عملوا", finds: "16:34", first: true },
    { rule: "wawDagger", typed: "واقيموا الصلاة واتوا الزكاة", finds: "2:43", first: true },
    { rule: "maqsuraDagger", typed: "على هدى من ربهم", finds: "2:5", first: true },
    { rule: "marks", typed: "الْحَمْدُ لِلَّهِ رَبِّ الْعَالَمِينَ", finds: "1:2", first: true },
    { rule: "vocative", typed: "يا ايها الذين امنوا", finds: "2:104", first: true, atLeast: 80 },
    { rule: "vocative", typed: "يا قوم", finds: "5:20", atLeast: 50 },
    { rule: "smallYa", typed: "واذ ابتلى ابراهيم ربه", finds: "2:124", first: true },
    { rule: "smallYa", typed: "ابراهيم", finds: "surah 14", first: true, atLeast: 60 },
    { rule: "alefForms", typed: "قل هو الله احد", finds: "112:1", first: true },
    { rule: "hamzaSeats", typed: "سيئات ما عملوا", finds: "45:33" },
    { rule: "hamzaAlef", typed: "الذين امنوا", finds: "2:9", first: true, atLeast: 200 },
    { rule: "hamzaAlef", typed: "الذين آمنوا", finds: "2:9", first: true, atLeast: 200 },
    { rule: "hamzaAlef", typed: "علم القران", finds: "55:2", first: true },
    { rule: "maqsura", typed: "ذلك الكتاب لا ريب فيه هدي للمتقين", finds: "2:2", first: true },
    { rule: "taMarbuta", typed: "الفاتحه", finds: "surah 1", first: true },
    { rule: "persianLetters", typed: "ذلک الکتاب", finds: "2:2", first: true },
    { rule: "doubleAlef", typed: "الذين يأكلون الربا", finds: "2:275", first: true },
    { rule: "spaces", typed: "  قل   هو الله   احد ", finds: "112:1", first: true },
    // The dagger alef read as an alef, and left out; then both within one phrase.
    { rule: "dagger", typed: "مالك يوم الدين", finds: "1:4", first: true },
    { rule: "dagger", typed: "ذلك الكتب", finds: "2:2", first: true },
    { rule: "loose", typed: "لا اله الا الله", finds: "37:35", first: true },
    { rule: "loose", typed: "الآن جئت بالحق", finds: "2:71", first: true },
  ];

  it.each(cases)("$rule: $typed finds $finds", async ({ typed, finds, first, atLeast }) => {
    const found = await hits(typed);
    if (first) expect(found[0]).toBe(finds);
    else expect(found).toContain(finds);
    expect(found.length).toBeGreaterThanOrEqual(atLeast ?? 1);
  });

  it("has a case for every rule", () => {
    const covered = new Set(cases.map((c) => c.rule));
    // Compares the uncovered names themselves with an empty list, so a failure prints which rules
    // still need a case.
    expect(arabicRules.map((r) => r.name).filter((name) => !covered.has(name))).toEqual([]);
  });

  it("makes the typed and the Uthmani spellings one", () => {
    expect(
      [
        ["ءَامَنُوٓاْ", "آمنوا"],
        ["ٱلصَّلَوٰةَ", "الصلاة"],
        ["يَٰٓأَيُّهَا", "يا أيها"],
        ["تِلۡقَآيِٕ", "تلقاء"],
        ["سَيِّـَٔاتِ", "سيئات"],
        ["ٱلۡفَاتِحَةِ", "الفاتحه"],
      ].map(([uthmani, typed]) => normaliseArabic(uthmani!) === normaliseArabic(typed!)),
    ).toEqual([true, true, true, true, true, true]);
    // A voweled waw before the long vowel is a letter of its own: "وَٰحِدٞ" is "واحد".
    expect(normaliseArabic("وَٰحِدٞ")).not.toBe(normaliseArabic("احد"));
  });

  it("ranks an exactly typed phrase first", async () => {
    // "قال" as typed, then the ayahs that hold it only once alefs are left out ("قل").
    const { results } = await db.search("قال");
    // Counts the exact hits wherever they stand; if the first `exact` results are then all exact,
    // no looser hit can be ranked among them. Each result needs a `cnum` here, as `plain` finds no
    // text without one.
    const exact = results.filter((r) => plain(r.cnum!).includes("قال")).length;
    expect(exact).toBeGreaterThan(500);
    expect(results.slice(0, exact).every((r) => plain(r.cnum!).includes("قال"))).toBe(true);
    // Some looser hits must exist, or the ranking above would have been checked against nothing.
    expect(results.length).toBeGreaterThan(exact);
  });

  it("marks the words of the ayah that hold the query", () => {
    const words = "ٱلَّذِينَ ءَامَنُواْ وَعَمِلُواْ ٱلصَّٰلِحَٰتِ".split(" ");
    expect([...arabicMarkedWords(words, "الذين امنوا")]).toEqual([0, 1]);
    // The sign at index 0 has a position of its own though it is no word, and the query is found
    // inside a word that begins with an added waw, so the index is 1.
    expect([...arabicMarkedWords(["۞", "وَٱلۡمُحۡصَنَٰتُ", "مِنَ"], "المحصنات")]).toEqual([1]);
  });
});

describe("ayah keys", () => {
  it.each([
    ["2:255", "2:255"],
    ["٢:٢٥٥", "2:255"],
    ["2 255", "2:255"],
    ["2.255", "2:255"],
    ["البقرة 255", "2:255"],
    ["سورة البقرة 255", "2:255"],
    ["Al-Baqarah 255", "2:255"],
    ["baqara 255", "2:255"],
    ["112:1", "112:1"],
    ["الناس ٦", "114:6"],
  ])("%s opens %s", async (query, key) => {
    const answer = await db.search(query);
    // `ayahKey` tells a query that names one ayah from a text search that happens to have a single
    // hit.
    expect(answer.ayahKey).toBe(true);
    expect(answer.results.map((r) => keyOf(r.cnum!))).toEqual([key]);
  });

  it("opens 2:255 on page 42", async () => {
    const [hit] = (await db.search("2:255")).results;
    // `number` counts within the surah and `cnum` through the whole Quran: 7 + 255 = 262.
    expect(hit).toMatchObject({ type: SearchResultType.ayah, number: 255, cnum: 262, page: 42 });
  });

  // Only the listed fields are compared, so the second row can leave out `surahName`. The numbers
  // lie just outside or beyond the ranges: ayah 0, surahs 0 and 115, and ayah 300 of a surah that
  // has 286.
  it.each([
    ["2:300", { kind: "noSuchAyah", surah: 2, surahName: "البقرة", ayah: 300, ayahCount: 286 }],
    ["البقرة 300", { kind: "noSuchAyah", surah: 2, ayah: 300, ayahCount: 286 }],
    ["1:0", { kind: "noSuchAyah", surah: 1, ayah: 0, ayahCount: 7 }],
    ["115:1", { kind: "noSuchSurah", surah: 115 }],
    ["0:1", { kind: "noSuchSurah", surah: 0 }],
  ])("%s names no ayah and says so", async (query, notice) => {
    const answer = await db.search(query);
    expect(answer.results).toEqual([]);
    expect(answer.notice).toMatchObject(notice);
  });

  it("keeps a single number a page, juz and hizb search", async () => {
    // 255 is a page but too high for a juz (30) or a hizb (60), so one result is left.
    expect((await db.search("255")).results.map((r) => r.type)).toEqual(["page"]);
  });
});

describe("surah names in English and transliteration", () => {
  it.each([
    ["Yasin", 36],
    ["Ya-Sin", 36],
    ["yaseen", 36],
    ["Al-Fatihah", 1],
    ["fatiha", 1],
    ["baqara", 2],
    ["the cow", 2],
    ["al imran", 3],
    ["ikhlas", 112],
    ["kahf", 18],
  ])("%s finds surah %i first", async (query, surah) => {
    const [first] = (await db.search(query)).results;
    // With optional chaining an empty result fails as a plain mismatch instead of throwing.
    expect([first?.type, first?.number]).toEqual([SearchResultType.surah, surah]);
  });
});

describe("surah names, no noise", () => {
  it("lists a named surah without the ayahs that hold the name's words apart", async () => {
    // The hyphen splits such a name into two words for `latinWords`, "al" and "fatihah", and an
    // ayah that holds only one of them must not be listed.
    expect(await hits("Al-Fatihah")).toEqual(["surah 1"]);
    expect(await hits("Ya-Sin")).toEqual(["surah 36"]);
    // A meaning that the translation also holds as a phrase keeps those ayahs.
    expect((await hits("the cow")).slice(0, 2)).toEqual(["surah 2", "2:69"]);
  });
});

describe("the English translation", () => {
  it.each([
    ["mercy", "1:3"],
    ["patience", "70:5"],
    ["the day of judgment", "77:13"],
  ])("%s finds ayahs, %s first", async (query, first) => {
    const { results } = await db.search(query);
    expect(results.length).toBeGreaterThan(5);
    expect(keyOf(results[0]!.cnum!)).toBe(first);
    const match = results[0]!.match;
    expect(match?.kind).toBe("english");
  });

  it("puts an ayah that holds the phrase before ones that hold its words apart", async () => {
    const { results } = await db.search("the day of judgment");
    // Any other kind of match gives an empty string, which the pattern below cannot match.
    const translation = (r: (typeof results)[number]) =>
      r.match?.kind === "english" ? r.match.translation.toLowerCase() : "";
    // Both spellings are accepted because `stem` makes them one: "judgement" becomes "judgment",
    // and both end as "judgm".
    expect(translation(results[0]!)).toMatch(/day of judge?ment/);
  });

  it("marks the words it matched, in every form the stem joins", () => {
    const text = "The Entirely Merciful, the Especially Merciful. His mercy is wide";
    // "merciful" loses "ful" and its final "i" turns into "y", which gives the stem "mercy". The
    // offsets refer to the text as given, so the slices keep their capitals.
    const marked = englishMarks(text, parseEnglishQuery("mercy")).map(([s, e]) => text.slice(s, e));
    expect(marked).toEqual(["Merciful", "Merciful", "mercy"]);
    // The last word while it is typed marks the words it begins.
    const typing = englishMarks("the Day of Judgement", parseEnglishQuery("day of jud"));
    // "jud" has the three letters a partial word needs and marks "Judgement" at 11 to 20; "of" is
    // a stop word and stays unmarked.
    expect(typing).toEqual([
      [4, 7],
      [11, 20],
    ]);
  });

  it("finds ayahs while the last word is still being typed", async () => {
    const { results } = await db.search("the day of judg");
    // The unfinished "judg" is left out of the phrase check in `EnglishIndex`, which then looks
    // for "the day of" in order, while the words that "judg" begins earn a reduced score.
    expect(keyOf(results[0]!.cnum!)).toBe("77:13");
  });
});

describe("hostile queries", () => {
  // In an SQL LIKE pattern "%" and "_" are wildcards, and a quote ends a string, so each would
  // change the result if it were not taken as text. The two long rows must stay within
  // `maxQueryLength`, since they expect no notice, and "mercyy 255" gets none because it names no
  // surah.
  it.each([
    ["quotes", `'"`],
    ["a percent sign", "%"],
    ["an underscore", "_"],
    ["a backslash", "\\"],
    ["SQL", "الله' OR 1=1 --"],
    ["10,000 alefs", "ا".repeat(10_000)],
    ["10,000 Latin letters", "x".repeat(10_000)],
    ["an ayah key with a name that is no surah's", "mercyy 255"],
  ])("matches %s literally and finds nothing", async (_name, query) => {
    expect(await db.search(query)).toMatchObject({ results: [], notice: null });
  });

  it("refuses a query longer than the limit, and says so", async () => {
    // One character over the limit, the shortest query that is refused; the whole answer is
    // compared, so it may hold no other field.
    const answer = await db.search("ا".repeat(maxQueryLength + 1));
    expect(answer).toEqual({
      results: [],
      notice: { kind: "tooLong", limit: maxQueryLength },
      ayahKey: false,
    });
  });
});
