/** Chromium at the phone viewport, driven by playwright-core with the system's browser. */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, inject } from "vitest";

export const phone = { width: 412, height: 915, deviceScaleFactor: 2.625 };

export function findChromium(): string {
  const configured = process.env["CHROME_PATH"];
  if (configured && existsSync(configured)) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    try {
      const path = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error("no Chromium found: put chromium on PATH or set CHROME_PATH");
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/**
 * One Chromium for a test file: launched before its first test, closed after its last. Contexts
 * from `contextForTest` close when the test that opened them ends (a context opened in a
 * `beforeEach` counts as the test's); a context for the whole file comes from `newPhoneContext`
 * in a `beforeAll` and closes with the browser.
 */
export function browserForFile(): {
  readonly browser: Browser;
  contextForTest(options?: Parameters<Browser["newContext"]>[0]): Promise<BrowserContext>;
  /** A page of its own phone context, closed with it after the test. */
  pageForTest(options?: Parameters<Browser["newContext"]>[0]): Promise<Page>;
} {
  let browser: Browser | undefined;
  let open: BrowserContext[] = [];
  // Before the file's own beforeEach hooks, which run in the order they were declared.
  let inTest = false;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  beforeEach(() => {
    inTest = true;
  });
  afterEach(async () => {
    inTest = false;
    const closing = open;
    open = [];
    for (const context of closing) await context.close();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error("the browser is launched in beforeAll");
      return browser;
    },
    async contextForTest(options) {
      // One opened in a beforeAll would close after the first test and leave the rest without it.
      if (!inTest)
        throw new Error("contextForTest is for a test or its beforeEach: use newPhoneContext");
      const context = await newPhoneContext(this.browser, options);
      open.push(context);
      return context;
    },
    async pageForTest(options) {
      return newPhonePage(await this.contextForTest(options));
    },
  };
}

export function baseURL(): string {
  return inject("baseURL");
}

export async function newPhoneContext(
  browser: Browser,
  options: Parameters<Browser["newContext"]>[0] = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: "ar",
    // The offline tests turn the service worker on; elsewhere every request reaches the test.
    serviceWorkers: "block",
    ...options,
  });
}

/** A tab of the context. */
export function newPhonePage(context: BrowserContext): Promise<Page> {
  return context.newPage();
}
