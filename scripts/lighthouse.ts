/**
 * `npm run lighthouse` (not part of CI): Lighthouse 12.2.3 from npm, mobile settings, on the
 * main menu and on a reader page, with the Chromium on PATH; prints each performance score.
 * Builds the test build (it holds the page gallery) and serves it with `npm start`'s app server,
 * which sends the precompressed files.
 *
 * The reader is measured at its own address, `#/reader/50` (a cold start there passes the splash
 * and opens page 50); pass `--reader <path>` to measure another.
 */
import { execFile, execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs, promisify } from "node:util";
import { findChromium } from "../e2e/browser";
import { createAppServer } from "../server/app_server";
import { root } from "./lib/paths";

const LIGHTHOUSE = "lighthouse@12.2.3";

const { values: flags } = parseArgs({
  options: {
    menu: { type: "string", default: "" },
    reader: { type: "string", default: "#/reader/50" },
  },
});

execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", "dist-e2e"], {
  cwd: root,
  stdio: ["ignore", "ignore", "inherit"],
  env: { ...process.env, MUSHAF_GALLERY: "1" },
});
const server = createAppServer(join(root, "dist-e2e"));
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const { port } = server.address() as AddressInfo;
const out = mkdtempSync(join(tmpdir(), "mushaf-lighthouse-"));
try {
  const scores: Record<string, number> = {};
  for (const [name, path] of [
    ["mainMenu", flags.menu],
    ["reader", flags.reader],
  ] as const) {
    const report = join(out, `${name}.json`);
    // Not execFileSync: the server answering Lighthouse runs in this process.
    await promisify(execFile)(
      "npx",
      [
        "--yes",
        LIGHTHOUSE,
        `http://127.0.0.1:${port}/${path}`,
        "--only-categories=performance",
        "--output=json",
        `--output-path=${report}`,
        "--quiet",
        "--chrome-flags=--headless=new --no-sandbox --disable-gpu",
      ],
      {
        env: { ...process.env, CHROME_PATH: findChromium() },
        // A run that hangs fails instead of holding the script.
        timeout: 300_000,
      },
    );
    const result = JSON.parse(readFileSync(report, "utf8")) as {
      categories: { performance: { score: number } };
      audits: Record<string, { displayValue?: string }>;
    };
    scores[name] = Math.round(result.categories.performance.score * 100);
    const shown = ["first-contentful-paint", "largest-contentful-paint", "total-blocking-time"]
      .map((audit) => `${audit} ${result.audits[audit]?.displayValue ?? "?"}`)
      .join(", ");
    console.error(`${name}: ${scores[name]} (${shown})`);
  }
  console.log(JSON.stringify({ lighthouse: LIGHTHOUSE, performance: scores }, null, 2));
} finally {
  rmSync(out, { recursive: true, force: true });
  server.close();
}
