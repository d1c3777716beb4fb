/** Builds the test build with the page gallery, serves it on 127.0.0.1 and opens the gallery. */
import { execFileSync } from "node:child_process";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { phone } from "../e2e/browser";
import { createAppServer } from "../server/app_server";

const root = fileURLToPath(new URL("..", import.meta.url));

/** Builds the test build (with the page gallery) into `MUSHAF_E2E_OUT` or `dist-e2e`. */
export function buildTestApp(): string {
  const outDir = process.env["MUSHAF_E2E_OUT"] ?? "dist-e2e";
  execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", outDir], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, MUSHAF_GALLERY: "1" },
  });
  return outDir;
}

/** Serves a build (a folder of the project) with `npm start`'s app server on 127.0.0.1. */
export async function serveTestApp(
  outDir: string,
): Promise<{ url: string; server: Server; close: () => void }> {
  const server = createAppServer(`${root}/${outDir}`);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, server, close: () => server.close() };
}

/** A browser context at the phone viewport, with touch. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
}

export async function openBenchGallery(
  browser: Browser,
): Promise<{ page: Page; context: BrowserContext; url: string; close: () => void }> {
  const served = await serveTestApp(buildTestApp());
  return { ...(await galleryPage(browser, served.url)), ...served };
}

/** The gallery of a served test build, open at the phone viewport and ready. */
export async function galleryPage(
  browser: Browser,
  url: string,
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${url}gallery.html?page=3`);
  await page.waitForFunction(() => document.body.dataset["ready"] === "1", null, {
    timeout: 60_000,
  });
  return { page, context };
}
