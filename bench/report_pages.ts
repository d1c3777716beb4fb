/** `npm run report:pages`: the page-quality report alone (see page_report.ts), as JSON. */
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/browser";
import { openBenchGallery } from "./gallery_server";
import { pageReport, reportZooms } from "./page_report";

/**
 * `REPORT_PAGES=3,50` gives [3, 50]; unset, it stays undefined and `pageReport` falls back to its
 * default of all 604 pages.
 */
const pages = process.env["REPORT_PAGES"]?.split(",").map(Number);
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
const gallery = await openBenchGallery(browser);
try {
  const reports = [];
  // One zoom after another: both reports drive the same gallery page, so running them together
  // would mix their drawings.
  for (const zoom of reportZooms) reports.push(await pageReport(gallery.page, zoom, pages));
  console.log(JSON.stringify(reports, null, 2));
} finally {
  await browser.close();
  gallery.close();
}
