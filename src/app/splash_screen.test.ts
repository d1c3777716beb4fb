/*
 * Runs SplashScreenState on a test platform whose clock, files, assets and preferences the tests
 * control. A test mounts the state, waits for the opening to finish or fail, and where navigation
 * matters moves the clock to see whether the splash is left. The platform, navigator and spy are
 * shared variables, set again before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QuranDb, versionKey } from "../quran/quran_db";
import { ReminderService } from "../daily/reminder_service";
import { AppNavigator } from "./navigator";
import { FakeHistory } from "../testing/fake_history";
import { installTestPlatform, type TestPlatform } from "../testing/memory_platform";
import { openDatabaseEarly, SplashScreenState, splashDelayMs } from "./splash_screen";

let p: TestPlatform;
let navigator: AppNavigator;
let schedule: ReturnType<typeof vi.spyOn>;

/** Waits until the initialisation has finished and armed the delay. */
const ready = () => vi.waitFor(() => expect(p.clock.pendingTimers).toBe(1));

beforeEach(() => {
  // The database is a static field that outlives a test; left set, it would carry one test's open
  // database into the next.
  QuranDb.database = null;
  p = installTestPlatform();
  navigator = new AppNavigator(new FakeHistory(), "/splash-screen");
  schedule = vi.spyOn(ReminderService.instance, "showDailyAtTimeNotifications").mockResolvedValue();
  // Spying on a method that is already spied on gives back the same mock with its old calls, so
  // they are cleared here.
  schedule.mockClear();
});

describe("splash initialisation", () => {
  it("opens the database, then replaces itself with the main menu after the delay", async () => {
    const splash = new SplashScreenState(navigator);
    splash.mount();
    await ready();
    expect(QuranDb.database?.isOpen).toBe(true);
    // One millisecond short of the delay the splash must still show; the next one brings the menu.
    await p.clock.advance(splashDelayMs - 1);
    expect(navigator.current.name).toBe("/splash-screen");
    await p.clock.advance(1);
    expect(navigator.stack.map((e) => e.name)).toEqual(["/home-page"]);
  });

  it.each([
    {
      name: "schedules the 07:00 reminder while none was chosen",
      stored: null,
      calls: [[7, 0, 0]],
    },
    { name: "leaves a chosen reminder alone", stored: 21, calls: [] },
  ])("$name", async ({ stored, calls }) => {
    if (stored !== null) await p.preferences.setInt("reminder_hour", stored);
    new SplashScreenState(navigator).mount();
    await ready();
    expect(schedule.mock.calls).toEqual(calls);
    // Scheduling the default must not store it, or the hour would look like a chosen one at the
    // next start.
    expect(await p.preferences.containsKey("reminder_hour")).toBe(stored !== null);
  });

  it.each([
    ["the splash", false],
    ["the start, before the splash is drawn, over a lost installed copy", true],
  ])(
    "says the assets are unreachable and stays, then continues after a successful retry (opened by %s)",
    async (_by, early) => {
      // A copy, since the clearing below empties the platform's own map; the files are put back
      // from it for the retry.
      const shipped = new Map(p.assets.files);
      p.assets.files.clear();
      if (early) {
        // A copy of this version was installed once, and is gone: the early opening reinstalls.
        await p.preferences.setString(versionKey, p.packageInfo.version);
        openDatabaseEarly();
      }
      const splash = new SplashScreenState(navigator);
      splash.mount();
      await vi.waitFor(() => expect(splash.failure?.kind).toBe("unreachable"));
      // Twice the delay passes, to show that a failed opening arms no move to the menu.
      await p.clock.advance(splashDelayMs * 2);
      expect(navigator.current.name).toBe("/splash-screen");
      expect(schedule).not.toHaveBeenCalled();

      for (const [key, bytes] of shipped) p.assets.files.set(key, bytes);
      // The retry runs on the state already mounted, and must clear the failure and arm the delay
      // afresh.
      await splash.start();
      expect(splash.failure).toBeNull();
      await p.clock.advance(splashDelayMs);
      expect(navigator.current.name).toBe("/home-page");
    },
  );

  it("tells a full storage apart from other failures", async () => {
    p.files.writeFile = () => Promise.reject(new DOMException("quota", "QuotaExceededError"));
    const splash = new SplashScreenState(navigator);
    splash.mount();
    await vi.waitFor(() => expect(splash.failure?.kind).toBe("quota"));
  });

  it("does not navigate once the screen is gone", async () => {
    const splash = new SplashScreenState(navigator);
    splash.mount();
    await ready();
    // The delay's timer is already pending here, so unmounting has to keep it from navigating.
    splash.unmount();
    await p.clock.advance(splashDelayMs);
    expect(navigator.current.name).toBe("/splash-screen");
    expect(p.clock.pendingTimers).toBe(0);
  });
});
