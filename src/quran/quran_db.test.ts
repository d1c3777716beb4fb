import { createHash } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { parseLayout, readRawLines, tokens } from "../../scripts/lib/mushaf_layout";
import { builtDatabase, installTestPlatform, type TestPlatform } from "../testing/memory_platform";
import { QuranDb } from "./quran_db";
import { MushafFacts } from "./mushaf_facts";
import type { PieceMap } from "./page_lines";

const layout = parseLayout(readRawLines());
const arabicIndic = (n: number) => [...String(n)].map((d) => "٠١٢٣٤٥٦٧٨٩"[Number(d)]).join("");

/** A built line as printed: each piece's words, and the ayah number after a closing piece. */
function printed(line: PieceMap[]): string {
  return line
    .map((p) =>
      p["ayah_end"]
        ? `${String(p["text"])} ${arabicIndic(Number(p["numberInSurah"]))}`
        : String(p["text"]),
    )
    .join(" ");
}

let p: TestPlatform;
const db = new QuranDb();
const path = "databases/quran.db";

beforeEach(async () => {
  QuranDb.database = null;
  p = installTestPlatform();
});

/** How many times the database file is written from here on: each write is an install. */
function countInstalls(): { count: number } {
  const installs = { count: 0 };
  const write = p.files.writeFile.bind(p.files);
  p.files.writeFile = async (path, bytes) => {
    if (path === "databases/quran.db") installs.count += 1;
    await write(path, bytes);
  };
  return installs;
}

describe("initDb", () => {
  it.each([
    { name: "a fresh install copies", setup: async () => {}, copies: 1 },
    {
      name: "the same version with the file present does not copy",
      setup: async () => db.initDb(),
      copies: 0,
    },
    {
      name: "a new program version copies again",
      setup: async () => {
        await db.initDb();
        p.packageInfo.version = "1.0.1";
      },
      copies: 1,
    },
    {
      name: "a missing stored version forces a copy",
      setup: async () => {
        await db.initDb();
        await p.preferences.remove("version");
      },
      copies: 1,
    },
    {
      name: "a missing file is copied although the version matches",
      setup: async () => {
        await db.initDb();
        await p.files.remove("databases/quran.db");
      },
      copies: 1,
    },
  ])("$name", async ({ setup, copies }) => {
    await setup();
    const installs = countInstalls();
    await db.initDb();
    expect(installs.count).toBe(copies);
    expect(await p.preferences.getString("version")).toBe(p.packageInfo.version);
    expect(QuranDb.database?.isOpen).toBe(true);
  });

  it("re-marks the saved ayah after a fresh copy", async () => {
    await p.preferences.setInt("saved_ayah", 255);
    p.packageInfo.version = "2.0.0";
    const installs = countInstalls();
    await db.initDb();
    expect(installs.count).toBe(1);
    expect((await db.getAyah(255))?.["saved"]).toBe(1);
    expect(
      QuranDb.database!.query("SELECT count(*) AS n FROM ayahs WHERE saved = 1")[0]!["n"],
    ).toBe(1);
  });

  it.each([
    {
      name: "an install cut short by a closed tab is made again at the next start",
      damage: async () => {
        // The new version's copy stops half way: the stored version stays the old one.
        await db.initDb();
        p.packageInfo.version = "1.0.1";
        const write = p.files.writeFile.bind(p.files);
        p.files.writeFile = async (path, bytes) => {
          await write(path, bytes.slice(0, bytes.length >> 1));
          throw new Error("the page was closed");
        };
        await expect(db.initDb()).rejects.toThrow("closed");
        p.files.writeFile = write;
      },
    },
    {
      name: "a damaged installed copy is replaced from the assets",
      damage: async () => {
        await db.initDb();
        await p.files.writeFile("databases/quran.db", new TextEncoder().encode("not a database"));
      },
    },
    {
      name: "an installed copy cut to nothing is replaced from the assets",
      damage: async () => {
        await db.initDb();
        await p.files.writeFile("databases/quran.db", new Uint8Array(0));
      },
    },
  ])("$name", async ({ damage }) => {
    await p.preferences.setInt("saved_ayah", 16);
    await damage();
    QuranDb.database = null;
    await db.initDb();
    const installed = Buffer.from(await p.files.readFile("databases/quran.db"));
    expect(installed.equals(builtDatabase())).toBe(true);
    expect((await db.getAyah(16))?.["saved"]).toBe(1);
    expect(await p.preferences.getString("version")).toBe(p.packageInfo.version);
  });

  it("fails when the asset is missing, leaving no database open", async () => {
    p.assets.files.clear();
    await expect(db.initDb()).rejects.toMatchObject({
      name: "DatabaseUnavailableError",
      reason: "unreachable",
    });
    expect(QuranDb.database).toBeNull();
  });

  it("refuses a shipped database that fails its checksum, and installs nothing", async () => {
    p.assets.files.set("assets/database/quran.db", flipped(builtDatabase()));
    await expect(db.initDb()).rejects.toMatchObject({ reason: "damaged" });
    expect(await p.files.exists("databases/quran.db")).toBe(false);
  });

  it("lets one tab install while the other waits, then opens the installed copy", async () => {
    const writes: string[] = [];
    const write = p.files.writeFile.bind(p.files);
    p.files.writeFile = async (path, bytes) => {
      writes.push(path);
      await write(path, bytes);
    };
    await Promise.all([new QuranDb().initDb(), new QuranDb().initDb()]);
    // One install; the tab that waited opened the installed copy.
    expect(writes).toEqual(["databases/quran.db", "databases/quran.db.json"]);
    expect(QuranDb.database?.isOpen).toBe(true);
  });
});

describe("opening the installed copy at start", () => {
  it("installs nothing when there is no copy of this version, and opens one that is", async () => {
    const installs = countInstalls();
    expect(await new QuranDb().openInstalled()).toBe(false);
    const open = () => QuranDb.database?.isOpen ?? false;
    expect([installs.count, open()]).toEqual([0, false]);
    await db.initDb();
    QuranDb.database = null;
    expect(await new QuranDb().openInstalled()).toBe(true);
    expect([installs.count, open()]).toEqual([1, true]);
  });

  it("reads the copy again when another tab replaced it while the lock was awaited", async () => {
    await db.initDb();
    QuranDb.database = null;
    // The other tab's copy: a sound database with a manifest of its own.
    const theirs = await changedBy("UPDATE ayahs SET text = 'theirs' WHERE id = 1");
    const manifest = JSON.parse(new TextDecoder().decode(await p.files.readFile(`${path}.json`)));
    manifest.bytes = theirs.length;
    manifest.sha256 = createHash("sha256").update(theirs).digest("hex");
    let release = () => {};
    const held = p.locks.run(
      "mushaf-database-install",
      () => new Promise<void>((r) => (release = r)),
    );
    const opening = new QuranDb().openInstalled();
    // This tab has read the old copy ahead of the lock when the other one replaces it.
    await new Promise((r) => setTimeout(r, 10));
    await p.files.writeFile(path, theirs);
    await p.files.writeFile(`${path}.json`, new TextEncoder().encode(JSON.stringify(manifest)));
    release();
    await held;
    expect(await opening).toBe(true);
    expect((await db.getAyah(1))?.["text"]).toBe("theirs");
  });
});

/** The first "ٱلۡحَمۡدُ" (1:2) with ح turned into خ: two flipped bits. */
function flipped(bytes: Uint8Array): Uint8Array {
  const word = Buffer.from("ٱلۡحَمۡدُ");
  const at = Buffer.from(bytes).indexOf(word);
  const copy = bytes.slice();
  const ha = at + Buffer.from("ٱلۡ").length + 1;
  expect(copy[ha]).toBe(0xad);
  copy[ha]! ^= 0x03;
  return copy;
}

/** The built database changed by SQL: a copy that is a sound SQLite file, but not ours. */
async function changedBy(sql: string): Promise<Uint8Array> {
  const changed = await p.sqlite.open(builtDatabase());
  changed.execute(sql);
  const bytes = (changed as unknown as { db: { export(): Uint8Array } }).db.export();
  changed.close();
  return bytes;
}

describe("a damaged installed copy is found at open and installed again", () => {
  it.each([
    [
      "two flipped bits in the text of 1:2",
      async () => p.files.writeFile(path, flipped(builtDatabase())),
    ],
    [
      "an ayahs table of one row",
      async () => p.files.writeFile(path, await changedBy("DELETE FROM ayahs WHERE id > 1")),
    ],
    ["no surahs table", async () => p.files.writeFile(path, await changedBy("DROP TABLE surahs"))],
    [
      "another schema version",
      async () => p.files.writeFile(path, await changedBy("PRAGMA user_version = 7")),
    ],
    ["a file cut short", async () => p.files.writeFile(path, builtDatabase().slice(0, 1 << 20))],
    [
      "a directory in the file's place",
      async () => {
        await p.files.remove(path);
        await p.files.createDirectory(`${path}/inner`);
      },
    ],
    [
      "no manifest (an install cut short before its end)",
      async () => p.files.remove(`${path}.json`),
    ],
    [
      "a manifest of another file",
      async () => p.files.writeFile(`${path}.json`, new TextEncoder().encode('{"bytes":1}')),
    ],
  ])("%s", async (_name, damage) => {
    await db.initDb();
    await damage();
    QuranDb.database = null;
    const installs = countInstalls();
    await db.initDb();
    expect(installs.count).toBe(1);
    const installed = Buffer.from(await p.files.readFile(path));
    expect(installed.equals(builtDatabase())).toBe(true);
    expect(String((await db.getAyah(2))?.["text"])).toContain("ٱلۡحَمۡدُ");
    // The next start finds the copy sound.
    QuranDb.database = null;
    await db.initDb();
    expect(installs.count).toBe(1);
  });
});

describe("getPage", () => {
  it.each([1, 2, 3, 50, 187, 293, 604])(
    "page %i gives exactly its printed text lines",
    async (page) => {
      const lines = await db.getPage(page);
      const textLines = layout.pages[page - 1]!.filter((l) => l.kind === "text").map((l) =>
        tokens(l.text).join(" "),
      );
      expect(lines.filter((l) => l.length > 0).map(printed)).toEqual(textLines);
      // Pages end at an ayah boundary and their last line is closed by the page, not by a marker.
      expect(lines.at(-1)!.length).toBeGreaterThan(0);
    },
  );

  it("splits an ayah across two lines with ayah_end false, then true", async () => {
    const lines = await db.getPage(1);
    const pieces = lines.flat().filter((piece) => piece["number"] === 6);
    // Printed lines 5 and 6 of page 1: "... ٱهۡدِنَا" and "ٱلصِّرَٰطَ ٱلۡمُسۡتَقِيمَ ٦ ...".
    const [line5, line6] = [4, 5].map((i) => tokens(layout.pages[0]![i]!.text));
    expect(pieces.map((piece) => [piece["text"], piece["ayah_end"]])).toEqual([
      [line5!.at(-1), false],
      [line6!.slice(0, 2).join(" "), true],
    ]);
    expect(lines.findIndex((l) => l.includes(pieces[1]!))).toBe(
      lines.findIndex((l) => l.includes(pieces[0]!)) + 1,
    );
  });

  it("opens the database itself when it is not open yet", async () => {
    expect(QuranDb.database).toBeNull();
    const installs = countInstalls();
    expect((await db.getPage(604)).flat()[0]!["surah_id"]).toBe(112);
    expect([installs.count, QuranDb.database?.isOpen]).toEqual([1, true]);
  });
});

describe("queries", () => {
  beforeEach(() => db.initDb());

  it.each([
    ["getSurahPage(1)", () => db.getSurahPage(1), 1],
    ["getSurahPage(3)", () => db.getSurahPage(3), 50],
    ["getSurahPage(9)", () => db.getSurahPage(9), 187],
    ["getSurahPage(114)", () => db.getSurahPage(114), 604],
    ["getHizbPage(1)", () => db.getHizbPage(1), 1],
    ["getHizbPage(9)", () => db.getHizbPage(9), 22],
    ["getHizbPage(240)", () => db.getHizbPage(240), 600],
  ])("%s is page %i", async (_name, query, page) => {
    expect(await query()).toBe(page);
  });

  it.each([
    ["getSurahPage", () => db.getSurahPage(115)],
    ["getHizbPage", () => db.getHizbPage(0)],
    ["getSurah", () => db.getSurah(0)],
  ])("%s of a number with no row fails with a range error", async (_name, query) => {
    await expect(query()).rejects.toBeInstanceOf(RangeError);
  });

  it("reads surahs and ayahs by their keys", async () => {
    const surahs = await db.getSurahs();
    expect(surahs).toHaveLength(114);
    expect(surahs[0]).toMatchObject({
      id: 1,
      number: 1,
      simpleName: "الفاتحة",
      meta_data: "مكية وآياتها 7",
    });
    expect(await db.getSurah(2)).toMatchObject({
      englishName: "Al-Baqarah",
      revelationType: "Medinan",
    });
    expect(await db.getAyahFromSurah(2, 255)).toMatchObject({ number: 262, page: 42, juz: 3 });
    expect(await db.getAyah(6237)).toBeNull();
  });

  it("gives each reciter's timings in the layout the player relies on", async () => {
    for (const { name } of MushafFacts.readers) {
      const rows = await db.getSurahTimings(name);
      expect(rows).toHaveLength(6236 + 114);
      expect(rows.slice(7, 9)).toEqual([
        { surah: 1, ayah: 999, time: expect.any(Number) },
        { surah: 2, ayah: 1, time: expect.any(Number) },
      ]);
      expect(rows.at(-1)).toMatchObject({ surah: 114, ayah: 999 });
    }
  });

  it("refuses a timings table that is not one of the five reciters", async () => {
    await expect(db.getSurahTimings("ayahs; DROP TABLE surahs; --")).rejects.toThrow(
      /unknown reciter/,
    );
    expect(await db.getSurahs()).toHaveLength(114);
  });

  it.each([
    ["a statement in the text", "1 OR 1=1"],
    ["a second statement", "1; DROP TABLE ayahs"],
    ["a quote", "1' OR '1'='1"],
    ["NaN", Number.NaN],
    ["Infinity", Number.POSITIVE_INFINITY],
    ["a fraction", 1.5],
  ])(
    "an argument that is not a plain integer (%s) never changes a statement",
    async (_name, bad) => {
      const arg = bad as number;
      expect((await db.getPage(arg)).flat()).toEqual([]);
      expect(await db.getAyah(arg)).toBeNull();
      expect(await db.getAyahFromSurah(arg, arg)).toBeNull();
      await expect(db.getSurahPage(arg)).rejects.toBeInstanceOf(RangeError);
      expect(QuranDb.database!.query("SELECT count(*) AS n FROM ayahs")[0]!["n"]).toBe(6236);
    },
  );

  it("fails with a null handle when used before the database was opened", async () => {
    QuranDb.database = null;
    await expect(db.getAyah(1)).rejects.toThrow(/not open/);
  });
});
