/**
 * A DevTools trace of the bench's page turns, for finding where their frames' time goes:
 * `npx tsx bench/trace_swipes.ts [--rate 4] [--turns 30] [--out trace.json] [--no-build | --dist DIR]`.
 * Builds the test build (unless told not to), opens the reader as the bench does, records the
 * swipes and prints the renderer main thread's time by event name and the longest frames.
 */
import { writeFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { launchBrowser } from "../e2e/browser";
import { phoneContext, serveTestApp } from "./gallery_server";
import { installedAppMenu, openReaderByTile, turnPage } from "./reader";
import {
  frameCategories,
  mainThread,
  printTimeByName,
  profilerCategory,
  recordTrace,
  testAppDir,
  traceFlags,
} from "./trace";

const { values: flags } = parseArgs({
  options: {
    ...traceFlags("4"),
    turns: { type: "string", default: "30" },
    out: { type: "string", default: "/tmp/swipes-trace.json" },
  },
});
const rate = Number(flags.rate);
const turns = Number(flags.turns);

const server = await serveTestApp(testAppDir(flags));
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  const { page, cdp } = await installedAppMenu(context, server.url, rate);
  const centre = await openReaderByTile(page);
  const [, events] = await recordTrace(
    page,
    cdp,
    [...frameCategories, profilerCategory],
    async () => {
      for (let i = 0; i < turns; i++) {
        await turnPage(page, centre);
        await page.waitForTimeout(120);
      }
    },
    500,
  );
  writeFileSync(flags.out, JSON.stringify({ traceEvents: events }));
  const on = mainThread(events);
  printTimeByName(on, 30, "");
  const tasks = on.filter((e) => e.name === "RunTask").sort((a, b) => b.dur! - a.dur!);
  console.log(
    "longest tasks:",
    tasks
      .slice(0, 10)
      .map((t) => (t.dur! / 1000).toFixed(1))
      .join(" "),
  );
  console.log(`tasks over 50 ms: ${tasks.filter((t) => t.dur! > 50_000).length}`);
} finally {
  await browser.close();
  server.close();
}
