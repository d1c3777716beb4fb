import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { baseURL, launchBrowser, newPhoneContext, newPhonePage } from "./browser";

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await context?.close();
  context = await newPhoneContext(browser);
});

describe("start-up", () => {
  it("shows the splash, installs the database, and 3 s later the main menu", async () => {
    const page = await newPhonePage(context);
    await page.goto(baseURL());
    await expect.poll(() => page.getByTestId("splash-screen").isVisible()).toBe(true);
    expect(
      await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]),
    ).toEqual(["rtl", "ar"]);
    await page.waitForFunction(() => true);
    await expect
      .poll(() => page.consoleLines.includes("db copied"), { timeout: 10_000 })
      .toBe(true);
    const copiedAt = Date.now();
    await page.getByTestId("home-page").waitFor({ timeout: 10_000 });
    expect(Date.now() - copiedAt).toBeGreaterThan(2_500);
    expect(page.url()).toMatch(/#\/home-page$/);
    expect(await page.getByTestId("splash-screen").count()).toBe(0);
  });

  it("keeps the installed copy on reload and copies again after a version change", async () => {
    const page = await newPhonePage(context);
    await page.goto(baseURL());
    await page.getByTestId("home-page").waitFor({ timeout: 10_000 });
    page.consoleLines.length = 0;
    await page.reload();
    await expect
      .poll(() => page.consoleLines.includes("db already exists"), { timeout: 10_000 })
      .toBe(true);
    expect(page.consoleLines).not.toContain("db copied");
    // An older program version is what a reader has after an update.
    await page.evaluate(() => localStorage.setItem("mushaf.version", JSON.stringify("0.0.1")));
    page.consoleLines.length = 0;
    await page.reload();
    await expect
      .poll(() => page.consoleLines.includes("db copied"), { timeout: 10_000 })
      .toBe(true);
    await page.getByTestId("home-page").waitFor({ timeout: 10_000 });
  });

  it("installs into IndexedDB where the browser has no writable OPFS", async () => {
    await context.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, "getDirectory", { value: undefined });
    });
    const page = await newPhonePage(context);
    await page.goto(baseURL());
    await page.getByTestId("home-page").waitFor({ timeout: 10_000 });
    expect(page.consoleLines).toContain("db copied");
    page.consoleLines.length = 0;
    await page.reload();
    await page.getByTestId("home-page").waitFor({ timeout: 10_000 });
    expect(page.consoleLines).toContain("db already exists");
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
    await context.unroute("**/assets/database/quran.db");
    await page.getByTestId("splash-retry").tap();
    await page.getByTestId("home-page").waitFor({ timeout: 10_000 });
  });

  it("never shows the splash again when going back from the main menu", async () => {
    const page = await newPhonePage(context);
    await page.goto("about:blank");
    await page.goto(baseURL());
    await page.getByTestId("home-page").waitFor({ timeout: 10_000 });
    await page.goBack();
    expect(page.url()).toBe("about:blank");
  });
});
