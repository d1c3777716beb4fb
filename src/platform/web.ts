/*
 * Gathers the browser's implementations of the platform services into one object and passes the
 * caller's settings through unchanged. The import yields the wasm file's address, which the SQLite
 * engine gives to sql.js. A document must exist, since assets resolve against its base address.
 */
import sqlWasmUrl from "sql.js/dist/sql-wasm.wasm?url";
import { FetchAssetBundle } from "./assets";
import { systemClock } from "./clock";
import { openBrowserFileStore } from "./file_system";
import { WebLocks } from "./locks";
import { bundledPackageInfo } from "./package_info";
import type { Platform } from "./platform";
import { webPreferences } from "./preferences";
import { type RuntimeSettings } from "./settings";
import { SqlJsEngine } from "./sqlite";

export function webPlatform(settings: RuntimeSettings): Platform {
  return {
    preferences: webPreferences(),
    files: openBrowserFileStore(),
    sqlite: new SqlJsEngine(sqlWasmUrl),
    assets: new FetchAssetBundle(document.baseURI),
    packageInfo: bundledPackageInfo,
    clock: systemClock,
    settings,
    locks: new WebLocks(),
  };
}
