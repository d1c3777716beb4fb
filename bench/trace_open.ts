/**
 * A DevTools trace of the reader's opening, as the bench times it (a warm start, then with the
 * page cache full), for finding where its time goes:
 * `npx tsx bench/trace_open.ts [--rate 4] [--out trace.json] [--no-build | --dist DIR] [--after-back 1000]`
 * (`--after-back 0` taps the tile again as soon as the menu is back, as the bench does).
 * Prints, for each opening, the time the probe read, the main thread's tasks from the touch to
 * that frame and the renderer main thread's time by event name.
 */
import { writeFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { launchBrowser } from "../e2e/browser";
import { tapAt } from "../e2e/touch";
import { phoneContext, serveTestApp } from "./gallery_server";
import { installedAppMenu, readerProbeSource } from "./reader";
import {
  frameCategories,
  mainThread,
  printTimeByName,
  profilerCategory,
  recordTrace,
  testAppDir,
  traceFlags,
  type TraceEvent,
} from "./trace";

const { values: flags } = parseArgs({
  options: {
    ...traceFlags("4"),
    out: { type: "string", default: "/tmp/open-trace" },
    "after-back": { type: "string", default: "1000" },
  },
});
const rate = Number(flags.rate);
const categories = [
  ...frameCategories,
  "disabled-by-default-devtools.timeline.stack",
  profilerCategory,
];

function summary(events: TraceEvent[]) {
  const on = mainThread(events);
  const tasks = on.filter((e) => e.name === "RunTask" && e.dur! > 5000);
  const start = tasks[0]?.ts ?? 0;
  console.log(
    "tasks over 5 ms (start +ms: ms):",
    tasks
      .map((t) => `+${((t.ts - start) / 1000).toFixed(0)}: ${(t.dur! / 1000).toFixed(1)}`)
      .join(", "),
  );
  printTimeByName(on);
}

const outDir = testAppDir(flags);
const server = await serveTestApp(outDir);
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  const { page, cdp } = await installedAppMenu(context, server.url, rate, readerProbeSource);
  const open = async () => {
    const tile = (await page.getByTestId("menu-quran").boundingBox())!;
    await page.evaluate(() => window.__readerProbe!.arm("reader"));
    await tapAt(page, { x: tile.x + tile.width / 2, y: tile.y + tile.height / 2 });
    const ms = await page.evaluate(() => window.__readerProbe!.drawn());
    // The touch and the painted frame the probe timed, as marks in the trace.
    await page.evaluate(
      `performance.mark("touch", { startTime: __lastDown });
       performance.mark("drawn", { startTime: __lastDown + ${ms} })`,
    );
    return ms;
  };
  for (const which of ["warm", "full"]) {
    if (which === "full") {
      await page.waitForTimeout(1500);
      await page.getByTestId("reader-back").tap();
      await page.getByTestId("menu-quran").waitFor();
      await page.waitForTimeout(Number(flags["after-back"]));
    }
    const [ms, events] = await recordTrace(page, cdp, categories, open);
    writeFileSync(`${flags.out}-${which}.json`, JSON.stringify({ traceEvents: events }));
    console.log(`${which}: opened in ${ms.toFixed(1)} ms`);
    summary(events);
  }
} finally {
  await browser.close();
  server.close();
}
