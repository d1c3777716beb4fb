/**
 * The search's figures: the time to build its index once (until ready, its longest step, the
 * heap it keeps), and the time each keystroke's search takes while a query is typed letter by
 * letter (Arabic words, English words, an ayah key).
 */
import type { BrowserContext } from "playwright-core";

/** What is typed, by kind; each prefix of each query is one keystroke's search. */
const queries = {
  Arabic: ["الذين امنوا", "قل هو الله احد", "يا ايها الذين امنوا", "واقيموا الصلاة", "ابراهيم"],
  English: ["mercy", "patience", "the day of judgment", "yaseen", "forgiveness and mercy"],
  AyahKey: ["2:255", "٢:٢٥٥", "البقرة 255", "36:12", "114:6"],
};

/** Passes over the queries that are timed, after one pass that is not. */
const passes = 3;

export async function searchFigures(
  context: BrowserContext,
  galleryUrl: string,
  cpuSlowdown = 1,
): Promise<Record<string, number>> {
  const open = async () => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    return { page, cdp };
  };
  const { page, cdp } = await open();
  await page.goto(galleryUrl);
  await page.waitForFunction(() => document.body.dataset["ready"] === "1", null, {
    timeout: 60_000,
  });
  // What the index keeps, with garbage collected before each reading.
  const heapMB = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    return usedSize / 2 ** 20;
  };
  const before = await heapMB();
  await page.evaluate(`(async () => {
    const db = window.__gallery.home.db;
    await db.prepareSearch();
    await db.search("a");
  })()`);
  const both = await heapMB();
  await page.close();
  const { page: fresh } = await open();
  await fresh.goto(galleryUrl);
  await fresh.waitForFunction(() => document.body.dataset["ready"] === "1", null, {
    timeout: 60_000,
  });
  // Written as page source: the bundler's helpers do not exist in the page.
  const figures = await fresh.evaluate<Record<string, number>>(`(async () => {
    const db = window.__gallery.home.db;
    const queries = ${JSON.stringify(queries)};
    const p95 = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(0.95 * (s.length - 1))]; };
    // The build runs in steps between tasks: its time until ready, and the longest step.
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
    });
    observer.observe({ type: "longtask" });
    let start = performance.now();
    await db.prepareSearch();
    const arabicMs = performance.now() - start;
    // The English part, which the app starts a moment later, at once here.
    start = performance.now();
    await db.search("a");
    const englishMs = performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 50));
    observer.disconnect();
    const out = {
      searchIndexBuildMs: arabicMs,
      searchEnglishIndexBuildMs: englishMs,
      searchIndexLongestTaskMs: longest,
    };
    for (const [kind, list] of Object.entries(queries)) {
      const samples = [];
      for (let pass = 0; pass <= ${passes}; pass++) {
        for (const q of list) {
          for (let n = 1; n <= q.length; n++) {
            const t = performance.now();
            await db.search(q.slice(0, n));
            if (pass > 0) samples.push(performance.now() - t);
          }
        }
      }
      out["searchKeystroke" + kind + "P95Ms"] = p95(samples);
    }
    return out;
  })()`);
  await fresh.close();
  return { ...figures, searchIndexHeapMB: both - before };
}
