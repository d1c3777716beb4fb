/**
 * From the tap on the reader's search button to its first results drawn, sampled many times:
 * the bench's own search-shown watch over `--rounds` rounds of its three words (the samples and
 * their median). With `--trace` each round runs under a CDP trace, and each word's medians are
 * printed too: the main thread's busy time from the touch to the painting of its first rows, by
 * phase (script, style, layout, pre-paint, paint, layerizing, commit).
 * `npx tsx bench/trace_search.ts [--rate 4] [--rounds 5] [--trace] [--no-build | --dist DIR]
 * [--save /tmp/search] [--profile]` (it builds the test app unless told not to; `--dist` serves
 * a build of `MUSHAF_GALLERY=1 npx vite build --minify false` for readable function names);
 * `--save` keeps each round's trace to open in
 * DevTools' Performance panel, `--profile` adds JavaScript samples to it (which slow the page).
 */
import { writeFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { launchBrowser } from "../e2e/browser";
import { phoneContext, serveTestApp } from "./gallery_server";
import { median, openReaderForTrace, readerProbeSource, searchSamples } from "./reader";
import {
  frameCategories,
  framePhases,
  mainThread,
  phaseSums,
  profilerCategory,
  recordTrace,
  round1,
  testAppDir,
  traceFlags,
  type TraceEvent,
} from "./trace";

const { values: flags } = parseArgs({
  options: {
    ...traceFlags("4"),
    rounds: { type: "string", default: "5" },
    trace: { type: "boolean", default: false },
    profile: { type: "boolean", default: false },
    save: { type: "string" },
  },
});

/** The phases, and the main thread's busy time as a whole. */
const phases = { ...framePhases, "ThreadControllerImpl::RunTask": "busy" };

/**
 * Each touch's main-thread work, from its mark to the painting of its first rows: the busy time,
 * by phase (outermost events of each phase only).
 */
function perTouch(events: TraceEvent[], samples: number[]) {
  const own = mainThread(events);
  const marks = events
    .filter((e) => e.name === "search-touch" && (e.cat ?? "").includes("user_timing"))
    .sort((a, b) => a.ts - b.ts)
    .map((e) => ({ ts: e.ts, late: Number(e.args?.data?.["detail"] ?? 0) }));
  return marks.map(({ ts: from, late }, i) => {
    // The sample runs from the touch's own time, `late` before its mark.
    const to = from + ((samples[i] ?? 0) - late) * 1000;
    const sums = phaseSums(
      own.filter((e) => e.ts >= from),
      phases,
      to,
    );
    return { ms: samples[i] ?? 0, late, busy: 0, ...sums };
  });
}

const server = await serveTestApp(testAppDir(flags));
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  await context.addInitScript(readerProbeSource);
  // A user-timing mark at each touch on the page, for the trace to find the taps by.
  await context.addInitScript(`addEventListener("pointerdown", (e) => {
    if (e.pointerType === "touch") performance.mark("search-touch", { detail: performance.now() - e.timeStamp });
  }, true)`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The first load installs the app; the measured start is the next one, as in the bench.
  await page.goto(server.url);
  await page.getByTestId("menu-quran").waitFor({ timeout: 120_000 });
  await page.reload();
  await page.getByTestId("menu-quran").waitFor({ timeout: 120_000 });
  await openReaderForTrace(page, cdp, Number(flags.rate));
  const rounds = Number(flags.rounds);
  const categories = [...frameCategories, ...(flags.profile ? [profilerCategory] : [])];
  if (!flags.trace) {
    const samples = await searchSamples(page, rounds);
    console.log(JSON.stringify({ samples: samples.map(round1), median: round1(median(samples)) }));
  } else {
    const touches: ReturnType<typeof perTouch> = [];
    for (let r = 0; r < rounds; r++) {
      const [samples, events] = await recordTrace(
        page,
        cdp,
        categories,
        () => searchSamples(page, 1),
        0,
      );
      if (flags.save)
        writeFileSync(`${flags.save}-${r}.json`, JSON.stringify({ traceEvents: events }));
      touches.push(...perTouch(events, samples));
    }
    // Per word (the rounds search the same three words in turn), the median of each figure.
    const words = 3;
    for (let w = 0; w < words; w++) {
      const mine = touches.filter((_, i) => i % words === w);
      const keys = [...new Set(mine.flatMap((t) => Object.keys(t)))];
      const medians = Object.fromEntries(
        keys.map((k) => [
          k,
          round1(median(mine.map((t) => (t as Record<string, number>)[k] ?? 0))),
        ]),
      );
      console.log(`word ${w + 1}: ${JSON.stringify(medians)}`);
    }
    const all = touches.map((t) => t.ms);
    console.log(JSON.stringify({ samples: all.map(round1), median: round1(median(all)) }));
  }
} finally {
  await browser.close();
  server.close();
}
