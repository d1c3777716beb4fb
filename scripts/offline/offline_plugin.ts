/**
 * Writes the service worker into the build: the worker's code from service_worker.js, after a
 * line that names every file of the build (to be kept for use without a network) and a cache
 * name derived from their contents, so that any change to the build is a new version.
 */
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import type { Plugin } from "vite";
import { filesUnder } from "../lib/paths.ts";

export const serviceWorkerFile = "sw.js";

/** Files the app never needs offline. */
const notCached = new Set([serviceWorkerFile]);

export function offlineManifest(outDir: string, version: string) {
  const files = filesUnder(outDir)
    .map((f) => relative(outDir, f).split(sep).join("/"))
    .filter((f) => !notCached.has(f))
    .sort();
  const hash = createHash("sha256");
  for (const file of files) hash.update(file).update(readFileSync(join(outDir, file)));
  return { version, cacheName: `mushaf-app-${version}-${hash.digest("hex").slice(0, 12)}`, files };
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
