/*
 * Drives the daily reading reminder through a real page: picking and storing a time, showing the
 * notification, catching up on a missed one, asking for permission and opening the reader from a
 * tap. Tests start with `openMenu`, which prepares the spy, the storage and a fake clock before
 * the app's first script runs. They then act through the screen and check three things: the
 * displayed time, the raw `localStorage` text and the notifications collected in `window.__shown`.
 * That list belongs to the loaded document, so a reload starts it empty.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseURL, browserForFile, newPhonePage } from "./browser";

const chromium = browserForFile();
/**
 * Set by `openMenu` on each call. The last test closes the context through it before opening a
 * second one.
 */
let context: BrowserContext | undefined;

const title = "تذكير بقراءة القران الكريم";

/**
 * Every notification the page shows, kept in `window.__shown` instead of reaching the system:
 * both ways a page can show one are replaced.
 */
const notificationSpy = `
  window.__shown = [];
  class SpyNotification {
    constructor(title, options) {
      window.__shown.push({ title, body: options && options.body, at: Date.now() });
    }
    close() {}
    addEventListener() {}
  }
  SpyNotification.permission = "granted";
  SpyNotification.requestPermission = () => Promise.resolve("granted");
  window.Notification = SpyNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    window.__shown.push({ title, body: options && options.body, at: Date.now() });
    return Promise.resolve();
  };
`;

/** Monday 11 March 2024 in Riyadh, at the given local hour and minute. */
const riyadh = (hour: number, minute = 0) => new Date(Date.UTC(2024, 2, 11, hour - 3, minute));

/**
 * Derived from the helper, so it follows whatever page type `newPhonePage` returns.
 */
type PhonePage = Awaited<ReturnType<typeof newPhonePage>>;

/**
 * The order matters: init scripts and the clock must be in place before `goto`, or the app could
 * start with the real `Notification`, empty storage or today's date.
 */
async function openMenu(
  at: Date,
  storage: Record<string, unknown> = {},
  { spy = notificationSpy, path = "" } = {},
): Promise<PhonePage> {
  // The zone matches `riyadh`, so an hour given to that helper is the hour the page's local clock
  // reads.
  context = await chromium.contextForTest({ timezoneId: "Asia/Riyadh" });
  await context.addInitScript(spy);
  // Runs on every document load, so a reload writes these keys again with their starting values.
  // Values are stored as JSON: the string 07:00:00 keeps its quotes, the number 7 is a bare 7.
  await context.addInitScript(
    `for (const [key, value] of Object.entries(${JSON.stringify(storage)}))
       localStorage.setItem("mushaf." + key, JSON.stringify(value));`,
  );
  await context.clock.install({ time: at });
  const page = await newPhonePage(context);
  await page.goto(baseURL() + path);
  // With "?reminder" the app goes to the reader and the menu is not visible, so waiting for it
  // here would time out.
  if (path === "") await page.getByTestId("home-page").waitFor({ timeout: 15_000 });
  return page;
}

/** A browser that has not been asked yet, counting the times the page asks. */
const unaskedSpy = `${notificationSpy}
  window.__asked = 0;
  SpyNotification.permission = "default";
  SpyNotification.requestPermission = () => {
    window.__asked += 1;
    SpyNotification.permission = "granted";
    return Promise.resolve("granted");
  };
`;

/** The page index of the Mushaf page under the middle of the screen. */
const pageInView = (page: Page) =>
  page.evaluate(() => {
    // The prefix also matches ids such as "page-carousel"; the pattern keeps those ending in a
    // number.
    const pages = [...document.querySelectorAll<HTMLElement>("[data-testid^='page-']")].filter(
      (p) => /^page-\d+$/.test(p.dataset["testid"]!),
    );
    const middle = pages.find((p) => {
      const r = p.getBoundingClientRect();
      return r.left <= innerWidth / 2 && r.right >= innerWidth / 2 && r.width > 0;
    });
    // Skips the five characters of "page-", so "page-41" gives 41. Null while no page covers the
    // middle, which lets a polling caller try again.
    return middle ? Number(middle.dataset["testid"]!.slice(5)) : null;
  });

async function openReminder(page: Page): Promise<void> {
  await page.getByTestId("menu-reminder").tap();
  await page.getByTestId("reminder-time-display").waitFor();
}

/** The parts of the time display as they stand on the screen, left to right. */
const displayFromLeft = (page: Page) =>
  page.getByTestId("reminder-time-display").evaluate((display) =>
    [...display.children]
      .map((part) => ({ text: part.textContent, x: part.getBoundingClientRect().x }))
      .sort((a, b) => a.x - b.x)
      .map((part) => part.text),
  );

/**
 * Gives the raw JSON text, or null for a key never written. Expected strings therefore carry their
 * own quotes.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`mushaf.${k}`), key);

const shown = (page: Page) =>
  page.evaluate("window.__shown.map((n) => [n.title, n.body])") as Promise<string[][]>;

/**
 * Leaves AM or PM as the picker preset it, so the meaning of `hour` depends on the time shown
 * before: from 13:00, "1" means 13:00 hours, not 1 in the morning.
 */
async function pick(page: Page, hour: string, minute: string): Promise<void> {
  await page.getByTestId("reminder-choose").tap();
  await page.getByTestId("time-picker").waitFor();
  await page.getByTestId("time-picker-hour").fill(hour);
  await page.getByTestId("time-picker-minute").fill(minute);
  await page.getByTestId("time-picker-ok").tap();
  // The picker stays open on a refused time, so this wait also proves the time was accepted.
  await page.getByTestId("time-picker").waitFor({ state: "detached" });
}

describe("reading reminder", () => {
  it("stores a picked time, reschedules, and shows the reminder when the clock reaches it", async () => {
    const page = await openMenu(riyadh(13, 0));
    await openReminder(page);
    // No time chosen yet: the current time, while the start scheduled the default.
    expect(await displayFromLeft(page)).toEqual(["م", "1", ":", "00"]);
    expect(await stored(page, "notification_daily_time")).toBe('"07:00:00"');

    await page.getByTestId("reminder-time").tap();
    await page.getByTestId("time-picker").waitFor();
    // Preset to the time shown.
    expect(await page.getByTestId("time-picker-hour").inputValue()).toBe("1");
    expect(await page.getByTestId("time-picker-minute").inputValue()).toBe("00");
    expect(await page.getByTestId("time-picker-pm").getAttribute("aria-pressed")).toBe("true");
    await page.getByTestId("time-picker-cancel").tap();

    await pick(page, "1", "05");
    expect(await displayFromLeft(page)).toEqual(["م", "1", ":", "05"]);
    // The hour is kept on the 24-hour clock and the minute without padding: 1:05 PM becomes 13 and
    // 5.
    expect([await stored(page, "reminder_hour"), await stored(page, "reminder_minute")]).toEqual([
      "13",
      "5",
    ]);
    // Polled because the schedule may be written after the picker has closed.
    await expect.poll(() => stored(page, "notification_daily_time")).toBe('"13:05:00"');

    await page.clock.runFor(4 * 60_000);
    // At 13:04 nothing has come, neither the picked time nor the default 07:00 that had passed
    // before the app first opened.
    expect(await shown(page)).toEqual([]);
    await page.clock.runFor(60_000);
    await expect.poll(() => shown(page)).toEqual([[title, ""]]);
    // Shown in the minute picked, by the device's clock.
    const [at] = (await page.evaluate("window.__shown.map((n) => n.at)")) as number[];
    expect(at).toBeGreaterThanOrEqual(riyadh(13, 5).getTime());
    expect(at).toBeLessThan(riyadh(13, 6).getTime());
    // Once a day.
    await page.clock.runFor(10 * 60_000);
    expect(await shown(page)).toHaveLength(1);
  });

  it("in English, picking the time already shown changes nothing", async () => {
    const page = await openMenu(riyadh(0, 15));
    await page.getByTestId("menu-language").tap();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("en");
    await openReminder(page);
    expect(await displayFromLeft(page)).toEqual(["0", ":", "15", "AM"]);
    expect(await page.getByTestId("reminder-choose").innerText()).toBe("Choose reminder time");

    // Midnight is displayed as 0 but entered as 12, so 12:15 AM is the 00:15 already shown.
    await pick(page, "12", "15");
    expect(await displayFromLeft(page)).toEqual(["0", ":", "15", "AM"]);
    // Still null: the unchanged time was not saved as a choice, and the default schedule stands.
    expect(await stored(page, "reminder_hour")).toBeNull();
    expect(await stored(page, "notification_daily_time")).toBe('"07:00:00"');
  });

  it("refuses a time that is not one, and keeps the picker open", async () => {
    const page = await openMenu(riyadh(9, 30));
    await openReminder(page);
    await page.getByTestId("reminder-choose").tap();
    // 13 is valid on a 24-hour clock but not in this 12-hour field.
    await page.getByTestId("time-picker-hour").fill("13");
    await page.getByTestId("time-picker-ok").tap();
    expect(await page.getByTestId("time-picker").getByRole("alert").innerText()).toBe(
      "أدخل وقتاً صحيحاً",
    );
    // An Arabic-Indic eight is read as a number. With AM preset from 9:30, it is stored as a plain
    // 8.
    await page.getByTestId("time-picker-hour").fill("٨");
    await page.getByTestId("time-picker-ok").tap();
    await page.getByTestId("time-picker").waitFor({ state: "detached" });
    expect(await stored(page, "reminder_hour")).toBe("8");
  });

  it("shows a reminder missed while the app was closed when it opens later that day", async () => {
    // `riyadh(-20)` is 04:00 on the day before, so the schedule was armed well before today's
    // 07:00, which passed three hours before this opening.
    const page = await openMenu(riyadh(10, 0), {
      reminder_hour: 7,
      reminder_minute: 0,
      notification_daily_time: "07:00:00",
      notification_armed_at: riyadh(-20).getTime(),
    });
    await expect.poll(() => shown(page)).toEqual([[title, ""]]);
    // Opened again the same day: it came already.
    await page.reload();
    await page.getByTestId("home-page").waitFor({ timeout: 15_000 });
    // The reload emptied the spy's list, so an empty result means this second opening showed
    // nothing.
    expect(await shown(page)).toEqual([]);
  });

  it("asks for the permission only when a time is chosen, never at start", async () => {
    const page = await openMenu(riyadh(13, 0), {}, { spy: unaskedSpy });
    // Gives timers set during the start five seconds of page time in which a request would have
    // shown up.
    await page.clock.runFor(5_000);
    expect(await page.evaluate("window.__asked")).toBe(0);
    await openReminder(page);
    expect(await page.evaluate("window.__asked")).toBe(0);
    await pick(page, "1", "05");
    await expect.poll(() => page.evaluate("window.__asked")).toBe(1);
  });

  it("a tap on the reminder opens the reader at the last page read", async () => {
    // The tap opened the app: the service worker opens it with "?reminder".
    const page = await openMenu(riyadh(13, 0), { pageIndex: 41 }, { path: "?reminder" });
    await page.getByTestId("page-carousel").waitFor({ timeout: 15_000 });
    await expect.poll(() => pageInView(page)).toBe(41);
    // Above the menu, as from its tile: Back returns to the menu.
    expect(await page.getByTestId("home-page").isVisible()).toBe(false);
    await page.goBack();
    await page.getByTestId("home-page").waitFor();
    // The query is gone from the address once Back has reached the menu.
    expect(new URL(page.url()).search).toBe("");

    // A tap while the app is open: the service worker tells the window.
    await context!.close();
    const menu = await openMenu(riyadh(13, 0), { pageIndex: 7 });
    // Dispatching the message on the container stands in for a worker's post, so no running worker
    // is needed. Page 7 differs from the earlier 41, so a result left from the first half could
    // not pass.
    await menu.evaluate(() =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent("message", { data: { type: "NOTIFICATION_TAPPED" } }),
      ),
    );
    await menu.getByTestId("page-carousel").waitFor({ timeout: 15_000 });
    await expect.poll(() => pageInView(menu)).toBe(7);
  });
});
