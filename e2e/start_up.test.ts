/*
 * Drives the app in a browser through its start-up, from the splash through the database install
 * to the main menu, including reloads, a failed download and a browser without OPFS. Tests share
 * the `context` variable, which `beforeEach` sets again before each one, and open their own page
 * in it. Two signals tell whether an install took place: the number of database requests and the
 * write time of the manifest in OPFS. Listeners, init scripts and routes are set before `goto`,
 * because they miss whatever the page did earlier.
 */
import type { BrowserContext, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { baseURL, browserForFile, newPhonePage } from "./browser";

const chromium = browserForFile();
let context: BrowserContext;

beforeEach(async () => {
  context = await chromium.contextForTest();
});

/** How many times the page fetched the shipped database: each fetch is an install. */
function countInstalls(page: Page): { count: number } {
  const installs = { count: 0 };
  // The listener belongs to the page, not to the document, so the count goes on growing over
  // reloads.
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith("/assets/database/quran.db")) installs.count += 1;
  });
  return installs;
}

/** When the installed copy's manifest was written (the install's last step), or null. */
const installedAt = (page: Page) =>
  page.evaluate(async () => {
    // A missing folder or file makes these calls throw, so polling can begin before the install
    // has created anything.
    try {
      const root = await navigator.storage.getDirectory();
      const directory = await root.getDirectoryHandle("databases");
      return (await (await directory.getFileHandle("quran.db.json")).getFile()).lastModified;
    } catch {
      return null;
    }
  });

describe("start-up", () => {
  it("shows the splash, installs the database, and 3 s later the main menu", async () => {
    const page = await newPhonePage(context);
    await page.goto(baseURL());
    await expect.poll(() => page.getByTestId("splash-screen").isVisible()).toBe(true);
    expect(
      await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]),
    ).toEqual(["rtl", "ar"]);
    await expect.poll(() => installedAt(page), { timeout: 10_000 }).not.toBeNull();
    const copiedAt = Date.now();
    await page.getByTestId("home-page").waitFor({ timeout: 10_000 });
    // The clock starts when the poll notices the manifest, a little after it was written, so the
    // measured wait can fall short of 3 s; 2.5 s leaves room for that.
    expect(Date.now() - copiedAt).toBeGreaterThan(2_500);
    expect(page.url()).toMatch(/#\/home-page$/);
    expect(await page.getByTestId("splash-screen").count()).toBe(0);
  });

  it("keeps the installed copy on reload and copies again after a version change", async () => {
    const page = await newPhonePage(context);
    const installs = countInstalls(page);
    await page.goto(baseURL());
    await page.getByTestId("home-page").waitFor({ timeout: 10_000 });
    const installed = await installedAt(page);
    // `expect.any(Number)` also rules out null, so the later comparisons have a real time to work
    // with.
    expect([installs.count, installed]).toEqual([1, expect.any(Number)]);
    await page.reload();
    await page.getByTestId("home-page").waitFor({ timeout: 10_000 });
    // An unchanged write time shows that the copy was not rewritten, which the request count alone
    // would not.
    expect([installs.count, await installedAt(page)]).toEqual([1, installed]);
    // An older program version is what a reader has after an update.
    await page.evaluate(() => localStorage.setItem("mushaf.version", JSON.stringify("0.0.1")));
    await page.reload();
    await page.getByTestId("home-page").waitFor({ timeout: 10_000 });
    expect(installs.count).toBe(2);
    expect(await installedAt(page)).toBeGreaterThan(installed!);
  });

  it("installs into IndexedDB where the browser has no writable OPFS", async () => {
    // An init script runs before the page's own scripts in every new document, so OPFS is still
    // absent after the reload.
    await context.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, "getDirectory", { value: undefined });
    });
    const page = await newPhonePage(context);
    const installs = countInstalls(page);
    await page.goto(baseURL());
    await page.getByTestId("home-page").waitFor({ timeout: 10_000 });
    await page.reload();
    await page.getByTestId("home-page").waitFor({ timeout: 10_000 });
    // Installed once, and found again in IndexedDB after the reload.
    expect(installs.count).toBe(1);
    expect(
      await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name)),
    ).toContain("mushaf-files");
  });

  it("shows what failed and a retry when the database cannot be installed", async () => {
    await context.route("**/assets/database/quran.db", (route) =>
      route.fulfill({ status: 503, body: "unavailable" }),
    );
    const page = await newPhonePage(context);
    await page.goto(baseURL());
    const failure = page.getByTestId("splash-failure");
    await failure.waitFor({ timeout: 10_000 });
    expect(await failure.textContent()).toContain("503");
    // The route has to go before the tap, or the retry would get the same 503.
    await context.unroute("**/assets/database/quran.db");
    await page.getByTestId("splash-retry").tap();
    await page.getByTestId("home-page").waitFor({ timeout: 10_000 });
  });

  it("never shows the splash again when going back from the main menu", async () => {
    const page = await newPhonePage(context);
    // Gives the history an entry before the app. Had the splash left an entry of its own, going
    // back would land there instead of on the blank page.
    await page.goto("about:blank");
    await page.goto(baseURL());
    await page.getByTestId("home-page").waitFor({ timeout: 10_000 });
    await page.goBack();
    expect(page.url()).toBe("about:blank");
  });
});
