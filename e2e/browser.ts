/** Chromium at the phone viewport, driven by playwright-core with the system's browser. */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { inject } from "vitest";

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

/** A page that records the app's console lines. */
export async function newPhonePage(
  context: BrowserContext,
): Promise<Page & { consoleLines: string[] }> {
  const page = (await context.newPage()) as Page & { consoleLines: string[] };
  page.consoleLines = [];
  page.on("console", (message) => page.consoleLines.push(message.text()));
  return page;
}
