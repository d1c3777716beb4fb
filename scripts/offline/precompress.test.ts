/*
 * Runs precompress over a small build folder and reads the result back from disk, both for the
 * compressed copies themselves and for what offlineManifest then lists. The folder is made anew
 * before each test and removed after it, so copies written by one test cannot show up in another.
 */
import { createHash, randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { offlineManifest } from "./offline_plugin";
import { precompress } from "./precompress";

let dir: string;
const text = "بسم الله الرحمن الرحيم ".repeat(400);
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "precompress-"));
  mkdirSync(join(dir, "assets/database"), { recursive: true });
  writeFileSync(join(dir, "index.html"), `<p>${text}</p>`);
  writeFileSync(join(dir, "assets/database/quran.db"), text);
  writeFileSync(join(dir, "font.woff2"), randomBytes(4000));
  // Has a compressible extension, so it does reach the size check: the limit is 0.95 * 2 = 1.9
  // bytes, and a gzip header and trailer alone take 18.
  writeFileSync(join(dir, "config.json"), "{}");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the build's compressed copies", () => {
  it("are written beside compressible files and decode to the same bytes", async () => {
    await precompress(dir);
    for (const file of ["index.html", "assets/database/quran.db"]) {
      const original = readFileSync(join(dir, file));
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`)))).toEqual(original);
    }
  });

  it("are not written for formats compressed already, nor where they would save nothing", async () => {
    const written = await precompress(dir);
    expect(written.some((f) => f.includes("font.woff2") || f.includes("config.json"))).toBe(false);
  });

  it("are not kept by the service worker, nor is the database, and every kept file has its hash", async () => {
    await precompress(dir);
    const { files, hashes } = offlineManifest(dir, "1.0.0");
    // By now index.html.br, index.html.gz and the database's two copies lie in the folder as well;
    // the list is sorted, so the order is fixed.
    expect(files).toEqual(["config.json", "font.woff2", "index.html"]);
    for (const file of files)
      expect(hashes[file]).toBe(
        createHash("sha256")
          .update(readFileSync(join(dir, file)))
          .digest("hex"),
      );
  });
});
