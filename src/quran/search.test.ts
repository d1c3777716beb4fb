import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SearchResultType } from "./records/search_result";
import { installTestPlatform, type TestPlatform } from "../testing/memory_platform";
import { fetchTafsir, getTafsir, tafsirLimitBytes } from "./commentary";
import { QuranDb } from "./quran_db";

const db = new QuranDb();
let p: TestPlatform;

beforeAll(async () => {
  QuranDb.database = null;
  p = installTestPlatform();
  await db.initDb();
});

const kinds = (query: string) => db.searchAyahs(query).then((r) => r.map((h) => [h.type, h.page]));

describe("searchAyahs, numbers", () => {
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
    const plain = (cnum: number) =>
      String(
        QuranDb.database!.query("SELECT simple_text FROM ayahs where number = ?", [cnum])[0]![
          "simple_text"
        ],
      );
    const exact = cnums.filter((c) => plain(c).includes("الرحمن"));
    expect(cnums.slice(0, exact.length)).toEqual(exact);
    expect(cnums.length).toBeGreaterThan(exact.length);
    expect(cnums.slice(exact.length).every((c) => plain(c).includes("للرحمن"))).toBe(true);
  });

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
    const ayahs = (await db.searchAyahs("")).filter((h) => h.type === SearchResultType.ayah);
    expect(ayahs.length).toBe(6236);
  });
});

describe("getTafsir", () => {
  let server: Server;
  let requests: IncomingMessage[];
  let answer: (url: string) => { status: number; body: string; chunked?: boolean } | null;

  beforeAll(async () => {
    server = createServer((request, response) => {
      requests.push(request);
      const reply = answer(request.url ?? "");
      if (reply === null) return; // hangs
      response.writeHead(reply.status, {
        "content-type": "application/json",
        // Without a length the body comes in chunks and its size is known only at its end.
        ...(reply.chunked ? {} : { "content-length": Buffer.byteLength(reply.body) }),
      });
      response.end(reply.body);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    requests = [];
    const { port } = server.address() as AddressInfo;
    p.settings = { ...p.settings, tafsirBaseUrl: `http://127.0.0.1:${port}/` };
  });

  it("asks for the ayah's commentary and gives its text as sent", async () => {
    answer = () => ({ status: 200, body: JSON.stringify({ tafsir: { text: "<b>قال</b>" } }) });
    expect(await getTafsir(255, 14)).toBe("<b>قال</b>");
    expect(requests.map((r) => r.url)).toEqual(["/api/v4/tafsirs/14/by_ayah/255?per_page=500"]);
  });

  it.each([
    ["a 404", { status: 404, body: '{"status":404}' }],
    ["a 500", { status: 500, body: "oops" }],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["JSON without the text", { status: 200, body: '{"tafsir":{}}' }],
    ["a text that is not a string", { status: 200, body: '{"tafsir":{"text":5}}' }],
  ])("gives no text for %s", async (_name, reply) => {
    answer = () => reply;
    expect(await getTafsir(1, 15)).toBeNull();
  });

  it("gives up on a service that does not answer", async () => {
    answer = () => null;
    const pending = getTafsir(1, 15);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await p.clock.advance(15_000);
    expect(await pending).toBeNull();
  });

  it.each([
    ["announced by its length", false],
    ["sent in chunks without a length", true],
  ])("tells a reply over the size limit apart (%s)", async (_name, chunked) => {
    const text = "ق".repeat(tafsirLimitBytes / 2);
    answer = () => ({ status: 200, body: JSON.stringify({ tafsir: { text } }), chunked });
    expect(await fetchTafsir(1, 15)).toEqual({ failure: "too_long" });
    expect(await getTafsir(1, 15)).toBeNull();
    const fits = "ق".repeat(tafsirLimitBytes / 2 - 100);
    answer = () => ({ status: 200, body: JSON.stringify({ tafsir: { text: fits } }), chunked });
    expect(await fetchTafsir(1, 15)).toEqual({ text: fits });
  });

  it("gives no text when nothing listens at the address", async () => {
    p.settings = { ...p.settings, tafsirBaseUrl: "http://127.0.0.1:9/" };
    expect(await getTafsir(1, 15)).toBeNull();
  });
});
