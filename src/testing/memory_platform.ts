/*
 * Assembles a platform for tests that keeps its files, clock and locks in memory but serves the
 * database the build left on disk. installTestPlatform installs it and returns the same object, so
 * tests can reach the parts the code under test uses. The database bytes and the SQL engine are
 * shared between installs, while the file store, asset bundle, clock, locks and log are new each
 * time.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { MemoryAssetBundle } from "../platform/assets";
import { FakeClock } from "../platform/clock";
import { MemoryFileStore } from "../platform/file_system";
import { MemoryLocks } from "../platform/locks";
import { setLogSink } from "../platform/log";
import { installPlatform, type Platform } from "../platform/platform";
import { memoryPreferences } from "../platform/preferences";
import { defaultSettings } from "../platform/settings";
import { SqlJsEngine } from "../platform/sqlite";

let databaseBytes: Uint8Array | null = null;

/** The database that `npm run build:db` made, as the app ships it. */
export function builtDatabase(): Uint8Array {
  // Read from disk on the first call only. Later callers get the same array, so writing into it
  // would change the database for them too.
  databaseBytes ??= new Uint8Array(
    readFileSync(fileURLToPath(new URL("../../public/assets/database/quran.db", import.meta.url))),
  );
  return databaseBytes;
}

/** The manifest the build wrote beside the database. */
export function builtManifest(): Uint8Array {
  return new Uint8Array(
    readFileSync(
      fileURLToPath(new URL("../../public/assets/database/quran.db.json", import.meta.url)),
    ),
  );
}

const engine = new SqlJsEngine();

export interface TestPlatform extends Platform {
  files: MemoryFileStore;
  assets: MemoryAssetBundle;
  preferences: ReturnType<typeof memoryPreferences>;
  clock: FakeClock;
  packageInfo: { version: string; buildNumber: string };
  log: string[];
}

/** Installs in-memory facilities with the real database among the assets. */
export function installTestPlatform(version = "1.0.0"): TestPlatform {
  const log: string[] = [];
  // The returned `log` is this same array, so lines logged later appear in it.
  setLogSink((line) => log.push(line));
  const p: TestPlatform = {
    preferences: memoryPreferences(),
    files: new MemoryFileStore(),
    sqlite: engine,
    assets: new MemoryAssetBundle(
      new Map([
        ["assets/database/quran.db", builtDatabase()],
        ["assets/database/quran.db.json", builtManifest()],
      ]),
    ),
    packageInfo: { version, buildNumber: "7" },
    clock: new FakeClock(),
    settings: defaultSettings,
    locks: new MemoryLocks(),
    log,
  };
  installPlatform(p);
  return p;
}
