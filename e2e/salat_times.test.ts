import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { baseURL, launchBrowser, newPhoneContext, newPhonePage } from "./browser";

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

const mecca = { latitude: 21.4225, longitude: 39.8262 };
const cairo = { latitude: 30.0444, longitude: 31.2357 };

/** A phone in a time zone, at a place when it may tell it, on Sunday 10 March 2024 at 09:00. */
async function phoneAt(
  timezoneId: string,
  place: { latitude: number; longitude: number } | null,
  utcHour: number,
): Promise<Page> {
  context = await newPhoneContext(browser, { timezoneId });
  if (place) {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(place);
  }
  await context.clock.install({ time: new Date(Date.UTC(2024, 2, 10, utcHour, 0)) });
  const page = await newPhonePage(context);
  await page.goto(baseURL());
  await page.getByTestId("home-page").waitFor({ timeout: 15_000 });
  return page;
}

async function openPrayerTimes(page: Page): Promise<void> {
  await page.getByTestId("menu-prayer-times").tap();
  await page.getByTestId("salat-times").waitFor();
}

/** The date box and each prayer's name, time and mark, as they read on the screen. */
const prayerList = (page: Page) =>
  page.getByTestId("salat-list").evaluate((list) => ({
    date: list.querySelector("[data-testid=salat-date]")!.textContent,
    prayers: [...list.querySelectorAll("[data-testid=salat-prayer]")].map((row) =>
      [...row.querySelectorAll("span")]
        .filter((span) => span.children.length === 0)
        .map((span) => span.textContent),
    ),
  }));

/** Whether each prayer's name stands at the start side of its row and the time at the end. */
const rowSides = (page: Page) =>
  page.getByTestId("salat-list").evaluate((list) =>
    [...list.querySelectorAll("[data-testid=salat-prayer]")].map((row) => {
      const name = row.querySelector(".salat-name")!.getBoundingClientRect();
      const time = row.querySelector(".salat-time")!.getBoundingClientRect();
      return name.x > time.x ? "name right" : "name left";
    }),
  );

describe("prayer times", () => {
  it("lists today's date and the six times in Arabic, with the app's digits", async () => {
    const page = await phoneAt("Asia/Riyadh", mecca, 6);
    await openPrayerTimes(page);
    expect(await page.getByTestId("tool-title").innerText()).toBe("اوقات الصلاة");
    await page.getByTestId("salat-list").waitFor();
    expect(await prayerList(page)).toEqual({
      date: "الأحد ١۰-۳-٢۰٢٤",
      prayers: [
        ["الفجر", "٥:١۸", "صباحاً"],
        ["الشروق", "٦:۳٤", "صباحاً"],
        ["الظهر", "١٢:۳١", "مساءً"],
        ["العصر", "۳:٥٥", "مساءً"],
        ["المغرب", "٦:٢۸", "مساءً"],
        ["العشاء", "۷:٥۸", "مساءً"],
      ],
    });
    expect(new Set(await rowSides(page))).toEqual(new Set(["name right"]));
  });

  it("lists them in English with Western digits, in the device's time zone", async () => {
    const page = await phoneAt("Africa/Cairo", cairo, 7);
    await page.getByTestId("menu-language").tap();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("en");
    await openPrayerTimes(page);
    expect(await page.getByTestId("tool-title").innerText()).toBe("Prayer Times");
    await page.getByTestId("salat-list").waitFor();
    expect(await prayerList(page)).toEqual({
      date: "Sunday 10-3-2024",
      prayers: [
        ["Fajr", "4:49", "AM"],
        ["Sunrise", "6:11", "AM"],
        ["Dhuhr", "12:05", "PM"],
        ["Asr", "3:29", "PM"],
        ["Maghrib", "6:00", "PM"],
        ["Isha", "7:30", "PM"],
      ],
    });
    expect(new Set(await rowSides(page))).toEqual(new Set(["name left"]));
  });

  it("a refused location prompt shows one snack bar, and a later visit says the place is unknown", async () => {
    const page = await phoneAt("Asia/Riyadh", null, 6);
    await openPrayerTimes(page);
    // The browser refuses without asking again once the user has refused.
    await expect
      .poll(() => page.getByTestId("snack-bar").textContent())
      .toBe("'أذونات الموقع مرفوضة بشكل دائم");
    expect(await page.getByRole("progressbar").isVisible()).toBe(true);
    expect(await page.getByTestId("salat-list").count()).toBe(0);

    await page.goBack();
    await page.getByTestId("home-page").waitFor();
    await openPrayerTimes(page);
    // Refused for good: not asked again, and the reading fails.
    await page.getByTestId("salat-failed").waitFor();
    expect(await page.getByTestId("salat-failed").innerText()).toBe("تعذر تحديد موقعك");
    expect(await page.getByRole("progressbar").count()).toBe(0);
  });
});
