/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of the build, so that a
 * server (ours, or any static host) can send them to a browser that accepts them without
 * compressing at each request. Brotli at its best quality takes seconds on the database, so
 * results are kept under node_modules/.cache by content hash and reused by the next build.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";
import { filesUnder, root } from "../lib/paths.ts";

/** Formats that are not compressed already (woff2, png, mp3 are). */
const compressible = new Set([
  ".html",
  ".js",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".wasm",
  ".db",
  ".otf",
  ".ttf",
  ".txt",
]);

export const encodings = [
  {
    suffix: ".br",
    compress: (bytes: Buffer) =>
      promisify(brotliCompress)(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  {
    suffix: ".gz",
    compress: (bytes: Buffer) => promisify(gzip)(bytes, { level: constants.Z_BEST_COMPRESSION }),
  },
] as const;

const cacheDir = join(root, "node_modules/.cache/precompressed");

async function compressed(bytes: Buffer, encoding: (typeof encodings)[number]): Promise<Buffer> {
  const key = createHash("sha256").update(bytes).digest("hex") + encoding.suffix;
  const kept = join(cacheDir, key);
  if (existsSync(kept)) return readFileSync(kept);
  const result = await encoding.compress(bytes);
  mkdirSync(cacheDir, { recursive: true });
  writeFileSync(kept, result);
  return result;
}

/** Compresses the files under `outDir`; a form that saves under 5 % is not written. */
export async function precompress(outDir: string): Promise<string[]> {
  const written: string[] = [];
  const files = filesUnder(outDir).filter((f) => compressible.has(extname(f)));
  await Promise.all(
    files.map(async (file) => {
      const bytes = readFileSync(file);
      for (const encoding of encodings) {
        const result = await compressed(bytes, encoding);
        if (result.length > 0.95 * bytes.length) continue;
        writeFileSync(file + encoding.suffix, result);
        written.push(file + encoding.suffix);
      }
    }),
  );
  return written;
}

/** True for the compressed copies, which are another encoding of a file, not a file of the app. */
export function isPrecompressed(file: string): boolean {
  return encodings.some((e) => file.endsWith(e.suffix));
}

/** Runs last, after every other plugin has written its files (the service worker included). */
export function precompressPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "mushaf-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        await precompress(outDir);
      },
    },
  };
}
