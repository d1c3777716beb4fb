/**
 * Writes the service worker into the build: the worker's code from service_worker.js, after a
 * line that names every file of the build (to be kept for use without a network) with the
 * SHA-256 of its contents, and a cache name derived from them, so that any change to the build
 * is a new version.
 */
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import type { Plugin } from "vite";
import { filesUnder } from "../lib/paths.ts";
import { isPrecompressed } from "./precompress.ts";

export const serviceWorkerFile = "sw.js";

/**
 * Files the service worker does not keep. The database is kept once, as the copy the app
 * installs into its database directory; a second copy in the cache would double the download
 * of a first visit and the space the app takes.
 */
const notCached = new Set([
  serviceWorkerFile,
  "assets/database/quran.db",
  // Its manifest, needed only to install it; the installed copy keeps its own beside it.
  "assets/database/quran.db.json",
]);

export function offlineManifest(outDir: string, version: string) {
  const files = filesUnder(outDir)
    .map((f) => relative(outDir, f).split(sep).join("/"))
    .filter((f) => !notCached.has(f) && !isPrecompressed(f))
    .sort();
  const hash = createHash("sha256");
  const hashes: Record<string, string> = {};
  for (const file of files) {
    const bytes = readFileSync(join(outDir, file));
    hashes[file] = createHash("sha256").update(bytes).digest("hex");
    hash.update(file).update(bytes);
  }
  return {
    version,
    cacheName: `mushaf-app-${version}-${hash.digest("hex").slice(0, 12)}`,
    files,
    hashes,
  };
}

export function offlinePlugin(version: string): Plugin {
  let outDir = "dist";
  return {
    name: "mushaf-offline",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const manifest = offlineManifest(outDir, version);
      const worker = readFileSync(new URL("./service_worker.js", import.meta.url), "utf8");
      writeFileSync(
        join(outDir, serviceWorkerFile),
        `self.__OFFLINE = ${JSON.stringify(manifest)};\n${worker}`,
      );
    },
  };
}
