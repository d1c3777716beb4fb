/*
 * Runs the reciter panel of the reader in a browser against a local recitation server: downloading
 * a recording, playing, pausing, stepping between ayahs, changing reciter and the failures.
 * Expected playback positions come from the timings table, and the server's recordings are sized
 * from the same table. Each test opens its own reader, opens the panel on an ayah and presses one
 * control, which downloads or plays depending on what is on the device. Looks too short to catch
 * by polling are read afterwards from a log that the page keeps. The server, with its throttle,
 * request list and abort count, is shared by the tests.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseURL, browserForFile, newPhonePage } from "./browser";
import {
  type RecitationFixture,
  startRecitationFixture,
  timingsReader,
} from "./recitation_fixture";
import { recordingFiles } from "./recording_files";

const chromium = browserForFile();
let server: RecitationFixture;
let time: (reader: string, surah: number, ayah: number) => number;
/**
 * Looks up `time` at each call, so it can be defined here but works only once `beforeAll` has
 * filled `time` in.
 */
const kavo = (surah: number, ayah: number) => time("reader_kavo", surah, ayah);

beforeAll(async () => {
  // The timings must be loaded first: the recording lengths handed to the fixture below are
  // computed from them.
  time = await timingsReader();
  // Each recording as long as the rows the tests play from it; 999 is a surah's end.
  server = await startRecitationFixture({
    "reader_kavo/001": kavo(1, 999),
    "reader_kavo/002": kavo(2, 6) + 6000,
    "reader_kavo/003": kavo(3, 2) + 6000,
    "reader_kavo/113": kavo(113, 999),
    "reader_kavo/114": kavo(114, 999),
    "reader_mirel/114": time("reader_mirel", 114, 999),
  });
});
afterAll(async () => {
  // The server is undefined if the setup failed before starting it.
  await server?.close();
});

/**
 * The reader at a page (zero-based), pointed at the test server by its config.json. Each call
 * has a fresh profile: no recording is on the device.
 */
async function openReader(
  pageIndex: number,
  config: { downloadAuth?: string } = {},
): Promise<Page> {
  const context = await chromium.contextForTest();
  // The route and the init script must both be in place before `goto`, because the reader takes
  // its server and its starting page from them as it loads.
  await context.route("**/config.json", (route) =>
    route.fulfill({
      json: {
        recitationSource: "reference",
        recitationBaseUrl: server.base,
        downloadAuth: config.downloadAuth ?? server.auth,
        tafsirBaseUrl: "http://127.0.0.1:9/",
      },
    }),
  );
  await context.addInitScript(`localStorage.setItem("mushaf.pageIndex", "${pageIndex}")`);
  const page = await newPhonePage(context);
  page.on("pageerror", (error) => console.error("recitation page:", error.message));
  await page.goto(baseURL());
  await page.getByTestId("menu-quran").tap({ timeout: 15_000 });
  await page.getByTestId(`page-content-${pageIndex}`).waitFor({ timeout: 20_000 });
  // Record what the test cannot see at one glance: every chosen ayah, every look of the control.
  await page.evaluate(`(() => {
    const reader = window.__mushaf.reader;
    const log = { chosen: [], control: [] };
    window.recitationLog = log;
    let last = reader.snapshot.highlight;
    reader.subscribe(() => {
      const h = reader.snapshot.highlight;
      if (h !== last) log.chosen.push(h);
      last = h;
    });
    const snap = () => {
      const ring = document.querySelector('[data-testid="download-ring"]');
      const button = document.querySelector("[data-icon]");
      const panel = document.querySelector('[data-testid="audio-player"]');
      if (!ring || !button || !panel) return;
      const entry = [ring.dataset.kind, Number(ring.getAttribute("aria-valuenow")), button.dataset.icon, panel.dataset.playerState].join(" ");
      if (log.control.at(-1) !== entry) log.control.push(entry);
    };
    new MutationObserver(snap).observe(document.body, { subtree: true, childList: true, attributes: true });
  })()`);
  return page;
}

/**
 * `mark` is the ayah's number counted through the whole Quran, the same number the highlight uses:
 * 2:5 is 7 + 5 = 12, since surah 1 has 7 ayahs. This opens the panel on that ayah but does not
 * start playback.
 */
async function openPanel(page: Page, mark: number): Promise<void> {
  await page.getByTestId(`ayah-mark-${mark}`).tap();
  await page.getByTestId("ayah-play").tap();
  await page.getByTestId("audio-player").waitFor();
}

/**
 * One button does everything: its `data-icon` reads download while a download runs, pause while
 * playing and play otherwise, even when the recording is not on the device yet.
 */
const control = (page: Page) => page.getByTestId("download-item").getByRole("button");
const icon = (page: Page) => control(page).getAttribute("data-icon");
const playerState = (page: Page) =>
  page.getByTestId("audio-player").getAttribute("data-player-state");
/** The playback position the ring shows, in milliseconds. */
const ringPosition = async (page: Page) =>
  Number(await page.getByTestId("download-ring").getAttribute("aria-valuenow"));
/**
 * The highlighted ayah's running number, or -1 when none is chosen.
 */
const chosen = (page: Page) =>
  page.evaluate("window.__mushaf.reader.snapshot.highlight") as Promise<number>;
const shownPage = (page: Page) =>
  page.evaluate("window.__mushaf.reader.snapshot.location.pageIndex") as Promise<number>;
/**
 * A control entry is four fields joined by spaces: the ring's kind, its value, the button's icon
 * and the player's state. An entry equal to the one before it is not repeated.
 */
const log = (page: Page) =>
  page.evaluate("window.recitationLog") as Promise<{ chosen: number[]; control: string[] }>;

/** Presses the control for a missing recording and waits until the download has completed. */
async function downloadAndWait(page: Page): Promise<void> {
  // Taken before the press, so that an earlier download on the same page is not mistaken for this
  // one. The search is for " download " with a space on both sides, which matches the icon in
  // third place and not the ring's kind, which opens the entry.
  const before = (await log(page)).control.length;
  await control(page).tap();
  // A small local download can end between two looks: the log keeps every look of the control.
  await expect
    .poll(async () => (await log(page)).control.slice(before).some((e) => e.includes(" download ")))
    .toBe(true);
  // The icon also reads play before the press, so this wait tells something only after the
  // download has been seen in the log.
  await expect.poll(() => icon(page), { timeout: 20_000 }).toBe("play");
}

const snackBar = (page: Page) => page.getByTestId("snack-bar").textContent();

describe("reciting a surah", () => {
  it("downloads on the first press with the ring following the percentage, then plays from the chosen ayah, the ayah and the page following", async () => {
    // Slowed down so that the ring passes through several percentages instead of jumping to the
    // end.
    server.throttle = { bytes: 16 * 1024, ms: 100 };
    const page = await openReader(1);
    await openPanel(page, 12); // 2:5, the last ayah of page 2
    await downloadAndWait(page);
    server.throttle = null;

    const download = (await log(page)).control.filter((e) => e.startsWith("download"));
    const percents = download.map((e) => Number(e.split(" ")[1]));
    expect(download.every((e) => e.split(" ")[2] === "download")).toBe(true);
    expect(percents.every((p) => p % 10 === 0 && p >= 0 && p <= 100)).toBe(true);
    // The percentage never falls back. The comparison has to be numeric: the default sort compares
    // text and would put 100 before 20.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // The set is needed because one percentage can stand in several entries when another field
    // changed. 0 and 100 do not count, as they would appear without any progress in between.
    expect(new Set(percents.filter((p) => p > 0 && p < 100)).size).toBeGreaterThanOrEqual(3);
    expect(await recordingFiles(page)).toEqual([
      `Download/reader_kavo/002.mp3 ${server.sizes.get("reader_kavo/002")}`,
      `Download/reader_kavo/002.mp3.size = ${server.sizes.get("reader_kavo/002")}`,
    ]);
    expect(await chosen(page)).toBe(12);

    await control(page).tap();
    await expect.poll(() => playerState(page)).toBe("playing");
    expect(await icon(page)).toBe("pause");
    const start = await ringPosition(page);
    // Once playing, the ring's value is a position in milliseconds and no longer a percentage. It
    // is read a little after the start, so it may lie anywhere within 2:5, with 50 ms allowed
    // before it.
    expect(start).toBeGreaterThanOrEqual(kavo(2, 5) - 50);
    expect(start).toBeLessThan(kavo(2, 6));
    // The media notification names the surah and ayah, the reciter and the program.
    expect(
      await page.evaluate(
        "[navigator.mediaSession.metadata?.title, navigator.mediaSession.metadata?.artist, navigator.mediaSession.metadata?.album]",
      ),
    ).toEqual(["سورة البقرة ٥", "كافو", "المصحف"]);
    // 2:6 begins about three seconds later, at the top of page 3.
    await expect.poll(() => chosen(page), { timeout: 8000 }).toBe(13);
    await expect.poll(() => shownPage(page)).toBe(2);
    await expect.poll(() => page.getByTestId("page-content-2").isVisible()).toBe(true);
    expect(await page.locator('.chosen-ayah[data-ayah="13"]').count()).toBeGreaterThan(0);
  });

  it("pause, then play, starts the current ayah again from its beginning", async () => {
    const page = await openReader(2);
    await openPanel(page, 13); // 2:6
    await downloadAndWait(page);
    await control(page).tap();
    await expect.poll(() => playerState(page)).toBe("playing");
    await page.waitForTimeout(1200);
    await control(page).tap();
    await expect.poll(() => playerState(page)).toBe("paused");
    const paused = await ringPosition(page);
    // Far enough into the ayah that resuming in place could not pass for a restart: the pause lies
    // more than 900 ms in, the restart must lie less than 400 ms in.
    expect(paused).toBeGreaterThan(kavo(2, 6) + 900);
    await control(page).tap();
    await expect.poll(() => playerState(page)).toBe("playing");
    // The position is taken from the log, at the first playing entry after the last pause, because
    // the ring has already moved on when the test could read it.
    const entries = (await log(page)).control;
    const resumed = entries.slice(entries.findLastIndex((e) => e.endsWith("paused")));
    const restarted = Number(resumed.find((e) => e.endsWith("playing"))!.split(" ")[1]);
    expect(restarted).toBeGreaterThanOrEqual(kavo(2, 6) - 50);
    expect(restarted).toBeLessThan(kavo(2, 6) + 400);
  });

  it("previous from 3:1 shows 2:286 on page 49; next from there shows 3:1, turns to page 50 and plays surah 3", async () => {
    const page = await openReader(49);
    await openPanel(page, 294); // 3:1
    await downloadAndWait(page);

    await page.getByTestId("audio-previous").tap();
    // 2:286 is 7 + 286 = 293, and 3:1 follows it as 294.
    await expect.poll(() => chosen(page)).toBe(293);
    await expect.poll(() => shownPage(page)).toBe(48);
    // Surah 2 is not on this device: the panel stops.
    await expect.poll(() => playerState(page)).toBe("stopped");
    await expect.poll(() => page.getByTestId("page-content-48").isVisible()).toBe(true);

    await page.getByTestId("audio-next").tap();
    // No press of the control is needed here: surah 3 is on the device, so stepping onto it starts
    // it.
    await expect.poll(() => playerState(page)).toBe("playing");
    expect(await shownPage(page)).toBe(49);
    // 3:1 first, then 3:2 as its time passes.
    await expect.poll(() => chosen(page), { timeout: 5000 }).toBe(295);
    const after = (await log(page)).chosen;
    // The poll above may miss 294, which is chosen only briefly. The log proves that playback went
    // through 3:1 and did not start at 3:2.
    expect(after.slice(after.lastIndexOf(293) + 1)).toEqual([294, 295]);
  });

  it("in surah 114: next does nothing at 114:6, the end stops; another reciter stops and keeps the ayah", async () => {
    const page = await openReader(603);
    await openPanel(page, 6236); // 114:6
    await downloadAndWait(page);
    await page.getByTestId("audio-next").tap();
    // That nothing happens cannot be polled for, so the test gives a wrong step time to show
    // itself.
    await page.waitForTimeout(500);
    expect(await chosen(page)).toBe(6236);
    expect(await playerState(page)).toBe("stopped");

    await control(page).tap();
    await expect.poll(() => playerState(page)).toBe("playing");
    // 114:6 lasts about a second and a half; then the Quran ends.
    await expect.poll(() => playerState(page), { timeout: 6000 }).toBe("stopped");
    expect(await chosen(page)).toBe(6236);
    expect(await icon(page)).toBe("play");

    await control(page).tap();
    await expect.poll(() => playerState(page)).toBe("playing");
    await page.getByTestId("reciter-settings").tap();
    await page.getByTestId("reciter-1").tap();
    await expect.poll(() => page.getByTestId("reciter-chooser").count()).toBe(0);
    expect(await page.getByTestId("reciter-name").textContent()).toBe("ميرل");
    expect(await playerState(page)).toBe("stopped");
    expect(await chosen(page)).toBe(6236);
    await page.getByTestId("reciter-settings").tap();
    expect(await page.getByTestId("reciter-1").getAttribute("aria-current")).toBe("true");
    expect(await page.getByTestId("reciter-0").getAttribute("aria-current")).toBeNull();
    // A tap in the screen's corner, outside the chooser, closes it without choosing.
    await page.touchscreen.tap(5, 5);
    await expect.poll(() => page.getByTestId("reciter-chooser").count()).toBe(0);

    // The new reciter's recording is downloaded into its own directory.
    await downloadAndWait(page);
    expect(await recordingFiles(page)).toEqual([
      `Download/reader_kavo/114.mp3 ${server.sizes.get("reader_kavo/114")}`,
      `Download/reader_kavo/114.mp3.size = ${server.sizes.get("reader_kavo/114")}`,
      `Download/reader_mirel/114.mp3 ${server.sizes.get("reader_mirel/114")}`,
      `Download/reader_mirel/114.mp3.size = ${server.sizes.get("reader_mirel/114")}`,
    ]);
  });

  it("at the end of a surah's recording the next surah plays from its first ayah", async () => {
    const page = await openReader(603);
    await openPanel(page, 6236);
    // Surah 114 is fetched first so that it is already on the device when 113 ends; playback stops
    // at a surah that is missing.
    await downloadAndWait(page); // 114
    await page.getByTestId("ayah-mark-6230").tap(); // 113:5
    await downloadAndWait(page); // 113
    await control(page).tap();
    await expect.poll(() => playerState(page)).toBe("playing");
    // 6231 is 114:1, the ayah right after 113:5 at 6230.
    await expect.poll(() => chosen(page), { timeout: 6000 }).toBe(6231);
    await expect.poll(() => playerState(page)).toBe("playing");
    await expect.poll(() => ringPosition(page), { timeout: 4000 }).toBeGreaterThan(kavo(114, 1));
  });
});

describe("downloading a recording", () => {
  it("closing the panel during a download cancels it and leaves no file", async () => {
    // Slower than in the playing test, so that the download is still running when the panel is
    // closed.
    server.throttle = { bytes: 4 * 1024, ms: 100 };
    const page = await openReader(0);
    await openPanel(page, 1);
    await control(page).tap();
    await expect
      .poll(() => page.getByTestId("download-ring").getAttribute("aria-valuenow"), {
        timeout: 10_000,
      })
      .toBe("10");
    // Read just before closing, because the count belongs to the shared server: only the increase
    // by one matters.
    const aborted = server.aborted;
    await page.getByTestId("audio-close").tap();
    await expect.poll(() => page.getByTestId("audio-player").count()).toBe(0);
    await expect.poll(() => server.aborted, { timeout: 5000 }).toBe(aborted + 1);
    // The throttle would otherwise slow the downloads of the tests that follow.
    server.throttle = null;
    // Leaves time for a late write to land, which the empty listing below would then reveal.
    await page.waitForTimeout(500);
    expect(await recordingFiles(page)).toEqual([]);
    expect(await chosen(page)).toBe(-1);
  });

  it("a refused download (401) tells the user and leaves no file", async () => {
    const page = await openReader(0, { downloadAuth: "not_the_servers_value" });
    await openPanel(page, 1);
    await control(page).tap();
    await expect.poll(() => snackBar(page)).toBe("رفض خادم التلاوات طلب التحميل");
    expect(await icon(page)).toBe("play");
    expect(server.requests.at(-1)).toEqual({
      path: "/quran/audio/reader_kavo/001.mp3",
      status: 401,
    });
    expect(await recordingFiles(page)).toEqual([]);
  });

  it("a recording missing on the server (404) tells the user; the next press asks again", async () => {
    const page = await openReader(603);
    await openPanel(page, 6230); // 113:5, which reader_mirel has not recorded
    await page.getByTestId("reciter-settings").tap();
    await page.getByTestId("reciter-1").tap();
    await control(page).tap();
    await expect.poll(() => snackBar(page)).toBe("هذه التلاوة غير موجودة على الخادم");
    expect(await icon(page)).toBe("play");
    // The server's list runs across tests, so it is filtered by path. One entry shows that the
    // first press asked once and was not retried by itself.
    const asked = server.requests.filter((r) => r.path.endsWith("reader_mirel/113.mp3"));
    expect(asked).toEqual([{ path: "/quran/audio/reader_mirel/113.mp3", status: 404 }]);
    // The failure is not remembered: a second press sends a second request.
    await control(page).tap();
    await expect
      .poll(() => server.requests.filter((r) => r.path.endsWith("reader_mirel/113.mp3")).length)
      .toBe(2);
    expect(await recordingFiles(page)).toEqual([]);
  });
});
