/*
 * Drives `ReminderService` through its two ways of delivering a daily reminder: a timer of the
 * app's own, and reminders left ahead of time with a browser that takes triggers. A fake
 * notification platform records the calls, while a fake clock gives the time and fires timers, so
 * days pass within one test. Preferences belong to the test platform and outlast a service object,
 * so building a second service on them plays a restart of the app. The last group checks that a
 * tap is held until start-up is over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock";
import type {
  LocalNotificationOptions,
  NotificationPermissionState,
  NotificationPlatform,
} from "../platform/notifications";
import { installTestPlatform, type TestPlatform } from "../testing/memory_platform";
import {
  lastShownKey,
  ReminderService,
  reminderTag,
  reminderTitle,
  scheduleKey,
  triggerDays,
} from "./reminder_service";

/**
 * `showAt` keeps the tag and the local time where `show` keeps the body, since reminders left for
 * different days differ in just those two.
 */
type Call =
  ["show", string, string] | ["showAt", string, string, string] | ["cancelScheduled", string];

/** The browser's notifications, as calls in order; with or without notification triggers. */
class FakeNotifications implements NotificationPlatform {
  calls: Call[] = [];
  granted: NotificationPermissionState = "granted";
  resume: (() => void) | null = null;
  /**
   * Picks the branch `arm` takes: true leaves reminders through `showAt`, false shows them by
   * timer.
   */
  constructor(readonly triggers: boolean) {}

  permission(): NotificationPermissionState {
    return this.granted;
  }
  async requestPermission(): Promise<NotificationPermissionState> {
    return this.granted;
  }
  async show(title: string, options: LocalNotificationOptions): Promise<void> {
    this.calls.push(["show", title, options.body]);
  }
  async canScheduleTriggers(): Promise<boolean> {
    return this.triggers;
  }
  async showAt(title: string, options: LocalNotificationOptions, at: number): Promise<void> {
    this.calls.push(["showAt", title, options.tag, localTime(at)]);
  }
  async cancelScheduled(prefix: string): Promise<void> {
    this.calls.push(["cancelScheduled", prefix]);
  }
  onResume(listener: () => void): () => void {
    this.resume = listener;
    return () => (this.resume = null);
  }
  tap: (() => void) | null = null;
  onTapped(listener: () => void): () => void {
    this.tap = listener;
    return () => (this.tap = null);
  }
}

let p: TestPlatform;

/** "2024-03-11 07:00" in the local time zone. */
function localTime(at: number): string {
  // Local fields, not UTC, because the service also works out its times in local days.
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Moves the fake clock to a local time, firing the timers on the way. */
async function advanceTo(year: number, month: number, day: number, hour: number, minute = 0) {
  // The month is 1 to 12 here and shifted for `Date`. The clock takes a duration, so the target
  // must not lie before its current time.
  await p.clock.advance(new Date(year, month - 1, day, hour, minute).getTime() - p.clock.now());
}

/** The reminders shown, at the local time each was shown. */
function recorder(fake: FakeNotifications): string[] {
  const seen: string[] = [];
  // Bound before the replacement, so the wrapper can still reach the recording method instead of
  // calling itself.
  const show = fake.show.bind(fake);
  fake.show = async (title, options) => {
    seen.push(`${title} @ ${localTime(p.clock.now())}`);
    await show(title, options);
  };
  return seen;
}

beforeEach(() => {
  p = installTestPlatform();
  // Monday 11 March 2024, 06:00 local time.
  p.clock = new FakeClock(new Date(2024, 2, 11, 6, 0).getTime());
});

describe("NotificationService without notification triggers", () => {
  it("shows the reminder when the time comes, then every day at that time", async () => {
    const fake = new FakeNotifications(false);
    const shown = recorder(fake);
    const service = new ReminderService(fake);
    await service.showDailyAtTimeNotifications(7, 0, 0);
    expect(fake.calls[0]).toEqual(["cancelScheduled", reminderTag]);

    await advanceTo(2024, 3, 11, 6, 59);
    expect(shown).toEqual([]);
    // The timer waits at most 60 seconds, so this jump runs over a thousand checks. The one at
    // 07:00 finds the reminder due and stores that moment; later checks that day see a last
    // showing no earlier than 07:00 and stay quiet.
    await advanceTo(2024, 3, 12, 7, 30);
    expect(shown).toEqual([
      `${reminderTitle} @ 2024-03-11 07:00`,
      `${reminderTitle} @ 2024-03-12 07:00`,
    ]);
    // One timer at a time, however often the time was set.
    await service.showDailyAtTimeNotifications(7, 0, 0);
    expect(p.clock.pendingTimers).toBe(1);
  });

  it("a new time cancels the old one: only the new time is shown", async () => {
    const fake = new FakeNotifications(false);
    const shown = recorder(fake);
    const service = new ReminderService(fake);
    await service.showDailyAtTimeNotifications(7, 0, 0);
    await service.showDailyAtTimeNotifications(21, 15, 0);
    expect(fake.calls).toEqual([
      ["cancelScheduled", reminderTag],
      ["cancelScheduled", reminderTag],
    ]);
    expect(await p.preferences.getString(scheduleKey)).toBe("21:15:00");
    // Passes 07:00 on the 12th as well as the 11th if moved further; stopping at 06:00 keeps one
    // 21:15 in the span, and the replaced 07:00 of the 11th would have shown up in it.
    await advanceTo(2024, 3, 12, 6, 0);
    expect(shown).toEqual([`${reminderTitle} @ 2024-03-11 21:15`]);
  });

  it("cancelling leaves no timer and shows nothing", async () => {
    const fake = new FakeNotifications(false);
    const service = new ReminderService(fake);
    await service.showDailyAtTimeNotifications(7, 0, 0);
    await service.cancelAllNotifications();
    expect(p.clock.pendingTimers).toBe(0);
    await advanceTo(2024, 3, 12, 8, 0);
    expect(fake.calls.filter((c) => c[0] === "show")).toEqual([]);
    expect(await p.preferences.containsKey(scheduleKey)).toBe(false);
  });

  it("catches up once at the next opening when the time passed while the app was closed", async () => {
    await new ReminderService(new FakeNotifications(false)).showDailyAtTimeNotifications(7, 0, 0);
    // The app closes before 07:00 and opens again the next day at 10:00, then once more.
    const fake = new FakeNotifications(false);
    const shown = recorder(fake);
    // The stored schedule stays, set at 06:00 on 11 March, while the first service's timer is left
    // behind on the old clock.
    p.clock = new FakeClock(new Date(2024, 2, 12, 10, 0).getTime());
    await new ReminderService(fake).init();
    expect(shown).toEqual([`${reminderTitle} @ 2024-03-12 10:00`]);
    // The opening before stored 10:00 as the last showing, which is after today's 07:00, so
    // nothing is owed now.
    await new ReminderService(fake).init();
    expect(shown).toHaveLength(1);
    // The start's default set again does not lose a reminder that is owed.
    await p.preferences.remove(lastShownKey);
    // Setting an unchanged time keeps the moment it was first set, 11 March 06:00, which lies
    // before 07:00 on the 12th. A fresh moment of 10:00 would make today's reminder count as set
    // too late.
    await new ReminderService(fake).showDailyAtTimeNotifications(7, 0, 0);
    expect(shown).toHaveLength(2);
  });

  it("does not show a time that had already passed today when it was picked", async () => {
    await advanceTo(2024, 3, 11, 10, 0);
    const fake = new FakeNotifications(false);
    const shown = recorder(fake);
    const service = new ReminderService(fake);
    // Set at 10:00, after today's 07:00, so today is not owed; tomorrow's 07:00 comes after that
    // moment and is.
    await service.showDailyAtTimeNotifications(7, 0, 0);
    await service.init();
    expect(shown).toEqual([]);
    await advanceTo(2024, 3, 12, 7, 0);
    expect(shown).toEqual([`${reminderTitle} @ 2024-03-12 07:00`]);
  });

  it("keeps the reminder owed while the permission is missing, and shows it once given", async () => {
    const fake = new FakeNotifications(false);
    fake.granted = "default";
    const shown = recorder(fake);
    const service = new ReminderService(fake);
    // Nothing is stored yet, but `init` registers the resume listener before it looks, and
    // `fake.resume` is needed below.
    await service.init();
    await service.showDailyAtTimeNotifications(7, 0, 0);
    // The checks from 07:00 on stop at the permission before they write the last showing, which is
    // what keeps the reminder owed.
    await advanceTo(2024, 3, 11, 8, 0);
    expect(shown).toEqual([]);
    fake.granted = "granted";
    // Coming back to the app looks again at once.
    fake.resume!();
    // The listener does not hand back its promise, so the check gets its chance to finish here
    // without time moving on.
    await p.clock.advance(0);
    expect(shown).toEqual([`${reminderTitle} @ 2024-03-11 08:00`]);
    expect(await p.preferences.getInt(lastShownKey)).toBe(p.clock.now());
  });

  it("never fails the start, which waits for it, when the browser's notifications fail", async () => {
    // A schedule must be stored first, or `init` would return before it reaches the failing call.
    await new ReminderService(new FakeNotifications(false)).showDailyAtTimeNotifications(7, 0, 0);
    const fake = new FakeNotifications(false);
    let cancels = 0;
    fake.cancelScheduled = () => {
      cancels += 1;
      return Promise.reject(new Error("no notifications here"));
    };
    await expect(new ReminderService(fake).init()).resolves.toBeUndefined();
    // The failure was met: the stored reminder was taken up as far as the browser let it.
    expect(cancels).toBe(1);
  });

  it("refuses a time that is not a time of day", async () => {
    const service = new ReminderService(new FakeNotifications(false));
    // The time becomes "24:00:00", which `parseDailyTime` turns down for an hour above 23. That
    // happens before any step is queued, so an earlier schedule would stay in place.
    await expect(service.showDailyAtTimeNotifications(24, 0, 0)).rejects.toThrow(RangeError);
    expect(await p.preferences.containsKey(scheduleKey)).toBe(false);
  });
});

describe("NotificationService with notification triggers", () => {
  it("cancels, then leaves the coming days' reminders with the browser, and sets no timer", async () => {
    const fake = new FakeNotifications(true);
    const service = new ReminderService(fake);
    await service.showDailyAtTimeNotifications(7, 0, 0);
    // At 06:00 today's 07:00 is still ahead, so the seven days run from 11 to 17 March.
    const days = Array.from({ length: triggerDays }, (_, i) => new Date(2024, 2, 11 + i, 7, 0));
    expect(fake.calls).toEqual([
      ["cancelScheduled", reminderTag],
      ...days.map((d) => [
        "showAt",
        reminderTitle,
        `${reminderTag}-${d.toDateString()}`,
        localTime(d.getTime()),
      ]),
    ]);
    // With triggers `arm` returns before it sets the timer, so the app does not show the same
    // reminder itself.
    expect(p.clock.pendingTimers).toBe(0);
  });

  it("renews them at each start, from the next time to come", async () => {
    // 05:30 has passed at 06:00, so today is skipped and the first reminder left is for 12 March.
    await new ReminderService(new FakeNotifications(true)).showDailyAtTimeNotifications(5, 30, 0);
    const fake = new FakeNotifications(true);
    await new ReminderService(fake).init();
    expect(fake.calls[0]).toEqual(["cancelScheduled", reminderTag]);
    expect(fake.calls[1]).toEqual([
      "showAt",
      reminderTitle,
      `${reminderTag}-${new Date(2024, 2, 12).toDateString()}`,
      "2024-03-12 05:30",
    ]);
    // One cancel and six reminders, for 12 to 17 March, make seven calls, the same number as
    // `triggerDays`.
    expect(fake.calls).toHaveLength(triggerDays);
  });
});

describe("a tap on the reminder", () => {
  it("opens the reader once the start-up is over, whether it came before or after", () => {
    const fake = new FakeNotifications(false);
    const service = new ReminderService(fake);
    const opened: string[] = [];
    service.watchTaps(() => opened.push("reader"));
    // The tap that opened the app: the database is not installed yet.
    fake.tap!();
    // The early tap is kept as a flag, not a count: several of them would open the reader once.
    expect(opened).toEqual([]);
    expect(service.startUpDone()).toBe(true);
    expect(opened).toEqual(["reader"]);
    // A tap while the app is open opens it at once.
    fake.tap!();
    expect(opened).toEqual(["reader", "reader"]);
  });

  it("leaves the start-up to go on to the menu when there was none", () => {
    const service = new ReminderService(new FakeNotifications(false));
    const opened: string[] = [];
    service.watchTaps(() => opened.push("reader"));
    expect(service.startUpDone()).toBe(false);
    expect(opened).toEqual([]);
  });
});
