/**
 * Whether some bytes are the Quran database as the build made it. The build writes a manifest
 * beside the database (size, SHA-256, schema version, row counts); the installed copy is
 * checked against it at every open, so one flipped bit anywhere (a letter of the text, a page
 * number) is found and the copy is installed again rather than shown.
 */
import { sha256Hex } from "../platform/digest";
import type { SqliteDatabase, SqliteEngine } from "../platform/sqlite";
import { MushafFacts } from "./mushaf_facts";

/**
 * `PRAGMA user_version` of the built database. DO NOT CHANGE WITHOUT CHANGING THE BUILD: raise it
 * with any change of the tables' shape, so that an older copy is never taken for a current one.
 */
export const databaseSchemaVersion = 1;

export interface DatabaseManifest {
  schemaVersion: number;
  ayahs: number;
  surahs: number;
  bytes: number;
  sha256: string;
}

export function parseManifest(text: string): DatabaseManifest | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== "object" || json === null) return null;
  const m = json as Record<string, unknown>;
  const ints = ["schemaVersion", "ayahs", "surahs", "bytes"].every((k) =>
    Number.isSafeInteger(m[k]),
  );
  if (!ints || typeof m["sha256"] !== "string" || !/^[0-9a-f]{64}$/.test(m["sha256"])) return null;
  return m as unknown as DatabaseManifest;
}

const requiredTables = ["ayahs", "surahs", ...MushafFacts.readers.map((r) => `${r.name}_timings`)];

/** Why an opened database is not the expected one, or null when it is. */
function structureProblem(db: SqliteDatabase, manifest: DatabaseManifest): string | null {
  const tables = new Set(
    db.query("SELECT name FROM sqlite_master WHERE type = 'table'").map((r) => String(r["name"])),
  );
  const missing = requiredTables.filter((t) => !tables.has(t));
  if (missing.length > 0) return `missing tables: ${missing.join(", ")}`;
  const version = Number(db.query("PRAGMA user_version")[0]?.["user_version"]);
  if (version !== databaseSchemaVersion || version !== manifest.schemaVersion)
    return `schema version ${version}`;
  const count = (table: string) => Number(db.query(`SELECT count(*) n FROM ${table}`)[0]?.["n"]);
  const ayahs = count("ayahs");
  const surahs = count("surahs");
  if (ayahs !== manifest.ayahs || surahs !== manifest.surahs)
    return `${ayahs} ayahs and ${surahs} surahs`;
  return null;
}

export type DatabaseCheck = { db: SqliteDatabase } | { problem: string };

/**
 * Opens the bytes when they are exactly the built database. The checksum covers every byte,
 * which makes `PRAGMA quick_check` (50 to 70 ms here) redundant at each start; the tables and
 * counts are checked as well, so that a manifest and database of different builds never pass.
 */
export async function openCheckedDatabase(
  bytes: Uint8Array,
  manifest: DatabaseManifest,
  sqlite: SqliteEngine,
): Promise<DatabaseCheck> {
  if (bytes.length !== manifest.bytes) return { problem: `${bytes.length} bytes` };
  if ((await sha256Hex(bytes)) !== manifest.sha256) return { problem: "checksum differs" };
  let db: SqliteDatabase;
  try {
    db = await sqlite.open(bytes);
  } catch (error) {
    return { problem: `not a database: ${String(error)}` };
  }
  let problem: string | null;
  try {
    problem = structureProblem(db, manifest);
  } catch (error) {
    problem = `unreadable: ${String(error)}`;
  }
  if (problem === null) return { db };
  db.close();
  return { problem };
}
