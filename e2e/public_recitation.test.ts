/*
 * Plays recitations in the app against a fake service, started once for these tests, and checks
 * what is heard of, highlighted, announced and stored. openReader gives a test its own browser
 * context and puts a recorder in the page; openPanel, options and chooseReciter then tap their way
 * to the wanted state, and control starts playback. The recorder keeps what has passed, so a test
 * can poll for a late ayah and then read the log for the words before it. The service is shared,
 * so its list of requests may hold those of earlier tests.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FakePublicService } from "../src/testing/fake_public_service";
import { baseURL, browserForFile, newPhonePage } from "./browser";
import { reciters, startPublicFixture } from "./public_recitation_fixture";
import { recordingFiles } from "./recording_files";

// Surah 1 on the fake service: seven ayahs of 1.5 s each, ayah a from (a − 1) × 1.5 s.
const AYAH_MS = 1500;
const chromium = browserForFile();
let service: FakePublicService;

beforeAll(async () => {
  service = await startPublicFixture(AYAH_MS);
});
afterAll(async () => {
  // service is still undefined if the start failed; the optional call keeps that first error from
  // being followed by a second.
  await service?.close();
});

/** The reader on page 1, its public recitation source the fake service; a fresh profile. */
async function openReader(): Promise<{ page: Page; context: BrowserContext }> {
  const context = await chromium.contextForTest();
  // Must be in place before goto, or the app could read its real configuration first.
  await context.route("**/config.json", (route) =>
    route.fulfill({ json: { recitationSource: "public", tafsirBaseUrl: service.base } }),
  );
  // Init scripts run before the page's own, so the app finds the stored index at its start. Index
  // 0 is page 1.
  await context.addInitScript(`localStorage.setItem("mushaf.pageIndex", "0")`);
  const page = await newPhonePage(context);
  page.on("pageerror", (error) => console.error("public recitation page:", error.message));
  await page.goto(baseURL());
  await page.getByTestId("menu-quran").tap({ timeout: 15_000 });
  await page.getByTestId("page-content-0").waitFor({ timeout: 20_000 });
  // Every chosen ayah and every recited word, with the time it was shown.
  await page.evaluate(`(() => {
    const reader = window.__mushaf.reader;
    const log = { chosen: [], words: [] };
    window.recitationLog = log;
    let last = reader.snapshot.highlight;
    reader.subscribe(() => {
      const h = reader.snapshot.highlight;
      if (h !== last) log.chosen.push([h, performance.now()]);
      last = h;
    });
    new MutationObserver(() => {
      const rule = document.querySelector('[data-testid="recited-word-style"]')?.textContent ?? "";
      const m = /data-ayah="(\\d+)"\\] > \\[data-ayah-word="(\\d+)"/.exec(rule);
      const entry = m ? m[1] + ":" + m[2] : "";
      const shown = m ? document.querySelector('.mushaf-run [data-ayah="' + m[1] + '"] > [data-ayah-word="' + m[2] + '"]') : null;
      if (entry && log.words.at(-1)?.[0] !== entry) log.words.push([entry, performance.now(), shown ? getComputedStyle(shown).backgroundColor : null]);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
  return { page, context };
}

/**
 * Works only while reciter 7 is the current one, so chooseReciter comes after it. The wait for the
 * name keeps later taps from arriving before a reciter is shown.
 */
async function openPanel(page: Page, mark: number): Promise<void> {
  await page.getByTestId(`ayah-mark-${mark}`).tap();
  await page.getByTestId("ayah-play").tap();
  await page.getByTestId("audio-player").waitFor();
  await expect.poll(() => page.getByTestId("reciter-name").textContent()).toBe("القارئ الأمين");
}

/**
 * The same button starts and pauses: the first test taps it again and expects "paused".
 */
const control = (page: Page) => page.getByTestId("download-item").getByRole("button");
const playerState = (page: Page) =>
  page.getByTestId("audio-player").getAttribute("data-player-state");
const chosen = (page: Page) =>
  page.evaluate("window.__mushaf.reader.snapshot.highlight") as Promise<number>;
/**
 * Times come from performance.now(), in milliseconds. A word entry is "ayah:word", its time and
 * its background colour, null if the word was not found on the page. A word equal to the latest
 * entry is not added again, so 2:1 counts once for each pass over ayah 2.
 */
type Log = { chosen: Array<[number, number]>; words: Array<[string, number, string | null]> };
const log = (page: Page) => page.evaluate("window.recitationLog") as Promise<Log>;
const snackBar = (page: Page) => page.getByTestId("snack-bar").textContent();

async function chooseReciter(page: Page, id: number): Promise<void> {
  await page.getByTestId("reciter-settings").tap();
  // The chooser's test ids go by position in reciters, not by id: reciter 8 is second, so it is
  // reciter-1.
  await page.getByTestId(`reciter-${reciters.findIndex((r) => r.id === id)}`).tap();
  await expect.poll(() => page.getByTestId("reciter-chooser").count()).toBe(0);
}

async function options(page: Page, ...choices: string[]): Promise<void> {
  await page.getByTestId("recitation-options").tap();
  for (const choice of choices) await page.getByTestId(choice).tap();
  // A tap near the corner closes the sheet; the wait after it keeps the sheet from catching the
  // next tap.
  await page.touchscreen.tap(5, 5);
  await expect.poll(() => page.getByTestId("memorisation-sheet").count()).toBe(0);
}

describe("reciting from the public service", () => {
  it("streams at once from the chosen ayah; the highlight follows ayah by ayah and word by word; the lock screen names the surah", async () => {
    const { page } = await openReader();
    await openPanel(page, 3);
    // Taken before the tap, so the two seconds include the tap itself as well as the start of the
    // audio.
    const pressed = Date.now();
    await control(page).tap();
    await expect.poll(() => playerState(page), { timeout: 2000 }).toBe("playing");
    expect(Date.now() - pressed).toBeLessThan(2000);
    await expect.poll(() => chosen(page), { timeout: 4000 }).toBe(4);
    await expect.poll(() => chosen(page), { timeout: 4000 }).toBe(5);
    // Streamed: the audio came by ranges, and nothing was stored.
    expect(service.requests.some((r) => r.path === "/audio/7/001.mp3" && r.range !== null)).toBe(
      true,
    );
    expect(await recordingFiles(page)).toEqual([]);
    const words = (await log(page)).words.map(([w]) => w);
    // Ayah 3 (2 words) from its first word, then 4 and 5 word by word, none skipped.
    expect(words.slice(0, 2)).toEqual(["3:1", "3:2"]);
    expect(words.filter((w) => w.startsWith("4:"))).toEqual(["4:1", "4:2", "4:3"]);
    // The word is drawn on the page, over the chosen ayah's ground.
    const drawn = (await log(page)).words.map(([, , colour]) => colour);
    // A null colour fails too, so this also shows that each logged word was found on the page. The
    // checks above have proved the list is not empty.
    expect(drawn.every((c) => c === "rgb(47, 93, 18)")).toBe(true);
    // The title ends in the number of the current ayah, so this must be read during the 1.5 s of
    // ayah 5.
    expect(
      await page.evaluate(
        "[navigator.mediaSession.metadata?.title, navigator.mediaSession.metadata?.artist, navigator.mediaSession.metadata?.album, navigator.mediaSession.playbackState]",
      ),
    ).toEqual(["سورة الفاتحة ٥", "القارئ الأمين", "المصحف", "playing"]);
    await control(page).tap();
    await expect.poll(() => page.evaluate("navigator.mediaSession.playbackState")).toBe("paused");
  });

  it("repeat ×3 of one ayah plays it three times, then goes on", async () => {
    const { page } = await openReader();
    await openPanel(page, 2);
    await options(page, "repeat-ayah", "repeat-times-3");
    await control(page).tap();
    // Three passes take 3 × 1.5 = 4.5 s; the limit is 4 × 1.5 + 3 = 9 s.
    await expect.poll(() => chosen(page), { timeout: 4 * AYAH_MS + 3000 }).toBe(3);
    const words = (await log(page)).words.map(([w]) => w);
    expect(words.filter((w) => w === "2:1")).toHaveLength(3);
    // All entries before ayah 3 must be three full passes of four words, twelve in order, with
    // none missing or out of place.
    expect(words.slice(0, words.indexOf("3:1"))).toEqual(
      Array(3).fill(["2:1", "2:2", "2:3", "2:4"]).flat(),
    );
  });

  it("speed 1.5 shortens the ayah's time", async () => {
    const { page } = await openReader();
    await openPanel(page, 2);
    await options(page, "speed-1.5");
    await control(page).tap();
    // The length of ayah 3 is the time from its own highlight to that of ayah 4, so both must be
    // in the log. Ayah 2 would not do: the tap on its mark chose it before playback began.
    await expect.poll(() => chosen(page), { timeout: 4000 }).toBe(4);
    const times = new Map((await log(page)).chosen.map(([a, t]) => [a, t]));
    const ayah3 = times.get(4)! - times.get(3)!;
    // 1500 / 1.5 is 1000 ms, so between 800 and 1200 ms is accepted.
    expect(ayah3).toBeGreaterThan(AYAH_MS / 1.5 - 200);
    expect(ayah3).toBeLessThan(AYAH_MS / 1.5 + 200);
  });

  it("offline after a download, the surah still plays and highlights", async () => {
    const { page, context } = await openReader();
    await openPanel(page, 1);
    await page.getByTestId("recitation-offline").tap();
    await expect
      .poll(() => page.getByTestId("recitation-offline").getAttribute("data-state"), {
        timeout: 10_000,
      })
      .toBe("downloaded");
    // Both the file and the size noted beside it must match the length of the recording served.
    expect(await recordingFiles(page)).toEqual([
      `Download/public_7/001.mp3 ${service.recording(1).length}`,
      `Download/public_7/001.mp3.size = ${service.recording(1).length}`,
    ]);
    await page.getByTestId("audio-close").tap();
    await context.setOffline(true);
    // Compared again after playback: an equal count means the service received no request
    // meanwhile.
    const before = service.requests.length;
    await openPanel(page, 6);
    await control(page).tap();
    await expect.poll(() => playerState(page)).toBe("playing");
    await expect.poll(() => chosen(page), { timeout: 4000 }).toBe(7);
    expect((await log(page)).words.map(([w]) => w)).toContain("7:1");
    expect(service.requests.length).toBe(before);
    await context.setOffline(false);
  });
});

describe("when the public service or its audio host misbehaves", () => {
  it("a refused (no CORS) download says offline download is not available and streaming goes on", async () => {
    const { page } = await openReader();
    await openPanel(page, 1);
    await chooseReciter(page, 8);
    await control(page).tap();
    // Playback has to be under way before the download is tried, to show that the refusal does not
    // interrupt it.
    await expect.poll(() => playerState(page)).toBe("playing");
    await page.getByTestId("recitation-offline").tap();
    await expect
      .poll(() => snackBar(page))
      .toBe("التحميل للاستماع دون اتصال غير متاح لهذا القارئ، ويستمر البث");
    expect(await playerState(page)).toBe("playing");
    // The state alone could stay "playing" on stalled audio; reaching ayah 2 shows that it moves
    // on.
    await expect.poll(() => chosen(page), { timeout: 4000 }).toBe(2);
    expect(await recordingFiles(page)).toEqual([]);
  });

  // Each id picks a fixture reciter with one fault: 9 a short recording, 10 status 429, 11 status
  // 500, 12 timings out of order, 13 no timings.
  it.each([
    [9, "التسجيل أقصر من توقيتاته، فلا يمكن متابعته"],
    [10, "خدمة التلاوات مشغولة، حاول بعد قليل"],
    [11, "تعذر على خدمة التلاوات الرد، حاول لاحقاً"],
    [12, "أرسلت خدمة التلاوات توقيتات لا يمكن استعمالها لهذه السورة"],
    [13, "لا توجد توقيتات لهذه السورة بصوت هذا القارئ"],
  ])("reciter %i: the panel says why and highlights nothing", async (id, message) => {
    const { page } = await openReader();
    await openPanel(page, 1);
    await chooseReciter(page, id);
    await control(page).tap();
    await expect.poll(() => snackBar(page), { timeout: 5000 }).toBe(message);
    await expect.poll(() => playerState(page)).toBe("stopped");
    // 1800 ms is longer than ayah 1, so a highlight that was still advancing would have left it by
    // then.
    await page.waitForTimeout(AYAH_MS + 300);
    // Ayah 1 is the one openPanel chose, so the choice stays though nothing is recited.
    expect(await chosen(page)).toBe(1);
    expect((await log(page)).words).toEqual([]);
  });
});
