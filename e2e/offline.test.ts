import { execFileSync } from "node:child_process";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import type { BrowserContext } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createAppServer } from "../server/app_server";
import { browserForFile, newPhonePage } from "./browser";
import { builtAppDir } from "./built_app";
import { markPicture } from "./marks";

const root = fileURLToPath(new URL("..", import.meta.url));
const nextDir = `${builtAppDir}-next`;

const chromium = browserForFile();
let context: BrowserContext;
let page: Awaited<ReturnType<typeof newPhonePage>>;

/** One address whose files can be switched to a later build, or cut off. */
let server: Server;
let base: string;
let serving: "built" | "next" | "down" = "built";
/** How many times each path was asked for, by the page and the service worker together. */
const requested = new Map<string, number>();
const builds = { built: createAppServer(builtAppDir), next: createAppServer(nextDir) };

beforeAll(async () => {
  // The same app as a later release: another version number, so other bundles.
  execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", nextDir], {
    cwd: root,
    stdio: "inherit",
    env: {
      ...process.env,
      NODE_ENV: "production",
      MUSHAF_GALLERY: "1",
      MUSHAF_APP_VERSION: "1.0.1",
    },
  });
  server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    requested.set(path, (requested.get(path) ?? 0) + 1);
    if (serving === "down") response.destroy();
    else builds[serving].emit("request", request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}, 180_000);
afterAll(async () => {
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
});
beforeEach(async () => {
  serving = "built";
  context = await chromium.contextForTest({ serviceWorkers: "allow" });
  page = await newPhonePage(context);
});

/** Opens the app and waits until its service worker holds the app and controls the page. */
async function install() {
  await page.goto(base);
  await page.getByTestId("home-page").waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
}

async function openReader() {
  await page.getByTestId("menu-quran").tap();
  await page.getByTestId("page-carousel").waitFor({ timeout: 15_000 });
  await page.waitForTimeout(300);
}

/**
 * The pictures of the page that did not load, once every one has loaded or failed: its images,
 * and the pictures drawn as backgrounds (end marks, quarter markers), loaded again here.
 */
async function brokenPictures(): Promise<string[]> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  return page.evaluate(async () => {
    const backgrounds = new Set(
      [...document.querySelectorAll("*")].flatMap((e) => {
        const src = /url\("?([^")]+)"?\)/.exec(getComputedStyle(e).backgroundImage)?.[1];
        return src ? [src] : [];
      }),
    );
    const loads = [...backgrounds].map(
      (src) =>
        new Promise<string | null>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(null);
          img.onerror = () => resolve(src);
          img.src = src;
        }),
    );
    const broken = (await Promise.all(loads)).filter((src) => src !== null);
    return [
      ...[...document.images].filter((img) => img.naturalWidth === 0).map((img) => img.src),
      ...broken,
    ];
  });
}

const stored = (key: string) => page.evaluate((k) => localStorage.getItem(`mushaf.${k}`), key);

describe("without a network", () => {
  it("opens the app, the reader, search and the bookmark from what it keeps", async () => {
    await page.goto(base);
    await page.evaluate(() => localStorage.setItem("mushaf.pageIndex", "2"));
    await install();
    await openReader();
    await page.getByTestId("ayah-mark-16").tap();
    await page.getByTestId("ayah-bookmark").tap();
    await expect.poll(() => stored("saved_ayah")).toBe("16");

    serving = "down";
    await context.setOffline(true);
    // The reload keeps the reader's address: the reader opens again by itself.
    await page.reload();
    await page.getByTestId("page-carousel").waitFor({ timeout: 15_000 });
    await page.getByTestId("page-2").waitFor();
    expect(await markPicture(page.getByTestId("ayah-mark-16"))).toBe(
      "assets/images/ayah_number_saved.png",
    );
    // The first pages' frames are drawn from kept vector art, next to the shown page.
    await page.locator('img[src$="first_page.svg"]').waitFor();
    expect(await brokenPictures()).toEqual([]);

    await page.getByTestId("reader-search-field").fill("٢٥٥");
    await page.getByTestId("reader-search").tap();
    await page.getByTestId("search-results").waitFor();
    expect(await page.getByTestId("search-result").count()).toBe(1);
    // Between the top bar (which stays usable over the sheet) and the sheet: dismisses it.
    await page.mouse.click(200, 120);

    await page.getByTestId("saved-ayah").tap();
    await page.getByTestId("saved-ayah-row").waitFor();
    expect(await page.getByTestId("saved-ayah-row").textContent()).toContain("صفحة ۳");
  });
});

describe("a first visit", () => {
  it("downloads each file once, and keeps the database only as the installed copy", async () => {
    requested.clear();
    await install();
    await page.waitForLoadState("networkidle");
    // The runtime settings are asked for at each start on purpose (the network comes first);
    // the browser itself asks again for the service worker's script and for the page's icon.
    const ownRequests = ["/config.json", "/sw.js", "/assets/images/logo_top_splash.svg"];
    const again = [...requested].filter(([path, n]) => n > 1 && !ownRequests.includes(path));
    expect(again).toEqual([]);
    expect(requested.get("/assets/database/quran.db")).toBe(1);
    const inCache = await page.evaluate(async () => {
      const kept: string[] = [];
      for (const name of await caches.keys())
        for (const r of await (await caches.open(name)).keys()) kept.push(new URL(r.url).pathname);
      return kept;
    });
    expect(inCache).toContain("/index.html");
    expect(inCache.some((path) => path.startsWith("/static/reader-"))).toBe(true);
    expect(inCache).not.toContain("/assets/database/quran.db");
  });
});

describe("a new version on the server", () => {
  it("is offered in a dialog, and accepting it reloads into it with a fresh database", async () => {
    await install();
    expect(await stored("version")).toBe('"1.0.0"');
    await page.evaluate(() => localStorage.setItem("mushaf.saved_ayah", "16"));

    serving = "next";
    await page.reload();
    const prompt = page.getByTestId("update-prompt");
    await prompt.waitFor({ timeout: 30_000 });
    await expect.poll(() => prompt.textContent()).toContain("1.0.1");

    const installedAt = () =>
      page.evaluate(async () => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("databases");
        return (await (await dir.getFileHandle("quran.db")).getFile()).lastModified;
      });
    const before = await installedAt();
    await Promise.all([page.waitForEvent("load"), page.getByTestId("update-now").tap()]);
    await page.getByTestId("home-page").waitFor({ timeout: 15_000 });
    await expect.poll(() => stored("version")).toBe('"1.0.1"');
    expect(await installedAt()).toBeGreaterThan(before);
    expect(await stored("saved_ayah")).toBe("16");
    expect(await page.getByTestId("update-prompt").count()).toBe(0);
  });
});

describe("a damaged offline copy", () => {
  it("is repaired at the next start online, and the app then opens without a network", async () => {
    await install();
    const damaged = await page.evaluate(async () => {
      const cache = await caches.open(
        (await caches.keys()).find((k) => k.startsWith("mushaf-app-"))!,
      );
      const kept = (await cache.keys()).map((r) => new URL(r.url).pathname.slice(1));
      // One entry missing: the app's own script.
      const script = kept.find((k) => k.startsWith("static/") && k.endsWith(".js"))!;
      await cache.delete(script);
      // One entry damaged: a byte of the Mushaf's font changed.
      const font = kept.find((k) => k.endsWith(".woff2"))!;
      const bytes = new Uint8Array(await (await cache.match(font))!.arrayBuffer());
      bytes[bytes.length >> 1]! ^= 0xff;
      await cache.put(font, new Response(bytes));
      return [script, font];
    });
    await page.reload();
    await page.getByTestId("home-page").waitFor({ timeout: 15_000 });
    const sound = () =>
      page.evaluate(async (files) => {
        const cache = await caches.open(
          (await caches.keys()).find((k) => k.startsWith("mushaf-app-"))!,
        );
        // The build's hash of each file, from the first line of the service worker.
        const line = (await (await fetch("sw.js")).text()).split("\n")[0]!;
        const { hashes } = JSON.parse(line.slice(line.indexOf("{"), line.lastIndexOf("}") + 1)) as {
          hashes: Record<string, string>;
        };
        for (const file of files) {
          const kept = await cache.match(file);
          if (!kept) return false;
          const digest = await crypto.subtle.digest("SHA-256", await kept.arrayBuffer());
          const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0"));
          if (hex.join("") !== hashes[file]) return false;
        }
        return true;
      }, damaged);
    await expect.poll(sound, { timeout: 15_000 }).toBe(true);

    serving = "down";
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId("home-page").waitFor({ timeout: 15_000 });
    await openReader();
    // The drawn line may carry kashida (tatweel) that the stored text has not.
    const drawn = (await page.getByTestId("page-0").textContent())!.replaceAll("\u0640", "");
    expect(drawn).toContain("ٱلۡحَمۡدُ");
  });
});
