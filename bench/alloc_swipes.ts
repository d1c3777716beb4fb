/**
 * Where the bench's page turns allocate: `npx tsx bench/alloc_swipes.ts [--rate 4] [--turns 30]
 * [--top 25] [--no-build]`. Opens the reader as the bench does, samples the JS heap's
 * allocations over the swipes (`HeapProfiler.startSampling`, every 16 KB on average, objects
 * collected since included) and prints the functions that allocated most, by their own
 * allocations and with their callees, and the heap used before and after (after a forced
 * collection). A minified build names few functions: build with `--mode development` into
 * `MUSHAF_E2E_OUT` and pass `--no-build` for readable names.
 */
import { parseArgs } from "node:util";
import { launchBrowser } from "../e2e/browser";
import { buildTestApp, phoneContext, serveTestApp } from "./gallery_server";
import { installedAppMenu, openReaderByTile, turnPage } from "./reader";

const { values: flags } = parseArgs({
  options: {
    rate: { type: "string", default: "4" },
    turns: { type: "string", default: "30" },
    top: { type: "string", default: "25" },
    "no-build": { type: "boolean", default: false },
  },
});
const rate = Number(flags.rate);
const turns = Number(flags.turns);

interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: ProfileNode[];
}

const outDir = flags["no-build"] ? (process.env["MUSHAF_E2E_OUT"] ?? "dist-e2e") : buildTestApp();
const server = await serveTestApp(outDir);
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  const { page, cdp } = await installedAppMenu(context, server.url, rate);
  const centre = await openReaderByTile(page);
  const usedMB = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    return (usedSize / 1e6).toFixed(1);
  };
  const before = await usedMB();
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.startSampling", {
    samplingInterval: 16_384,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  for (let i = 0; i < turns; i++) {
    await turnPage(page, centre);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(500);
  const { profile } = (await cdp.send("HeapProfiler.stopSampling")) as {
    profile: { head: ProfileNode };
  };
  const after = await usedMB();

  const name = (n: ProfileNode) => {
    const f = n.callFrame;
    const file = f.url.split("/").pop() || "(native)";
    return `${f.functionName || "(anonymous)"} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let all = 0;
  const walk = (n: ProfileNode, onStack: Set<string>): number => {
    const key = name(n);
    self.set(key, (self.get(key) ?? 0) + n.selfSize);
    all += n.selfSize;
    const inner = new Set(onStack).add(key);
    let sum = n.selfSize;
    for (const child of n.children) sum += walk(child, inner);
    // A recursive function counts its subtree once, at its outermost call.
    if (!onStack.has(key)) total.set(key, (total.get(key) ?? 0) + sum);
    return sum;
  };
  walk(profile.head, new Set());
  const top = Number(flags.top);
  const mb = (bytes: number) => (bytes / 1e6).toFixed(2).padStart(7);
  console.log(`allocated over ${turns} turns: ${mb(all)} MB (${mb(all / turns)} MB a turn)`);
  console.log(`heap used after a collection: ${before} MB before, ${after} MB after`);
  console.log("by own allocations (MB):");
  for (const [key, bytes] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`  ${mb(bytes)}  ${key}`);
  console.log("with callees (MB):");
  for (const [key, bytes] of [...total].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`  ${mb(bytes)}  ${key}`);
} finally {
  await browser.close();
  server.close();
}
