/** Opens the page gallery of the test build at the phone viewport. */
import type { Browser, Page } from "playwright-core";
import { baseURL, phone } from "./browser";

/**
 * Resolves once the gallery has marked itself ready. Each call makes a context of its own, which
 * stays open until the caller closes it or the browser.
 */
export async function openGallery(
  browser: Browser,
  options: { deviceScaleFactor?: number; landscape?: boolean } = {},
): Promise<Page> {
  const [width, height] = options.landscape
    ? [phone.height, phone.width]
    : [phone.width, phone.height];
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: options.deviceScaleFactor ?? phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("gallery:", error.message));
  // Errors thrown while the gallery loads are logged only because the listener is attached before
  // this.
  await page.goto(`${baseURL()}gallery.html?page=1`);
  await page.waitForFunction(() => document.body.dataset["ready"] === "1", null, {
    timeout: 60_000,
  });
  return page;
}

export async function showPage(
  page: Page,
  view: { page: number; zoom?: number; dark?: boolean },
): Promise<void> {
  // Needs a page from `openGallery`: elsewhere `__gallery` is undefined and the call throws.
  await page.evaluate((v) => window.__gallery!.show(v), view);
}
