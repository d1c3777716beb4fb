import { joinPath } from "../platform/file_system";
import { openCheckedDatabase, parseManifest } from "./database_check";
import { debugLog } from "../platform/log";
import { platform } from "../platform/platform";
import { databaseDirectory, type RowMap, type SqliteDatabase } from "../platform/sqlite";
import { nextTask } from "../platform/clock";
import { SearchResult, SearchResultType } from "./records/search_result";
import { normaliseArabic } from "./search/arabic_normalise";
import {
  type IndexedAyah,
  type IndexedSurah,
  type SearchAnswer,
  SearchIndex,
} from "./search/search_index";
import { MushafFacts } from "./mushaf_facts";
import { type PieceMap, splitPageLines } from "./page_lines";
import type { LinePiece } from "./records/line_piece";

// DO NOT CHANGE THESE WITHOUT ADDING MIGRATION LOGIC: stored in every reader's preferences.
export const versionKey = "version";
export const savedAyahKey = "saved_ayah";

const databaseAsset = joinPath("assets/database", "quran.db");
const databaseManifestAsset = `${databaseAsset}.json`;
const databasePath = joinPath(databaseDirectory, "quran.db");
const manifestPath = `${databasePath}.json`;
/** Held by the tab that checks or installs the database. */
const installLockName = "mushaf-database-install";

/**
 * The columns a drawn page reads. The texts it does not draw (plain letters, translation,
 * transliteration) are most of the table's bytes and are read only for the ayah that needs them
 * (`readAyahTexts`).
 */
const pageColumns =
  "number, text, numberInSurah, juz, manzil, page, ruku, hizbQuarter, surah_id, saved";

const numberModeSelect =
  "SELECT a.*, s.simpleName surahName FROM ayahs as a join surahs as s on a.surah_id = s.id";

/**
 * Where a run of ayahs of one surah on one page stands, and the quarters and juz it belongs
 * to: what the reader's index needs of the ayahs.
 */
export interface AyahPlace {
  readonly page: number;
  readonly surah: number;
  readonly firstQuarter: number;
  readonly lastQuarter: number;
  readonly juz: number;
}

/**
 * The longest query searched, in characters. No ayah is longer than about 1,200 letters; the
 * limit keeps a pasted book from holding the screen, and says so instead of showing nothing.
 */
export const maxQueryLength = 10_000;

/** How long after the Arabic search index the English one starts being built. */
const englishIndexDelayMs = 5000;

/** The database and its manifest as the program ships them. */
export interface ShippedDatabase {
  bytes: Uint8Array;
  manifest: string;
}

/** Why the database could not be installed: its assets could not be loaded, or are damaged. */
export class DatabaseUnavailableError extends Error {
  override readonly name = "DatabaseUnavailableError";
  constructor(
    readonly reason: "unreachable" | "damaged",
    detail: string,
  ) {
    super(detail);
  }
}

/** Fetches the shipped database; a copy that fails its check is fetched once more afresh. */
export async function loadShippedDatabase(fresh = false): Promise<ShippedDatabase> {
  const { assets } = platform();
  try {
    const [bytes, manifest] = await Promise.all([
      assets.load(databaseAsset, { fresh }),
      assets.load(databaseManifestAsset, { fresh }),
    ]);
    return { bytes, manifest: new TextDecoder().decode(manifest) };
  } catch (error) {
    throw new DatabaseUnavailableError("unreachable", String(error));
  }
}

/**
 * Installs the database from its bytes, whatever their source, once they pass the check against
 * their manifest; answers the opened copy. Whatever stands at the database's place (a damaged
 * file, a directory) is removed first; the manifest is written last, so that an install cut
 * short is never taken for a complete one.
 */
export async function installDatabase(shipped: ShippedDatabase): Promise<SqliteDatabase> {
  const { files, sqlite } = platform();
  let source = shipped;
  let manifest = parseManifest(source.manifest);
  let check = manifest ? await openCheckedDatabase(source.bytes, manifest, sqlite) : null;
  if (!check || "problem" in check) {
    debugLog(`shipped database damaged: ${check ? check.problem : "no manifest"}`);
    source = await loadShippedDatabase(true);
    manifest = parseManifest(source.manifest);
    check = manifest ? await openCheckedDatabase(source.bytes, manifest, sqlite) : null;
    if (!check || "problem" in check)
      throw new DatabaseUnavailableError("damaged", check ? check.problem : "no manifest");
  }
  await files.remove(manifestPath);
  await files.remove(databasePath);
  await files.createDirectory(databaseDirectory);
  await files.writeFile(databasePath, source.bytes);
  await files.writeFile(manifestPath, new TextEncoder().encode(source.manifest));
  return check.db;
}

/** The installed copy's manifest and bytes, read side by side; a problem when unreadable. */
async function readInstalledDatabase(): Promise<ShippedDatabase | { problem: string }> {
  const { files } = platform();
  try {
    const [manifest, bytes] = await Promise.all([
      files.readFile(manifestPath),
      files.readFile(databasePath),
    ]);
    return { bytes, manifest: new TextDecoder().decode(manifest) };
  } catch (error) {
    return { problem: `unreadable: ${String(error)}` };
  }
}

/**
 * The installed copy, opened, when it is exactly the built file; null otherwise. `manifest` is
 * read under the install lock; the bytes read ahead of the lock serve when they were read beside
 * that same manifest (they are then checked against it like any others), and are read again
 * otherwise: another tab may have installed meanwhile.
 */
async function openInstalledDatabase(
  manifest: Promise<string>,
  ahead: Promise<ShippedDatabase | { problem: string }>,
): Promise<SqliteDatabase | null> {
  const { files, sqlite } = platform();
  let problem: string;
  try {
    const text = await manifest;
    const parsed = parseManifest(text);
    if (!parsed) {
      problem = "no manifest";
    } else {
      const early = await ahead;
      const bytes =
        "bytes" in early && early.manifest === text
          ? early.bytes
          : await files.readFile(databasePath);
      const check = await openCheckedDatabase(bytes, parsed, sqlite);
      if ("db" in check) return check.db;
      problem = check.problem;
    }
  } catch (error) {
    problem = `unreadable: ${String(error)}`;
  }
  debugLog(`installed copy unusable (${problem})`);
  return null;
}

/** Runs work when the main thread is idle, where the platform tells (not in tests). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => work());
}

const display = (value: unknown) => MushafFacts.toArabicDigits(String(value));
const int = (value: unknown) => Number.parseInt(String(value), 10);

function firstPage(rows: RowMap[], what: string): number {
  const row = rows[0];
  if (!row) throw new RangeError(`${what}: no such row`);
  const page = row["page"];
  if (typeof page !== "number" || !Number.isInteger(page))
    throw new TypeError(`${what}: page is not an integer`);
  return page;
}

/**
 * The only access path to the Quran database. Every value reaches SQLite as a bound parameter,
 * so no argument can change what a statement does.
 */
export class QuranDb {
  /** The process-wide handle: empty until `initDb` has opened the installed copy. */
  static database: SqliteDatabase | null = null;

  private static get isOpen(): boolean {
    return QuranDb.database?.isOpen === true;
  }

  /** Whether the installed database is open: reads of it need no opening first. */
  get isOpen(): boolean {
    return QuranDb.isOpen;
  }

  private static get db(): SqliteDatabase {
    const db = QuranDb.database;
    if (!db) throw new Error("database is not open");
    return db;
  }

  /**
   * Opens the installed database, installing it from the assets first when it is missing, of
   * another program version, or not exactly the built file (see database_check.ts), then
   * re-marks the saved ayah. One tab at a time: the others wait, then open the installed copy.
   */
  async initDb(): Promise<void> {
    await this.open(true);
  }

  /**
   * Opens the installed copy as `initDb` does when it is this version's and exactly the built
   * file; answers false, and installs nothing, otherwise.
   */
  async openInstalled(): Promise<boolean> {
    return this.open(false);
  }

  private async open(install: boolean): Promise<boolean> {
    const { preferences, packageInfo, locks, sqlite } = platform();
    const version = packageInfo.version;
    debugLog(`${version}+${packageInfo.buildNumber}`);
    // Read while the database opens.
    const savedRead = preferences.getInt(savedAyahKey);
    savedRead.catch(() => undefined);
    // While the lock is taken, the engine's code loads when a copy of this version is installed.
    preferences.getString(versionKey).then(
      (stored) => stored === version && sqlite.prepare(),
      () => undefined,
    );
    // The installed copy is read while the lock is taken; the version and the manifest that
    // count are read under it.
    const ahead = readInstalledDatabase();
    const db = await locks.run(installLockName, async () => {
      const manifest = platform()
        .files.readFile(manifestPath)
        .then((bytes) => new TextDecoder().decode(bytes));
      manifest.catch(() => undefined);
      const storedVersion = await preferences.getString(versionKey);
      let opened = storedVersion === version ? await openInstalledDatabase(manifest, ahead) : null;
      if (opened) {
        debugLog("db already exists");
      } else if (!install) {
        return null;
      } else {
        debugLog("creating a copy from assets");
        opened = await installDatabase(await loadShippedDatabase());
        debugLog("db copied");
      }
      // Inside the lock, so that the next tab finds the version of the copy it opens.
      if (storedVersion !== version)
        await preferences.setString(versionKey, version).catch((error: unknown) => {
          debugLog(`version not stored: ${String(error)}`);
        });
      return opened;
    });
    if (!db) return false;
    QuranDb.database?.close();
    QuranDb.database = db;
    whenIdle(() => {
      if (db.isOpen) QuranDb.placesOf(db);
    });
    const saved = await savedRead;
    if (saved !== null) db.execute("UPDATE ayahs SET saved = 1 where id = ?", [saved]);
    return true;
  }

  /** The page's printed lines, each a list of ayah pieces (1-based page). */
  async getPage(page: number): Promise<PieceMap[][]> {
    if (!QuranDb.isOpen) {
      await this.initDb();
      return this.getPage(page);
    }
    return splitPageLines(
      QuranDb.db.query(`SELECT ${pageColumns} FROM ayahs where page = ?`, [page]),
    );
  }

  /**
   * Every page's printed lines from one scan of the table (index = page − 1), the same lines
   * `getPage` gives page by page. Filling the page cache this way costs one query, not 1,800.
   * `from` and `to` (1-based, inclusive) read only those pages' rows; the rest stay empty.
   */
  async getAllPages(from = 1, to = Number.MAX_SAFE_INTEGER): Promise<PieceMap[][][]> {
    if (!QuranDb.isOpen) await this.initDb();
    return this.readPages(from, to);
  }

  /** `getAllPages` on the open database, at once (no database open: no pages). */
  readPages(from = 1, to = Number.MAX_SAFE_INTEGER): PieceMap[][][] {
    if (!QuranDb.isOpen) return [];
    const byPage: RowMap[][] = [];
    let rows: RowMap[];
    if (from <= 1 && to >= Number.MAX_SAFE_INTEGER) {
      rows = QuranDb.db.query(`SELECT ${pageColumns} FROM ayahs`);
    } else {
      // The pages' ayahs by their row ids, which run in Mushaf order: a range of the table
      // itself, cheaper than looking each row up through the page index.
      const ids = QuranDb.idsOf(QuranDb.db);
      const first = ids[Math.max(0, from - 1)]?.[0];
      const last = ids[Math.min(ids.length, to) - 1]?.[1];
      rows =
        first !== undefined && last !== undefined
          ? QuranDb.db.query(`SELECT ${pageColumns} FROM ayahs where id between ? and ?`, [
              first,
              last,
            ])
          : QuranDb.db.query(`SELECT ${pageColumns} FROM ayahs where page between ? and ?`, [
              from,
              to,
            ]);
    }
    for (const row of rows) {
      const page = row["page"];
      if (typeof page !== "number" || !Number.isInteger(page) || page < 1)
        throw new TypeError("ayah without a page");
      (byPage[page - 1] ??= []).push(row);
    }
    // Pages outside the range stay holes.
    return byPage.map((rows) => splitPageLines(rows));
  }

  /**
   * Where the ayahs stand, one run per ayah in Mushaf order: numbers only, read once per open
   * database (a plain scan of four columns costs less than SQLite grouping them). Read in idle
   * time after the database opens, so that the reader finds them ready.
   */
  async getAyahPlaces(): Promise<AyahPlace[]> {
    if (!QuranDb.isOpen) await this.initDb();
    return QuranDb.placesOf(QuranDb.db);
  }

  private static places: {
    db: SqliteDatabase;
    places: AyahPlace[];
    /** Per page (index = page − 1): the row ids of its first and last ayah. */
    ids: Array<[number, number]>;
  } | null = null;

  private static placesOf(db: SqliteDatabase): AyahPlace[] {
    return QuranDb.readPlaces(db).places;
  }

  private static idsOf(db: SqliteDatabase): ReadonlyArray<[number, number]> {
    return QuranDb.readPlaces(db).ids;
  }

  private static readPlaces(db: SqliteDatabase) {
    if (QuranDb.places?.db !== db) {
      const ids: Array<[number, number]> = [];
      const places = db
        .query("SELECT id, page, surah_id, hizbQuarter, juz FROM ayahs ORDER BY id")
        .map((row) => {
          const id = Number(row["id"]);
          const page = Number(row["page"]);
          const quarter = Number(row["hizbQuarter"]);
          const range = (ids[page - 1] ??= [id, id]);
          range[1] = id;
          return {
            page,
            surah: Number(row["surah_id"]),
            firstQuarter: quarter,
            lastQuarter: quarter,
            juz: Number(row["juz"]),
          };
        });
      QuranDb.places = { db, places, ids };
    }
    return QuranDb.places;
  }

  /**
   * Gives a piece of the page cache the texts its page does not read: the translation and the
   * transliteration the commentary sheet shows. Synchronous, so that the sheet opens with them.
   */
  readAyahTexts(piece: LinePiece): void {
    if (!QuranDb.isOpen) return;
    const row = QuranDb.db.query(
      "SELECT translation, transliteration FROM ayahs where number = ?",
      [piece.number],
    )[0];
    if (!row) return;
    piece.translation = typeof row["translation"] === "string" ? row["translation"] : null;
    piece.transliteration =
      typeof row["transliteration"] === "string" ? row["transliteration"] : null;
  }

  async getSurah(id: number): Promise<RowMap> {
    if (!QuranDb.isOpen) {
      await this.initDb();
      return this.getSurah(id);
    }
    const row = QuranDb.db.query("SELECT * FROM surahs where id = ?", [id])[0];
    if (!row) throw new RangeError(`surah ${id}: no such row`);
    return row;
  }

  async getSurahs(): Promise<RowMap[]> {
    return QuranDb.db.query("SELECT * FROM surahs");
  }

  async getAyah(number: number): Promise<RowMap | null> {
    const rows = QuranDb.db.query("SELECT * FROM ayahs where number = ?", [number]);
    debugLog(JSON.stringify(rows));
    return rows[0] ?? null;
  }

  async getAyahFromSurah(surahId: number, numberInSurah: number): Promise<RowMap | null> {
    const rows = QuranDb.db.query("SELECT * FROM ayahs where numberInSurah = ? and surah_id = ?", [
      numberInSurah,
      surahId,
    ]);
    debugLog(JSON.stringify(rows));
    return rows[0] ?? null;
  }

  /** The texts of a surah's ayahs, in order: item a − 1 is ayah a. */
  async getSurahAyahTexts(surahId: number): Promise<string[]> {
    const rows = QuranDb.db.query(
      "SELECT text FROM ayahs WHERE surah_id = ? ORDER BY numberInSurah",
      [surahId],
    );
    return rows.map((row) => String(row["text"]));
  }

  /** The page of the surah's first ayah. */
  async getSurahPage(surahId: number): Promise<number> {
    if (!QuranDb.isOpen) {
      await this.initDb();
      return this.getSurahPage(surahId);
    }
    const page = firstPage(
      QuranDb.db.query("SELECT * FROM ayahs where surah_id = ?", [surahId]),
      `surah ${surahId}`,
    );
    debugLog(String(page));
    return page;
  }

  /** The page of the hizb quarter's first ayah (quarter 1..240). */
  async getHizbPage(hizbQuarter: number): Promise<number> {
    if (!QuranDb.isOpen) {
      await this.initDb();
      return this.getHizbPage(hizbQuarter);
    }
    return firstPage(
      QuranDb.db.query("SELECT * FROM ayahs where hizbQuarter = ?", [hizbQuarter]),
      `hizb quarter ${hizbQuarter}`,
    );
  }

  /**
   * True when the query is a page, juz or hizb number: after the digits are made ASCII, a plain
   * run of digits. "NaN", "Infinity", "1.0" and "2.5" are searched as text and find nothing.
   */
  static isNumericUsingTryParse(query: string): boolean {
    const text = MushafFacts.arabicToEnglishNumbers(query).trim();
    debugLog(text);
    return /^[0-9]+$/.test(text);
  }

  /**
   * The hits for the text typed in the search field. A number finds its page, juz and hizb, in
   * that order; an ayah key ("2:255") its ayah; words find the surahs whose names hold them, then
   * the ayahs that hold them (see `SearchIndex`).
   */
  async searchAyahs(query: string): Promise<SearchResult[]> {
    return (await this.search(query)).results;
  }

  /** A number's page, juz and hizb, in that order. */
  private async searchNumber(query: string): Promise<SearchResult[]> {
    const db = QuranDb.db;
    const results: SearchResult[] = [];
    const n = int(MushafFacts.arabicToEnglishNumbers(query).trim());
    const pages = db.query(`${numberModeSelect} where a.page = ?`, [n]);
    // Only the juz's first ayah is shown.
    const juz = db.query(`${numberModeSelect} where juz = ? order by a.number limit 1`, [n]);
    // The first ayah of hizb n is the first ayah of its first quarter, 4 × (n − 1) + 1.
    const hizb = db.query(
      `${numberModeSelect} where a.number = (SELECT min(number) FROM ayahs where hizbQuarter = ?)`,
      [4 * (n - 1) + 1],
    );
    const first = pages[0];
    if (first) {
      debugLog(`Page: ${pages.length}`);
      results.push(
        new SearchResult(
          SearchResultType.page,
          n,
          null,
          `الصفحة رقم ${display(n)}`,
          String(first["surahName"]),
          `عدد الآيات ${pages.length}`,
          `الجزء ${display(first["juz"])}`,
          n,
        ),
      );
    }
    const r = juz[0];
    if (r) {
      const hizbNumber = Math.ceil(int(r["hizbQuarter"]) / 4);
      debugLog(`Juz: ${JSON.stringify(r)} ${hizbNumber}`);
      results.push(
        new SearchResult(
          SearchResultType.juz,
          n,
          null,
          `الجزء رقم ${display(n)}`,
          `الصفحة رقم ${display(r["page"])}`,
          String(r["surahName"]),
          `الحزب ${display(hizbNumber)}`,
          int(r["page"]),
        ),
      );
    }
    const h = hizb[hizb.length - 1];
    if (h) {
      debugLog(`Hizb: ${JSON.stringify(h)}`);
      results.push(
        new SearchResult(
          SearchResultType.hizb,
          n,
          null,
          `الحزب ${display(Math.ceil(int(h["hizbQuarter"]) / 4))}`,
          `الصفحة رقم ${display(h["page"])}`,
          String(h["surahName"]),
          `الجزء ${display(h["juz"])}`,
          int(h["page"]),
        ),
      );
    }
    return results;
  }

  /**
   * The search behind the search field: `searchAyahs`' hits, and what the results header says
   * beyond their count (an ayah key that names no ayah, a query too long to search).
   */
  async search(query: string): Promise<SearchAnswer> {
    if (query.length > maxQueryLength)
      return { results: [], notice: { kind: "tooLong", limit: maxQueryLength }, ayahKey: false };
    if (QuranDb.isNumericUsingTryParse(query))
      return { results: await this.searchNumber(query), notice: null, ayahKey: false };
    return (await this.searchIndex()).search(query);
  }

  /**
   * Starts building the search index now rather than at the first search; it is built in
   * steps, so the screen keeps drawing meanwhile.
   */
  async prepareSearch(): Promise<void> {
    if (QuranDb.isOpen) await this.searchIndex();
  }

  private static index: { db: SqliteDatabase; ready: Promise<SearchIndex> } | null = null;

  /** The index of the open database, built once from one scan of each table. */
  private searchIndex(): Promise<SearchIndex> {
    const db = QuranDb.db;
    if (QuranDb.index?.db === db) return QuranDb.index.ready;
    const ready = buildSearchIndex(db);
    QuranDb.index = { db, ready };
    // A build that failed is tried again at the next search.
    ready.catch(() => {
      if (QuranDb.index?.ready === ready) QuranDb.index = null;
    });
    return ready;
  }

  /** All rows of a reciter's timings table. Only the five fixed reciter keys name a table. */
  async getSurahTimings(readerName: string): Promise<RowMap[]> {
    if (!MushafFacts.isReaderKey(readerName)) throw new Error(`unknown reciter: ${readerName}`);
    return QuranDb.db.query(`select * from ${readerName}_timings`);
  }
}

/** The ayahs and surahs as the search index keeps them, from one scan of each table. */
async function buildSearchIndex(db: SqliteDatabase): Promise<SearchIndex> {
  let forms: Map<number, string> | null = null;
  let names: Map<number, string> | null = null;
  try {
    forms = new Map(
      db
        .query("SELECT number, text FROM ayah_search")
        .map((r) => [Number(r["number"]), String(r["text"])]),
    );
    names = new Map(
      db
        .query("SELECT number, name FROM surah_search")
        .map((r) => [Number(r["number"]), String(r["name"])]),
    );
  } catch {
    // A database built before the search forms were stored: they are made here instead.
  }
  await nextTask();
  // About a quarter of the table per step; the row id is the ayah's number: range scans.
  const rows: RowMap[] = [];
  const step = 1600;
  for (let from = 1; ; from += step) {
    const chunk = db.query(
      "SELECT number, surah_id, numberInSurah, page, juz, text, simple_text, translation " +
        "FROM ayahs where id between ? and ?",
      [from, from + step - 1],
    );
    if (chunk.length === 0) break;
    rows.push(...chunk);
    await nextTask();
  }
  const ayahs: IndexedAyah[] = rows.map((r) => {
    const number = Number(r["number"]);
    const text = String(r["text"]);
    return {
      number,
      surah: Number(r["surah_id"]),
      numberInSurah: Number(r["numberInSurah"]),
      page: Number(r["page"]),
      juz: Number(r["juz"]),
      text,
      simpleText: String(r["simple_text"]),
      searchText: forms?.get(number) ?? normaliseArabic(text.replaceAll("<br>", " ")),
      translation: typeof r["translation"] === "string" ? r["translation"] : null,
    };
  });
  await nextTask();
  const firstOf = new Map<number, IndexedAyah>();
  const counts = new Map<number, number>();
  for (const a of ayahs) {
    if (!firstOf.has(a.surah)) firstOf.set(a.surah, a);
    counts.set(a.surah, (counts.get(a.surah) ?? 0) + 1);
  }
  const surahs: IndexedSurah[] = db.query("SELECT * FROM surahs order by number").map((r) => {
    const number = Number(r["number"]);
    const first = firstOf.get(number);
    const simpleName = String(r["simpleName"]);
    return {
      number,
      name: String(r["name"]),
      simpleName,
      searchName: names?.get(number) ?? normaliseArabic(simpleName),
      englishName: String(r["englishName"]),
      englishNameTranslation: String(r["englishNameTranslation"]),
      revelationType: String(r["revelationType"]),
      page: first?.page ?? 1,
      juz: first?.juz ?? 1,
      ayahCount: counts.get(number) ?? 0,
    };
  });
  await nextTask();
  const index = await SearchIndex.build(ayahs, surahs, (n) => display(n), nextTask);
  // The English part waits a moment: the first Arabic keystrokes need the screen.
  platform().clock.setTimeout(() => void index.englishIndex(), englishIndexDelayMs);
  return index;
}
