/**
 * The page-quality report: every line of the 604 pages as the gallery draws them at the phone
 * viewport, at zoom 1 and at the largest zoom. For each zoom: lines whose letters are scaled
 * (drawn wider or narrower than their height gives), word gaps in em, the per-page ratio of the
 * loosest line's gaps to the tightest's, lines drawn smaller than their page's letter size, and
 * the ten worst lines. `npm run report:pages` prints it; `npm run bench` includes it.
 */
import type { Page } from "playwright-core";

export const reportZooms = [1, 1.7777] as const;

interface DrawnLine {
  page: number;
  row: number;
  letterScale: number;
  size: number;
  gapEm: number | null;
  justified: boolean;
}

async function drawnLines(page: Page, pageNumber: number, zoom: number): Promise<DrawnLine[]> {
  await page.evaluate((v) => window.__gallery!.show(v), { page: pageNumber, zoom });
  const lines = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.page-item [data-testid="line"]')].map((l) => ({
      letterScale: Number(l.dataset["letterScale"] ?? 1),
      size: Number(l.dataset["size"] ?? 1),
      gapEm: l.dataset["gapEm"] === undefined ? null : Number(l.dataset["gapEm"]),
      justified: l.dataset["justified"] === "true",
    })),
  );
  return lines.map((l, i) => ({ ...l, page: pageNumber, row: i + 1 }));
}

const quantile = (sorted: readonly number[], q: number) =>
  sorted.length === 0 ? Number.NaN : sorted[Math.floor(q * (sorted.length - 1))]!;
const round = (x: number, digits = 3) => Math.round(x * 10 ** digits) / 10 ** digits;

/** How far a line is from the print: scaled letters weigh most, then size, then loose gaps. */
function badness(l: DrawnLine): number {
  return (
    Math.abs(Math.log(l.letterScale)) * 30 +
    Math.max(0, 1 - l.size) * 20 +
    Math.max(0, (l.gapEm ?? 0) - 0.6)
  );
}

export interface ZoomReport {
  zoom: number;
  lines: number;
  scaledLetters: number;
  scaledLettersOutside3Percent: number;
  gapEm: { min: number; median: number; p95: number; max: number };
  pageGapRatio: { median: number; worst: number; worstPage: number };
  smallerLines: number;
  smallerBy3PercentOrMore: number;
  smallerBy3PercentShare: number;
  worst: string[];
}

export async function pageReport(
  page: Page,
  zoom: number,
  pages: readonly number[] = Array.from({ length: 604 }, (_, i) => i + 1),
): Promise<ZoomReport> {
  const all: DrawnLine[] = [];
  const ratios: Array<{ page: number; ratio: number }> = [];
  for (const n of pages) {
    const lines = await drawnLines(page, n, zoom);
    all.push(...lines);
    const gaps = lines.filter((l) => l.justified && l.gapEm !== null).map((l) => l.gapEm!);
    if (gaps.length > 1) ratios.push({ page: n, ratio: Math.max(...gaps) / Math.min(...gaps) });
  }
  const gaps = all
    .filter((l) => l.justified && l.gapEm !== null)
    .map((l) => l.gapEm!)
    .sort((a, b) => a - b);
  const sortedRatios = ratios.map((r) => r.ratio).sort((a, b) => a - b);
  const worstRatio = ratios.reduce((a, b) => (b.ratio > a.ratio ? b : a), { page: 0, ratio: 0 });
  const scaled = all.filter((l) => Math.abs(l.letterScale - 1) > 1e-3);
  const smaller = all.filter((l) => l.size < 0.999);
  const smaller3 = all.filter((l) => l.size < 0.97);
  return {
    zoom,
    lines: all.length,
    scaledLetters: scaled.length,
    scaledLettersOutside3Percent: scaled.filter((l) => Math.abs(l.letterScale - 1) > 0.03).length,
    gapEm: {
      min: round(gaps[0] ?? Number.NaN),
      median: round(quantile(gaps, 0.5)),
      p95: round(quantile(gaps, 0.95)),
      max: round(gaps[gaps.length - 1] ?? Number.NaN),
    },
    pageGapRatio: {
      median: round(quantile(sortedRatios, 0.5)),
      worst: round(worstRatio.ratio),
      worstPage: worstRatio.page,
    },
    smallerLines: smaller.length,
    smallerBy3PercentOrMore: smaller3.length,
    smallerBy3PercentShare: round((100 * smaller3.length) / Math.max(all.length, 1), 2),
    worst: [...all]
      .sort((a, b) => badness(b) - badness(a))
      .slice(0, 10)
      .map(
        (l) =>
          `page ${l.page} row ${l.row}: letters x${round(l.letterScale)}, size ${round(l.size)}` +
          (l.gapEm === null ? "" : `, gaps ${round(l.gapEm)} em`),
      ),
  };
}
