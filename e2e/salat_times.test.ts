/*
 * Drives the prayer times screen in a browser whose time zone, position and clock are fixed, and
 * compares the text on the screen with times written out by hand. phoneAt builds a new context for
 * each test and returns a page standing on the home page. openPrayerTimes then moves to the
 * screen, where a test waits for either the list or the failure view before reading. The readers
 * prayerList and rowSides take their facts inside one evaluate, so the parts of a result come from
 * the same moment. The module's context variable lets a test grant the location after the page is
 * already open.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseURL, browserForFile, newPhonePage } from "./browser";

const chromium = browserForFile();
/**
 * Set by phoneAt and replaced at its next call, so it belongs to the test now running. It is
 * undefined until then, hence the "!" where the last test uses it after calling phoneAt.
 */
let context: BrowserContext | undefined;

/**
 * The expected city names and times below follow from these coordinates together with the time
 * zone and date given to phoneAt.
 */
const mecca = { latitude: 21.4225, longitude: 39.8262 };
const cairo = { latitude: 30.0444, longitude: 31.2357 };

/** A phone in a time zone, at a place when it may tell it, at a moment (a UTC hour of Sunday 10 March 2024, or a date). */
async function phoneAt(
  timezoneId: string,
  place: { latitude: number; longitude: number } | null,
  at: number | Date,
): Promise<Page> {
  // Months count from zero in Date.UTC, so 2 is March. An hour of 6 gives 06:00 UTC, which is
  // 09:00 in Riyadh.
  const time = typeof at === "number" ? new Date(Date.UTC(2024, 2, 10, at, 0)) : at;
  context = await chromium.contextForTest({ timezoneId });
  // With a null place no permission is granted, and the app's request for the position ends as
  // refused. The tests of the failure view depend on this.
  if (place) {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(place);
  }
  // The clock goes in before the page exists, so the app's first look at the time already finds
  // the chosen moment. Installed after goto, the first list could be worked out from the real
  // date.
  await context.clock.install({ time });
  const page = await newPhonePage(context);
  await page.goto(baseURL());
  await page.getByTestId("home-page").waitFor({ timeout: 15_000 });
  return page;
}

/**
 * Expects the home page to be showing. It waits for the screen's frame, not for its list, because
 * the position may be refused and the list may not come; callers wait for the outcome they expect.
 */
async function openPrayerTimes(page: Page): Promise<void> {
  await page.getByTestId("menu-prayer-times").tap();
  await page.getByTestId("salat-times").waitFor();
}

/** The date box, the city, and each prayer's name, time and mark, as they read on the screen. */
const prayerList = (page: Page) =>
  page.getByTestId("salat-list").evaluate((list) => ({
    date: list.querySelector("[data-testid=salat-day]")!.textContent,
    city: list.querySelector("[data-testid=salat-city]")?.textContent ?? null,
    prayers: [...list.querySelectorAll("[data-testid=salat-prayer]")].map((row) =>
      [...row.querySelectorAll("span")]
        .filter((span) => span.children.length === 0 && span.dataset["testid"] !== "salat-left")
        .map((span) => span.textContent),
    ),
    next: [...list.querySelectorAll("[data-testid=salat-prayer]")].findIndex(
      (row) => row.getAttribute("aria-current") === "time",
    ),
    left: list.querySelector("[data-testid=salat-left]")?.textContent ?? null,
  }));

/** Whether each prayer's name stands at the start side of its row and the time at the end. */
const rowSides = (page: Page) =>
  page.getByTestId("salat-list").evaluate((list) =>
    [...list.querySelectorAll("[data-testid=salat-prayer]")].map((row) => {
      // These are physical screen coordinates, unaffected by text direction: in a right-to-left
      // row the name has the larger x, in a left-to-right row the smaller.
      const name = row.querySelector(".salat-name")!.getBoundingClientRect();
      const time = row.querySelector(".salat-time")!.getBoundingClientRect();
      return name.x > time.x ? "name right" : "name left";
    }),
  );

describe("prayer times", () => {
  // Fajr at 5:18 and sunrise at 6:34 have passed by 09:00, so the row marked as current is index
  // 2, counted from zero. The time left is 12:31 less 9:00, 3 hours 31 minutes.
  it("lists today's date and the six times in Arabic, with the app's digits", async () => {
    const page = await phoneAt("Asia/Riyadh", mecca, 6);
    await openPrayerTimes(page);
    expect(await page.getByTestId("tool-title").innerText()).toBe("اوقات الصلاة");
    await page.getByTestId("salat-list").waitFor();
    expect(await prayerList(page)).toEqual({
      date: "الأحد ١۰-۳-٢۰٢٤",
      city: "مكة",
      // 09:00 in Mecca: Dhuhr is next, at 12:31.
      next: 2,
      left: "الصلاة القادمة · بعد ۳ س ۳١ د",
      prayers: [
        ["الفجر", "٥:١۸", "صباحاً"],
        ["الشروق", "٦:۳٤", "صباحاً"],
        ["الظهر", "١٢:۳١", "مساءً"],
        ["العصر", "۳:٥٥", "مساءً"],
        ["المغرب", "٦:٢۸", "مساءً"],
        ["العشاء", "۷:٥۸", "مساءً"],
      ],
    });
    // The set folds the six rows into one value, so a single row laid out the other way would add
    // a second value and fail. An empty list would fail as well.
    expect(new Set(await rowSides(page))).toEqual(new Set(["name right"]));
  });

  // The rows should also change sides here, since the English page runs from left to right.
  it("in Cairo lists the Egyptian method's times in English, and names the city", async () => {
    // 20 December 2026, 08:00 UTC: 10:00 in Cairo.
    const page = await phoneAt("Africa/Cairo", cairo, new Date(Date.UTC(2026, 11, 20, 8)));
    await page.getByTestId("menu-language").tap();
    // The page's language changes some time after the tap, so it is polled; reading the title
    // before that could find the Arabic one.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("en");
    await openPrayerTimes(page);
    expect(await page.getByTestId("tool-title").innerText()).toBe("Prayer Times");
    await page.getByTestId("salat-list").waitFor();
    // Cairo is two hours ahead of UTC in December. From 10:00 to Dhuhr at 11:54 leaves 1 hour 54
    // minutes, and Dhuhr is still marked AM because it falls before noon.
    expect(await prayerList(page)).toEqual({
      date: "Sunday 20-12-2026",
      city: "Cairo",
      next: 2,
      left: "Next prayer · in 1 h 54 min",
      prayers: [
        ["Fajr", "5:13", "AM"],
        ["Sunrise", "6:46", "AM"],
        ["Dhuhr", "11:54", "AM"],
        ["Asr", "2:40", "PM"],
        ["Maghrib", "4:59", "PM"],
        ["Isha", "6:22", "PM"],
      ],
    });
    // No method was picked in this test: the app took this one from the place, which the line
    // beneath it also says.
    expect(await page.getByTestId("salat-method-name").innerText()).toBe(
      "Egyptian General Authority of Survey",
    );
    expect(await page.getByTestId("salat-suggested").innerText()).toBe("Suggested for Egypt");
    expect(new Set(await rowSides(page))).toEqual(new Set(["name left"]));

    // A minute later the time left follows.
    await page.clock.runFor(60_000);
    // The page's clock has been moved on by 60 seconds, to 10:01, which leaves 1 hour 53 minutes.
    // Polling allows for the redraw after the timer fires.
    await expect
      .poll(() => page.getByTestId("salat-left").innerText())
      .toBe("Next prayer · in 1 h 53 min");
  });

  // Starts from the same place and moment as the English test, where the method suggested for
  // Egypt gives Fajr at 5:13, so a result of 5:19 can't come from the defaults.
  it("the settings sheet changes the method and the minutes, and the choice is kept", async () => {
    const page = await phoneAt("Africa/Cairo", cairo, new Date(Date.UTC(2026, 11, 20, 8)));
    await openPrayerTimes(page);
    await page.getByTestId("salat-list").waitFor();
    await page.getByTestId("salat-settings").tap();
    const sheet = page.getByTestId("prayer-settings");
    await sheet.waitFor();
    await sheet.getByTestId("settings-method").selectOption("UmmAlQura");
    // The language was not switched here, so the button is found by the Arabic word in its name.
    // The search stays within Fajr's own row, as a page-wide one could match other buttons.
    await sheet.getByTestId("settings-adjust-fajr").getByRole("button", { name: /أكثر/ }).tap();
    await sheet.getByTestId("sheet-close").tap();
    // Umm al-Qura's Fajr 05:18, one minute later.
    await expect
      .poll(async () => (await prayerList(page)).prayers[0])
      .toEqual(["الفجر", "٥:١۹", "صباحاً"]);
    // A reload keeps the address: the prayer times open again by themselves.
    await page.reload();
    // The reload starts the app anew, so what the list shows next has to come from what was stored
    // and not from the memory of the earlier page.
    await page.getByTestId("salat-list").waitFor({ timeout: 15_000 });
    await expect
      .poll(async () => (await prayerList(page)).prayers[0])
      .toEqual(["الفجر", "٥:١۹", "صباحاً"]);
    // The suggestion label goes away once the method is the user's own choice. count() doesn't
    // wait, so this stands after the poll that has already seen the list.
    expect(await page.getByTestId("salat-suggested").count()).toBe(0);
  });

  it("a refused location offers a retry and a city by name: Cairo, kept for the next visit", async () => {
    const page = await phoneAt("Africa/Cairo", null, new Date(Date.UTC(2026, 11, 20, 8)));
    await openPrayerTimes(page);
    // The browser refuses without asking again once the user has refused.
    await expect
      .poll(() => page.getByTestId("snack-bar").textContent())
      .toBe("'أذونات الموقع مرفوضة بشكل دائم");
    await page.getByTestId("salat-failed").waitFor();
    // Read after the failure view has appeared, because count() answers at once and could
    // otherwise catch the progress bar while the request was still running.
    expect(await page.getByRole("progressbar").count()).toBe(0);
    expect(await page.getByTestId("salat-retry").isVisible()).toBe(true);

    await page.getByTestId("salat-choose-city").tap();
    await page.getByTestId("city-search").fill("القاهرة");
    const first = page.getByTestId("city-result").first();
    // Polled because the results follow the typed text with a delay. A row reads as the city and
    // then its country.
    await expect.poll(() => first.innerText()).toBe("القاهرة مصر");
    await first.tap();
    await page.getByTestId("salat-list").waitFor();
    const list = await prayerList(page);
    // Fajr and Isha, the first and sixth rows, equal those the English test gets from Cairo's
    // coordinates: 5:13 and 6:22. Choosing the city by name thus leads to the same times as being
    // there.
    expect([list.city, list.prayers[0], list.prayers[5]]).toEqual([
      "القاهرة",
      ["الفجر", "٥:١۳", "صباحاً"],
      ["العشاء", "٦:٢٢", "مساءً"],
    ]);

    // The location is still refused at this point, so on the second opening the city can come only
    // from the kept choice.
    await page.goBack();
    await page.getByTestId("home-page").waitFor();
    await openPrayerTimes(page);
    await page.getByTestId("salat-list").waitFor();
    expect((await prayerList(page)).city).toBe("القاهرة");
  });

  it("searching in English finds the city too, and retry reads the position once allowed", async () => {
    const page = await phoneAt("Africa/Cairo", null, new Date(Date.UTC(2026, 11, 20, 8)));
    await openPrayerTimes(page);
    await page.getByTestId("salat-failed").waitFor();
    await page.getByTestId("salat-choose-city").tap();
    await page.getByTestId("city-search").fill("cair");
    await expect
      .poll(() => page.getByTestId("city-result").first().innerText())
      .toBe("القاهرة مصر");
    // Closed without choosing a result, so that the city at the end has to come from the position
    // and not from the search.
    await page.getByTestId("sheet-close").tap();

    // Both are set before the retry is tapped, as the position is asked for at the tap. The page
    // is not reloaded in between.
    await context!.grantPermissions(["geolocation"]);
    await context!.setGeolocation(cairo);
    await page.getByTestId("salat-retry").tap();
    await page.getByTestId("salat-list").waitFor();
    expect((await prayerList(page)).city).toBe("القاهرة");
  });
});
