/*
 * Counts the steps that pageFitSteps returns for a page, depending on what was done to the page
 * beforehand; the steps themselves are not run. A mock takes the place of the line metrics cache:
 * it gives every line the same metrics and notes the line in a shared set, which is emptied before
 * each case. A case assembles its page, measures or fits it as its row says, and then counts the
 * steps at zoom 1.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { QuranDb } from "../../quran/quran_db";
import type { LineItem, LineMetrics } from "../line_fit";
import { assemblePage, type PageRows } from "../page_assembly";
import { readerMeasures } from "../reader_measures";
import { installTestPlatform } from "../../testing/memory_platform";
import {
  contentBox,
  itemFrame,
  lineFamily,
  pageFitSteps,
  pageFits,
  pageLineHeight,
  pageRows,
} from "./page_fits";

// Lines "measured" by text, with the same metrics for every line: no canvas in Node.
const measured = vi.hoisted(() => new Set<string>());
// Vitest lifts this call above the imports, so the factory can use `measured` only because
// vi.hoisted lifts that too.
vi.mock("./line_metrics_cache", () => {
  // A mark enters the key as a control character in place of text; lines equal in family and text
  // share one key.
  const key = (items: readonly LineItem[], family: string) =>
    `${family} ${items.map((i) => (i.kind === "mark" ? "\u0001" : i.text)).join("")}`;
  const metrics: LineMetrics = {
    width: 1000,
    gaps: 10,
    inkAscent: 90,
    inkDescent: 40,
    font: { ascent: 182, descent: 63 },
    words: [],
    space: 29,
    tatweel: 18.5,
  };
  return {
    hasLineMetrics: (items: readonly LineItem[], family: string) =>
      measured.has(key(items, family)),
    lineMetrics: (items: readonly LineItem[], family: string) => {
      measured.add(key(items, family));
      return metrics;
    },
  };
});
const { lineItems } = await import("../line_fit");
const { lineMetrics } = await import("./line_metrics_cache");

describe("the steps that prepare a page before it is mounted", () => {
  let rows: PageRows;
  beforeAll(async () => {
    installTestPlatform();
    QuranDb.database = null;
    const db = new QuranDb();
    const pages = await db.getAllPages();
    const surahs = new Map((await db.getSurahs()).map((r) => [r["id"] as number, r]));
    // Page numbers count from 1 and the array from 0: page 3 is pages[2].
    rows = { lines: (p) => pages[p - 1]!, surah: (id) => surahs.get(id)! };
  });
  beforeEach(() => measured.clear());

  const at = (zoom: number) => readerMeasures(412, 915, zoom, 0);
  // Works out the box and the pitch as preparePageFits does, so the fits are kept under the key
  // that function would use at the same zoom. It calls pageFits directly, without the checks for a
  // loaded font and kashida table.
  const fitFor = (index: number, page: ReturnType<typeof assemblePage>, zoom: number) => {
    const m = at(zoom);
    const box = contentBox(itemFrame(index, m, page), m.portrait);
    pageFits(page, pageLineHeight(box.width, box.height, m.portrait), box.width);
  };

  // Steps take turns that the lines waiting to be drawn could have had: a page that a turn
  // leaves behind was drawn, so preparing it again must cost no turn.
  it.each([
    // Page 50 has a surah header; its 13 lines are measured three at a time, then fitted.
    { what: "a page not measured", page: 50, done: "nothing", steps: 5 + 1 },
    { what: "a page not measured", page: 3, done: "nothing", steps: 5 + 1 },
    { what: "a page whose lines are measured", page: 3, done: "measured", steps: 1 },
    { what: "a page fitted at another zoom", page: 3, done: "fitted at 1.3", steps: 1 },
    { what: "a page fitted for the measures", page: 3, done: "fitted", steps: 0 },
    { what: "the first pages (fitted as drawn)", page: 1, done: "nothing", steps: 0 },
  ])("$what ($done): $steps steps", ({ page: number, done, steps }) => {
    // Page 3 is index 2, the lowest index that gets steps; page 1 is index 0.
    const index = number - 1;
    const page = assemblePage(number, rows);
    if (done === "measured")
      for (const row of pageRows(page))
        if (row.kind === "line") lineMetrics(lineItems(row.pieces), lineFamily(row.pieces));
    if (done === "fitted at 1.3") fitFor(index, page, 1.3);
    if (done === "fitted") fitFor(index, page, 1);
    expect(pageFitSteps(index, page, at(1))).toHaveLength(steps);
  });
});
