import { joinPath, dirname } from "../platform/file_system";
import { debugLog } from "../platform/log";
import { platform } from "../platform/platform";
import { databaseDirectory, type RowMap, type SqliteDatabase } from "../platform/sqlite";
import { LogicHelper } from "./logic_helper";
import { type PieceMap, splitPageLines } from "./page_lines";

// DO NOT CHANGE THESE WITHOUT ADDING MIGRATION LOGIC: stored in every reader's preferences.
export const versionKey = "version";
export const savedAyahKey = "saved_ayah";

const databaseAsset = joinPath("assets/database", "quran.db");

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
export class DbHelper {
  /** The process-wide handle: empty until `initDb` has opened the installed copy. */
  static database: SqliteDatabase | null = null;

  private static get isOpen(): boolean {
    return DbHelper.database?.isOpen === true;
  }

  private static get db(): SqliteDatabase {
    const db = DbHelper.database;
    if (!db) throw new Error("database is not open");
    return db;
  }

  /** Installs the database from the assets when missing or after a version change, opens it and re-marks the saved ayah. */
  async initDb(): Promise<void> {
    const { files, preferences, assets, sqlite, packageInfo } = platform();
    const path = joinPath(databaseDirectory, "quran.db");
    const exists = await files.exists(path);
    const version = packageInfo.version;
    debugLog(`${version}+${packageInfo.buildNumber}`);
    const storedVersion = await preferences.getString(versionKey);
    if (!exists || storedVersion === null || storedVersion !== version) {
      debugLog("creating a copy from assets");
      try {
        await files.createDirectory(dirname(path));
      } catch {
        // The directory may exist already; a real failure shows in the write below.
      }
      const bytes = await assets.load(databaseAsset);
      await files.writeFile(path, bytes);
      debugLog("db copied");
    } else {
      debugLog("db already exists");
    }
    preferences.setString(versionKey, version).catch((error: unknown) => {
      debugLog(`version not stored: ${String(error)}`);
    });
    const db = await sqlite.open(await files.readFile(path));
    DbHelper.database?.close();
    DbHelper.database = db;
    const saved = await preferences.getInt(savedAyahKey);
    if (saved !== null) db.execute("UPDATE ayahs SET saved = 1 where id = ?", [saved]);
  }

  /** The page's printed lines, each a list of ayah pieces (1-based page). */
  async getPage(page: number): Promise<PieceMap[][]> {
    if (!DbHelper.isOpen) {
      await this.initDb();
      return this.getPage(page);
    }
    return splitPageLines(DbHelper.db.query("SELECT * FROM ayahs where page = ?", [page]));
  }

  /**
   * Every page's printed lines from one scan of the table (index = page − 1), the same lines
   * `getPage` gives page by page. Filling the page cache this way costs one query, not 1,800.
   */
  async getAllPages(): Promise<PieceMap[][][]> {
    if (!DbHelper.isOpen) {
      await this.initDb();
      return this.getAllPages();
    }
    const byPage: RowMap[][] = [];
    for (const row of DbHelper.db.query("SELECT * FROM ayahs")) {
      const page = row["page"];
      if (typeof page !== "number" || !Number.isInteger(page) || page < 1)
        throw new TypeError("ayah without a page");
      (byPage[page - 1] ??= []).push(row);
    }
    return Array.from(byPage, (rows) => splitPageLines(rows ?? []));
  }

  async getSurah(id: number): Promise<RowMap> {
    if (!DbHelper.isOpen) {
      await this.initDb();
      return this.getSurah(id);
    }
    const row = DbHelper.db.query("SELECT * FROM surahs where id = ?", [id])[0];
    if (!row) throw new RangeError(`surah ${id}: no such row`);
    return row;
  }

  async getSurahs(): Promise<RowMap[]> {
    return DbHelper.db.query("SELECT * FROM surahs");
  }

  async getAyah(number: number): Promise<RowMap | null> {
    const rows = DbHelper.db.query("SELECT * FROM ayahs where number = ?", [number]);
    debugLog(JSON.stringify(rows));
    return rows[0] ?? null;
  }

  async getAyahFromSurah(surahId: number, numberInSurah: number): Promise<RowMap | null> {
    const rows = DbHelper.db.query("SELECT * FROM ayahs where numberInSurah = ? and surah_id = ?", [
      numberInSurah,
      surahId,
    ]);
    debugLog(JSON.stringify(rows));
    return rows[0] ?? null;
  }

  /** The page of the surah's first ayah. */
  async getSurahPage(surahId: number): Promise<number> {
    if (!DbHelper.isOpen) {
      await this.initDb();
      return this.getSurahPage(surahId);
    }
    const page = firstPage(
      DbHelper.db.query("SELECT * FROM ayahs where surah_id = ?", [surahId]),
      `surah ${surahId}`,
    );
    debugLog(String(page));
    return page;
  }

  /** The page of the hizb quarter's first ayah (quarter 1..240). */
  async getHizbPage(hizbQuarter: number): Promise<number> {
    if (!DbHelper.isOpen) {
      await this.initDb();
      return this.getHizbPage(hizbQuarter);
    }
    return firstPage(
      DbHelper.db.query("SELECT * FROM ayahs where hizbQuarter = ?", [hizbQuarter]),
      `hizb quarter ${hizbQuarter}`,
    );
  }

  /** All rows of a reciter's timings table. Only the five fixed reciter keys name a table. */
  async getSurahTimings(readerName: string): Promise<RowMap[]> {
    if (!LogicHelper.isReaderKey(readerName)) throw new Error(`unknown reciter: ${readerName}`);
    return DbHelper.db.query(`select * from ${readerName}_timings`);
  }
}
