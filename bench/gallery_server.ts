/** Builds the test build with the page gallery, serves it on 127.0.0.1 and opens the gallery. */
import { execFileSync } from "node:child_process";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { phone } from "../e2e/browser";
import { createAppServer } from "../server/app_server";

const root = fileURLToPath(new URL("..", import.meta.url));

export async function openBenchGallery(
  browser: Browser,
): Promise<{ page: Page; context: BrowserContext; url: string; close: () => void }> {
  const outDir = process.env["MUSHAF_E2E_OUT"] ?? "dist-e2e";
  execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", outDir], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, MUSHAF_GALLERY: "1" },
  });
  const server = createAppServer(`${root}/${outDir}`);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;
  return { ...(await galleryPage(browser, url)), url, close: () => server.close() };
}

/** The gallery of a served test build, open at the phone viewport and ready. */
export async function galleryPage(
  browser: Browser,
  url: string,
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`${url}gallery.html?page=3`);
  await page.waitForFunction(() => document.body.dataset["ready"] === "1", null, {
    timeout: 60_000,
  });
  return { page, context };
}
