/*
 * Drives the menu's state object without drawing it, on a test platform whose clock moves only
 * when a test advances it. Each test gets its own platform, navigator and language store, so
 * timers, preferences and the navigation stack do not carry over. Clock tests set the time first,
 * then create the menu, then mount it, because the menu reads the time on creation and ticks only
 * while mounted. Tile tests look at the navigator's stack or the history entries that result.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../app/navigator";
import { LanguageStore } from "../i18n/language";
import { FakeHistory } from "../testing/fake_history";
import { installTestPlatform, type TestPlatform } from "../testing/memory_platform";
import { prayerSettingKeys } from "./prayer_settings";
import { MainMenuState } from "./main_menu";

let p: TestPlatform;
let navigator: AppNavigator;
let languageProvider: LanguageStore;

/** Sets the fake clock to a local date and time. */
async function setNow(y: number, m: number, d: number, h: number, min: number, sec = 0) {
  // Months are given as 1 to 12 and `Date` counts from 0, so 3 becomes index 2, March. The clock
  // is moved by the difference from its present time.
  await p.clock.advance(new Date(y, m - 1, d, h, min, sec).getTime() - p.clock.now());
}

/**
 * Call it after `setNow`, as the menu takes its time and dates at this moment. The navigator is
 * looked up at the call, so a test may replace it beforehand.
 */
function createMenu() {
  return new MainMenuState({ navigator, languageProvider });
}

beforeEach(() => {
  p = installTestPlatform();
  navigator = new AppNavigator(new FakeHistory(), "/home-page");
  languageProvider = new LanguageStore("ar", "ar");
});

describe("menu clock", () => {
  // From 12:30:58 the first tick reaches 12:30:59 and must notify nobody; the second reaches
  // 12:31:00 and notifies once. Listeners thus hear of a changed minute, not of every second.
  it("reads the time when created and again every second while shown", async () => {
    await setNow(2024, 3, 11, 12, 30, 58);
    const menu = createMenu();
    const changed = vi.fn();
    menu.addListener(changed);
    expect([menu.hour, menu.minute]).toEqual([12, 30]);
    menu.mount();
    await p.clock.advance(1000);
    expect([menu.minute, changed.mock.calls.length]).toEqual([30, 0]);
    await p.clock.advance(1000);
    expect([menu.hour, menu.minute, changed.mock.calls.length]).toEqual([12, 31, 1]);
    await p.clock.advance(60_000);
    expect(menu.minute).toBe(32);
  });

  // The second of two mounts in a row must not add a timer, or one unmount would leave the other
  // running.
  it("stops when the menu goes away, and a second mount keeps one timer", async () => {
    await setNow(2024, 3, 11, 9, 0);
    const menu = createMenu();
    menu.mount();
    menu.unmount();
    menu.mount();
    menu.mount();
    expect(p.clock.pendingTimers).toBe(1);
    menu.unmount();
    expect(p.clock.pendingTimers).toBe(0);
    await p.clock.advance(5 * 60_000);
    expect(menu.minute).toBe(0);
  });

  it("keeps the dates it was created with when the day changes", async () => {
    await setNow(2024, 3, 11, 23, 59, 30);
    const menu = createMenu();
    menu.mount();
    // 23:59:30 plus a minute is 00:00:30 on the 12th: the time follows, while the day stays 11 and
    // the weekday Monday.
    await p.clock.advance(60_000);
    expect([menu.hour, menu.minute]).toEqual([0, 0]);
    expect([menu.dates.numOfDay, menu.dates.weekday]).toEqual([" 11", 1]);
    menu.unmount();
  });

  it("moves the Hijri date by the stored adjustment", async () => {
    await setNow(2024, 3, 11, 10, 0);
    await p.preferences.setInt(prayerSettingKeys.hijri, -1);
    const menu = createMenu();
    // The stored -1 is not applied yet at creation; it takes effect after mounting. One day back
    // from the 1st of month 9 crosses into month 8, which gives the 29th.
    expect(menu.dates.hijri).toEqual({ day: 1, month: 9, year: 1445 });
    menu.mount();
    // Moves no time, but lets the pending read of the preference finish.
    await p.clock.advance(0);
    expect(menu.dates.hijri).toEqual({ day: 29, month: 8, year: 1445 });
    menu.unmount();
  });

  // The limit itself does not count: the tick at 12:00:00 still gives false and the one at
  // 12:00:01 gives true.
  it("offers the qiblah tile from the first tick after 22 September 2022, 12:00", async () => {
    await setNow(2022, 9, 22, 11, 59, 59);
    const menu = createMenu();
    expect(menu.gatePassed).toBe(false);
    menu.mount();
    await p.clock.advance(1000);
    expect(menu.gatePassed).toBe(false);
    await p.clock.advance(1000);
    expect(menu.gatePassed).toBe(true);
    menu.unmount();
  });
});

describe("menu tiles", () => {
  it("the Quran tile opens the reader above the menu", async () => {
    await createMenu().openQuran();
    expect(navigator.stack.map((e) => e.name)).toEqual(["/home-page", "/home"]);
  });

  // `readerPage` counts from 0 and the address from 1, so 75 becomes "#/reader/76". A known page
  // needs a single push; an unknown one is pushed without a number and replaced once the reader
  // sets its address.
  it.each([
    { known: "at the page the reader will open on", page: 75, url: "#/reader/76" },
    { known: "with no page known yet", page: null, url: "#/reader" },
  ])("writes the reader's history entry once $known", async ({ page, url }) => {
    const history = new FakeHistory();
    navigator = new AppNavigator(history, "/home-page");
    navigator.show([{ name: "/home-page" }]);
    // Lets the menu's own entry be written before the spies are attached, so that it is not
    // counted among the writes.
    await Promise.resolve();
    const writes = [vi.spyOn(history, "pushState"), vi.spyOn(history, "replaceState")];
    await new MainMenuState({ navigator, languageProvider, readerPage: () => page }).openQuran();
    // The reader, drawn on page 76, gives its entry that page's address.
    navigator.setAddress(navigator.current.key, "/reader/76");
    await Promise.resolve();
    expect(history.entries.map((entry) => entry.url)).toEqual(["#/home-page", "#/reader/76"]);
    // The third argument of both history calls is the URL; the pushes come first, then the
    // replacements.
    expect(writes.map((write) => write.mock.calls.map((call) => call[2]))).toEqual(
      page === null ? [[url], ["#/reader/76"]] : [[url], []],
    );
  });

  it("opens the reader once when the Quran tile is pressed twice", async () => {
    const menu = createMenu();
    const listener = vi.fn();
    navigator.addListener(listener);
    // Both calls start before either is awaited, like a quick double press, and the navigator may
    // report only one change.
    await Promise.all([menu.openQuran(), menu.openQuran()]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each(["/salat-times", "/qiblah", "/quran-reminder"] as const)(
    "pushes %s above the menu",
    (route) => {
      createMenu().openRoute(route);
      expect(navigator.stack.map((e) => e.name)).toEqual(["/home-page", route]);
    },
  );

  it("switches the language to English and back", () => {
    const menu = createMenu();
    menu.toggleLanguage();
    expect([languageProvider.lang, languageProvider.previousLang]).toEqual(["en", "ar"]);
    menu.toggleLanguage();
    expect(languageProvider.lang).toBe("ar");
  });
});
