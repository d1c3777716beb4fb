/*
 * Keeps one platform object for the whole program: installPlatform stores it and platform() hands
 * back that same object. Installing must come first, because platform() throws while nothing has
 * been stored.
 */
import type { AssetBundle } from "./assets";
import type { Clock } from "./clock";
import type { FileStore } from "./file_system";
import type { Locks } from "./locks";
import type { PackageInfo } from "./package_info";
import type { PreferencesStore } from "./preferences";
import type { RuntimeSettings } from "./settings";
import type { SqliteEngine } from "./sqlite";

/** The platform facilities the program uses, installed once at start-up (tests install fakes). */
export interface Platform {
  preferences: PreferencesStore;
  files: FileStore;
  sqlite: SqliteEngine;
  assets: AssetBundle;
  packageInfo: PackageInfo;
  clock: Clock;
  settings: RuntimeSettings;
  locks: Locks;
}

let current: Platform | null = null;

export function installPlatform(next: Platform): void {
  // A second install replaces the whole set; members are not merged.
  current = next;
}

export function platform(): Platform {
  if (!current) throw new Error("platform not installed");
  return current;
}
