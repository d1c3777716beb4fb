/**
 * `npm run bench`: the page engine's figures in Chromium at the phone viewport, as JSON.
 * Builds the test build with the page gallery, serves it on 127.0.0.1 and asks the gallery.
 */
import { execFileSync } from "node:child_process";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium, phone } from "../e2e/browser";
import { createAppServer } from "../server/app_server";
import { readerFigures } from "./reader";

const root = fileURLToPath(new URL("..", import.meta.url));
execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", "dist-e2e"], {
  cwd: root,
  stdio: ["ignore", "ignore", "inherit"],
  env: { ...process.env, MUSHAF_GALLERY: "1" },
});
const server = createAppServer(`${root}/dist-e2e`);
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const { port } = server.address() as AddressInfo;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-gpu", "--enable-precise-memory-info", "--disable-background-networking"],
});
try {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/gallery.html?page=3`);
  await page.waitForFunction(() => document.body.dataset["ready"] === "1", null, {
    timeout: 60_000,
  });
  const figures = await page.evaluate(() => window.__gallery!.bench());
  const app = await context.newPage();
  await app.goto(`http://127.0.0.1:${port}/`);
  await app.getByTestId("menu-quran").waitFor({ timeout: 60_000 });
  Object.assign(figures, await readerFigures(app));
  const rounded = Object.fromEntries(
    Object.entries(figures).map(([k, v]) => [k, Math.round(v * 100) / 100]),
  );
  console.log(JSON.stringify({ chromium: browser.version(), ...rounded }, null, 2));
} finally {
  await browser.close();
  server.close();
}
