/**
 * The browser killed for real (SIGKILL to the Chromium process) at the worst moments, then
 * started again on the same profile: the bookmark and the place must be exactly what was last
 * stored, the app must start, and no partial recording may be left.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { createAppServer } from "../server/app_server";
import { afterAll, describe, expect, it } from "vitest";
import { baseURL } from "./browser";
import { builtAppDir } from "./built_app";
import { KillableBrowser } from "./killable_browser";
import { places, readerState } from "./reader_hooks";
import { recordingFiles } from "./recording_files";
import { type RecitationFixture, startRecitationFixture } from "./recitation_fixture";
import { swipe } from "./touch";

type AppPage = Awaited<ReturnType<KillableBrowser["newPage"]>>;

/** One line per case of the table the suite prints at its end. */
const table: Array<{ case: string; trials: number; lost: number; started: number }> = [];
afterAll(() => {
  console.log(
    [
      "case | trials | data lost | app started",
      ...table.map((r) => `${r.case} | ${r.trials} | ${r.lost} | ${r.started}/${r.trials}`),
    ].join("\n"),
  );
});

const profiles: string[] = [];
const running: KillableBrowser[] = [];
afterAll(async () => {
  for (const b of running) await b.close();
  for (const p of profiles) KillableBrowser.dispose(p);
});

async function launch(profile: string): Promise<{ browser: KillableBrowser; page: AppPage }> {
  const browser = await KillableBrowser.launch(profile);
  running.push(browser);
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 });
  return { browser, page };
}

function newProfile(): string {
  const profile = KillableBrowser.newProfile();
  profiles.push(profile);
  return profile;
}

async function kill(browser: KillableBrowser): Promise<void> {
  await browser.kill();
  running.splice(running.indexOf(browser), 1);
}

/** The main menu, reached from a fresh load of the app; false when it never comes. */
async function started(page: Page, base = baseURL()): Promise<boolean> {
  await page.goto(base);
  return page
    .getByTestId("menu-quran")
    .waitFor({ timeout: 20_000 })
    .then(() => true)
    .catch(() => false);
}

/** The reader, from the menu's tile; a start on the reader's address reopens it by itself. */
async function openReader(page: Page): Promise<void> {
  const carousel = page.getByTestId("page-carousel");
  if (!(await carousel.isVisible())) await page.getByTestId("menu-quran").click();
  await carousel.waitFor({ timeout: 20_000 });
}

/** What the reader shows: the page index it stands on and the bookmarked ayah. */
const shown = async (page: Page) => ({
  page: (await places(page)).page,
  saved: (await readerState(page)).saved?.number ?? null,
});

/** The durable copy of a preference, as the app stored it (its JSON text). */
const durable = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open("mushaf-preferences");
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("values")) return resolve(null);
          const get = db.transaction("values").objectStore("values").get(k);
          get.onsuccess = () => resolve((get.result as { raw: string } | undefined)?.raw ?? null);
        };
        open.onerror = () => resolve(null);
      }),
    key,
  );

/** True once the first install has begun: its directory is there. */
const installing = (page: Page) =>
  page
    .evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      return root.getDirectoryHandle("databases").then(
        () => true,
        () => false,
      );
    })
    .catch(() => false);

/** Turns one page forward with a finger's swipe. */
async function swipeForward(page: Page, waitMs: number): Promise<void> {
  const area = (await page.getByTestId("page-area").boundingBox())!;
  const c = { x: area.x + area.width / 2, y: area.y + area.height * 0.45 };
  await swipe(page, { x: c.x - 120, y: c.y }, { x: c.x + 120, y: c.y }, 150, 6);
  if (waitMs > 0) await page.waitForTimeout(waitMs);
}

/** Relaunches the profile and reads what the reader shows. */
async function afterRelaunch(profile: string) {
  const { browser, page } = await launch(profile);
  const ok = await started(page);
  if (!ok) return { browser, page, ok, state: null };
  await openReader(page);
  await page.waitForTimeout(300);
  return { browser, page, ok, state: await shown(page) };
}

describe("the browser killed", () => {
  it("right after a bookmark, or after a page turn, keeps both exactly", async () => {
    const profile = newProfile();
    let { browser, page } = await launch(profile);
    expect(await started(page)).toBe(true);
    await openReader(page);
    let expected = { page: 0, saved: null as number | null };
    const bookmark = { trials: 0, lost: 0, started: 0 };
    const turn = { trials: 0, lost: 0, started: 0 };
    for (let trial = 0; trial < 6; trial++) {
      const kind = trial % 2 === 0 ? bookmark : turn;
      if (kind === bookmark) {
        // An ayah of the page the reader stands on (pages 1, 2, 3).
        const mark = [2, 9, 16][trial / 2]!;
        await page.getByTestId(`page-${expected.page}`).waitFor();
        await page.getByTestId(`ayah-mark-${mark}`).click();
        await page.getByTestId("ayah-bookmark").click();
        // Shown only once stored: the kill comes the moment the gold mark appears.
        await page
          .locator(
            `[data-testid="ayah-mark-${mark}"] .ayah-mark-face[style*="ayah_number_saved.png"]`,
          )
          .waitFor({ timeout: 5000 });
        expected = { ...expected, saved: mark };
      } else {
        await swipeForward(page, 0);
        const next = expected.page + 1;
        await expect.poll(async () => (await shown(page)).page).toBe(next);
        // The write of the new place is on disk as soon as its durable copy reads back.
        await expect.poll(() => durable(page, "pageIndex"), { interval: 5 }).toBe(String(next));
        expected = { ...expected, page: next };
      }
      await kill(browser);
      kind.trials++;
      const after = await afterRelaunch(profile);
      ({ browser, page } = after);
      if (after.ok) kind.started++;
      if (JSON.stringify(after.state) !== JSON.stringify(expected)) kind.lost++;
      // Back where the next trial starts: the reader on the stored page.
      expect(after.state).toEqual(expected);
    }
    table.push({ case: "kill right after a bookmark", ...bookmark });
    table.push({ case: "kill right after a page turn", ...turn });
  }, 240_000);

  it("during a page turn, opens on the old page or the new one, as stored", async () => {
    const profile = newProfile();
    let { browser, page } = await launch(profile);
    expect(await started(page)).toBe(true);
    await openReader(page);
    await page.getByTestId("ayah-mark-3").click();
    await page.getByTestId("ayah-bookmark").click();
    await page
      .locator('[data-testid="ayah-mark-3"] .ayah-mark-face[style*="ayah_number_saved.png"]')
      .waitFor();
    const result = { trials: 0, lost: 0, started: 0 };
    let at = 0;
    for (const waitMs of [0, 40, 120]) {
      await swipeForward(page, waitMs);
      await kill(browser);
      result.trials++;
      const after = await afterRelaunch(profile);
      ({ browser, page } = after);
      if (after.ok) result.started++;
      const stored = Number(await durable(page, "pageIndex").catch(() => null));
      const sound =
        after.state !== null &&
        after.state.saved === 3 &&
        (after.state.page === at || after.state.page === at + 1) &&
        after.state.page === (stored || 0);
      if (!sound) result.lost++;
      expect(sound).toBe(true);
      at = after.state!.page;
    }
    table.push({ case: "kill during a page turn", ...result });
  }, 180_000);

  it("during the first install of the database, starts and installs it whole", async () => {
    const result = { trials: 0, lost: 0, started: 0 };
    for (const delayMs of [0, 60, 250]) {
      const profile = newProfile();
      const { browser, page } = await launch(profile);
      await page.goto(baseURL());
      await expect.poll(() => installing(page), { interval: 5, timeout: 15_000 }).toBe(true);
      await page.waitForTimeout(delayMs);
      await kill(browser);
      result.trials++;
      const after = await afterRelaunch(profile);
      if (after.ok) result.started++;
      await after.page.getByTestId("page-0").waitFor({ timeout: 10_000 });
      // The drawn line may carry kashida (tatweel) that the stored text has not.
      const text = (await after.page.getByTestId("page-0").textContent())!.replaceAll("\u0640", "");
      const sound = after.state?.page === 0 && after.state.saved === null && /ٱلۡحَمۡدُ/.test(text);
      if (!sound) result.lost++;
      expect(sound).toBe(true);
      await after.browser.close();
      running.splice(running.indexOf(after.browser), 1);
    }
    table.push({ case: "kill during the database install", ...result });
  }, 180_000);
});

describe("the browser killed in the middle of a download", () => {
  let server: RecitationFixture;
  let closeFront: () => Promise<void> = async () => undefined;
  afterAll(async () => {
    await server?.close();
    await closeFront();
  });

  it("leaves no partial file once the app has started again", async () => {
    server = await startRecitationFixture({ "reader_kavo/001": 600_000 });
    server.throttle = { bytes: 16_384, ms: 20 };
    // The app with its settings pointed at the recitation server. Its own server, since the
    // service worker's requests pass no route of the test.
    const app = createAppServer(builtAppDir);
    const front = createServer((request, response) => {
      if (request.url?.startsWith("/config.json")) {
        response.writeHead(200, { "content-type": "application/json" });
        response.end(
          JSON.stringify({
            recitationSource: "reference",
            recitationBaseUrl: server.base,
            downloadAuth: server.auth,
          }),
        );
      } else app.emit("request", request, response);
    });
    await new Promise<void>((resolve) => front.listen(0, "127.0.0.1", resolve));
    closeFront = () =>
      new Promise((resolve) => {
        front.closeAllConnections();
        front.close(() => resolve());
      });
    const base = `http://127.0.0.1:${(front.address() as AddressInfo).port}/`;
    const profile = newProfile();
    const result = { trials: 0, lost: 0, started: 0 };
    for (let trial = 0; trial < 3; trial++) {
      const { browser, page } = await launch(profile);
      expect(await started(page, base)).toBe(true);
      await openReader(page);
      await page.getByTestId("ayah-mark-1").click();
      await page.getByTestId("ayah-play").click();
      await page.getByTestId("audio-player").waitFor();
      await page.getByTestId("download-item").getByRole("button").click();
      await expect
        .poll(() => recordingFiles(page), { timeout: 10_000 })
        .toContainEqual(expect.stringMatching(/001\.mp3\.part [1-9]/));
      await kill(browser);
      result.trials++;
      const after = await launch(profile);
      if (await started(after.page, base)) result.started++;
      await expect.poll(() => recordingFiles(after.page)).toEqual([]);
      await after.browser.close();
      running.splice(running.indexOf(after.browser), 1);
    }
    table.push({ case: "kill during a download", ...result });
  }, 120_000);
});
