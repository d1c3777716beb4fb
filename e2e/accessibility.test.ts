/*
 * Walks one browser page through the app and runs axe at every stop, from the splash and menu to
 * the tools and the reader's layers. `check` only collects what it finds; the last test turns the
 * collected findings into a pass or a failure, and the closing hook can write them to a file. The
 * tests share the page and depend on their order: each starts on the screen the previous one left,
 * and the language and colour mode carry over. A small local server answers the commentary
 * requests.
 */
import { writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import AxeBuilder from "@axe-core/playwright";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseURL, browserForFile, newPhoneContext, newPhonePage } from "./browser";
import { eachPrayerSheet } from "./prayer_sheets";

/**
 * axe-core over every screen and state a reader reaches, in both interface languages and in the
 * reader's light and dark modes. Serious and critical findings fail; the rest are reported.
 */

const chromium = browserForFile();
let context: BrowserContext;
let page: Page;
let tafsirServer: Server;

type Finding = { state: string; id: string; impact: string; targets: string[] };
const findings: Finding[] = [];
/**
 * Holds every state examined, including those without violations, so the report can show a row for
 * a pass as well as for a failure.
 */
const checked: string[] = [];

async function check(state: string) {
  // Animations end first: axe reads colours from what is drawn.
  await page.waitForTimeout(350);
  const result = await new AxeBuilder({ page }).analyze();
  checked.push(state);
  // One violation can cover many elements: the finding keeps the selectors of the first three
  // nodes, enough to locate it without flooding the report.
  for (const v of result.violations) {
    findings.push({
      state,
      id: v.id,
      impact: v.impact ?? "none",
      targets: v.nodes.slice(0, 3).map((n) => n.target.join(" ")),
    });
  }
}

/**
 * Matches on the exact label, so labels must stay unique. If two checks shared one, the last test
 * would list the findings of both twice.
 */
const serious = (state: string) =>
  findings.filter((f) => f.state === state && (f.impact === "serious" || f.impact === "critical"));

beforeAll(async () => {
  // Every request gets the same commentary, whatever its path. The server's port makes it another
  // origin than the app's, so without the allow-origin header the browser would withhold the
  // answer from the page.
  tafsirServer = createServer((_, response) => {
    response.writeHead(200, {
      "content-type": "application/json",
      "access-control-allow-origin": "*",
    });
    response.end(JSON.stringify({ tafsir: { text: "الحمد لله رب العالمين" } }));
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening; hence the wait before the address is built.
  await new Promise<void>((resolve) => tafsirServer.listen(0, "127.0.0.1", resolve));
  const tafsirBase = `http://127.0.0.1:${(tafsirServer.address() as AddressInfo).port}/`;
  context = await newPhoneContext(chromium.browser, { timezoneId: "Asia/Riyadh" });
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
  // Must be in place before the first `goto`, so that the configuration the app loads already
  // names the local server.
  await context.route("**/config.json", (route) =>
    route.fulfill({ json: { tafsirBaseUrl: tafsirBase } }),
  );
  page = await newPhonePage(context);
});

afterAll(async () => {
  // Ends connections the browser keeps alive; `close` calls back only when every connection has
  // ended.
  tafsirServer?.closeAllConnections();
  await new Promise((resolve) => tafsirServer?.close(resolve));
  // The report is written only when AXE_REPORT names a path: first a table with one row per state,
  // then all findings as JSON. A state with one serious and two moderate violations shows the
  // serious rule's id and "2 minor", since that column counts everything below serious.
  if (process.env["AXE_REPORT"]) {
    const rows = checked.map((state) => {
      const hits = findings.filter((f) => f.state === state);
      const bad = hits.filter((f) => f.impact === "serious" || f.impact === "critical");
      const ids = [...new Set(bad.map((f) => `${f.id}(${f.impact})`))].join(", ");
      return `| ${state} | ${bad.length === 0 ? "pass" : ids} | ${hits.length - bad.length} minor |`;
    });
    const table = ["| screen | serious/critical | other |", "|---|---|---|", ...rows].join("\n");
    writeFileSync(process.env["AXE_REPORT"], `${table}\n\n${JSON.stringify(findings, null, 1)}\n`);
  }
});

/**
 * Starts and ends on the home menu, so it can run once per language. `lang` only labels the
 * states; the caller must have switched the interface beforehand.
 */
async function toolScreens(lang: string) {
  await page.getByTestId("menu-prayer-times").tap();
  await page.getByTestId("salat-list").waitFor({ timeout: 10_000 });
  await check(`prayer times, ${lang}`);
  // The callback closes each sheet itself and waits until it has left the DOM, so that it neither
  // covers the next one nor is measured with it.
  await eachPrayerSheet(page, async (sheet) => {
    await check(`${sheet}, ${lang}`);
    await page.getByTestId("sheet-close").tap();
    await page.getByTestId(sheet).waitFor({ state: "detached" });
  });
  await page.getByTestId("tool-back").tap();
  await page.getByTestId("menu-qiblah").tap();
  await page.getByTestId("qiblah").waitFor();
  await check(`qiblah, ${lang}`);
  await page.getByTestId("tool-back").tap();
  await page.getByTestId("menu-reminder").tap();
  await page.getByTestId("quran-reminder").waitFor();
  await check(`reminder, ${lang}`);
  await page.getByTestId("reminder-choose").tap();
  await page.getByTestId("time-picker").waitFor();
  await check(`time picker, ${lang}`);
  await page.getByTestId("time-picker-cancel").tap();
  await page.getByTestId("tool-back").tap();
  await page.getByTestId("home-page").waitFor();
}

/**
 * Needs the reader open on page index 1, where ayah mark 8 stands, and comes back to that page, so
 * the same walk can be repeated in dark mode.
 */
async function readerStates(mode: string) {
  await page.getByTestId("page-carousel").waitFor({ timeout: 15_000 });
  await page.getByTestId("page-content-1").waitFor();
  await check(`reader, ${mode}`);
  await page.getByTestId("ayah-mark-8").tap();
  await page.getByTestId("ayah-toolbar").waitFor();
  await check(`ayah toolbar, ${mode}`);
  await page.getByTestId("ayah-tafsir").tap();
  await page.getByTestId("tafsir-sheet").waitFor();
  await page.getByTestId("tafsir-body").waitFor();
  await check(`tafsir sheet, ${mode}`);
  await page.getByTestId("tafsir-settings").tap();
  await page.getByTestId("tafsir-chooser").waitFor();
  await check(`tafsir chooser, ${mode}`);
  await page.getByTestId("tafsir-entry-0").tap();
  await page.getByTestId("tafsir-close").tap();
  // The play button sits in the ayah toolbar, so the mark is tapped again to bring the toolbar
  // back after the commentary.
  await page.getByTestId("ayah-mark-8").tap();
  await page.getByTestId("ayah-play").tap();
  await page.getByTestId("recitation-panel").waitFor();
  await check(`recitation panel, ${mode}`);
  for (const [opener, sheet] of [
    ["reciter-settings", "reciter-chooser"],
    ["recitation-options", "memorisation-sheet"],
  ] as const) {
    await page.getByTestId(opener).tap();
    await page.getByTestId(sheet).waitFor();
    await check(`${sheet}, ${mode}`);
    await page.keyboard.press("Escape");
    await page.getByTestId(sheet).waitFor({ state: "detached" });
  }
  await page.getByTestId("audio-close").tap();
  await page.getByTestId("reader-menu").tap();
  await page.getByTestId("services-popup").waitFor();
  await check(`services popup, ${mode}`);
  await page.getByTestId("service-surahIndex").tap();
  await page.getByTestId("surah-index").waitFor();
  await check(`surah index, ${mode}`);
  // Index entries count from one, so this opens surah 2, which begins on page index 1: the page
  // the walk started from.
  await page.getByTestId("surah-index-2").tap();
  await page.getByTestId("saved-ayah").tap();
  await page.getByTestId("saved-ayah-popup").waitFor();
  await check(`saved ayah popup, ${mode}`);
  await page.mouse.click(5, 5);
  // Arabic hits, then English ones, whose rows carry the translation.
  for (const [query, row] of [
    ["الرحمن", "search-result"],
    ["mercy", "search-result-translation"],
  ] as const) {
    await page.getByTestId("reader-search-field").fill(query);
    await page.getByTestId("reader-search").tap();
    await page.getByTestId(row).first().waitFor({ timeout: 15_000 });
    await check(`search results "${query}", ${mode}`);
    await page.mouse.click(5, 5);
    // The first query's sheet must be gone before the second begins, or its remains could be
    // measured under the wrong label.
    await page.getByTestId("search-results").waitFor({ state: "detached" });
  }
  await page.getByTestId("reader-menu").tap();
}

describe("axe-core finds no serious or critical violation", () => {
  it("on the splash, the menu and the tools in Arabic", async () => {
    await page.goto(baseURL());
    await page.getByTestId("splash-screen").waitFor();
    await check("splash");
    await page.getByTestId("home-page").waitFor({ timeout: 15_000 });
    await check("menu, ar");
    await toolScreens("ar");
  });

  it("on the reader and each of its layers, light and dark", async () => {
    // The index counts from zero, so the reader opens on the Mushaf's page 2. It is stored while
    // the menu is showing, before the reader opens.
    await page.evaluate(() => localStorage.setItem("mushaf.pageIndex", "1"));
    await page.getByTestId("menu-quran").tap();
    await readerStates("light");
    await page.getByTestId("dark-mode").tap();
    await readerStates("dark");
    await page.getByTestId("reader-back").tap();
  });

  it("on the menu and the tools in English", async () => {
    await page.getByTestId("menu-language").tap();
    // The switch has to reach the document's `lang` first, or axe would measure the Arabic menu
    // under the English label.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("en");
    await check("menu, en");
    await toolScreens("en");
  });

  it("leaves nothing serious behind", () => {
    // Judges only the states that were reached. If an earlier test stopped midway, the states
    // after that point are absent here and only that test's own failure tells of them.
    const bad = checked.flatMap((state) => serious(state));
    expect(bad).toEqual([]);
  });
});
