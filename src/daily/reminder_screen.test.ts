/*
 * Checks how a reminder time is written, typed and saved, from pure formatting up to the screen's
 * state. The first two groups call plain functions and need no set-up. The last drives
 * `ReminderScreenState` on an in-memory platform: `load` takes the time from preferences or the
 * fake clock, and `timePicked` then stores, schedules and asks for permission. The service is
 * real, but its scheduling and permission methods are replaced, so the tests see just the calls
 * the screen makes.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ReminderService } from "./reminder_service";
import { FakeClock } from "../platform/clock";
import type { NotificationPermissionState } from "../platform/notifications";
import { installTestPlatform, type TestPlatform } from "../testing/memory_platform";
import { currentSnackBar } from "../ui/snack_bar";
import { parsePickerFields, pickerFields } from "./time_picker_dialog";
import { ReminderScreenState, reminderTimeParts, reminderTimeText } from "./reminder_screen";

describe("reminderTimeParts", () => {
  // Hours from 13 up lose 12, so 13 becomes 1 while 12 stays 12 and 0 stays 0.
  it.each([
    // hour, minute, English parts, Arabic parts (as written, before the right-to-left row)
    [13, 5, ["1", ":", "05", "PM"], ["05", ":", "1", "م"]],
    [12, 30, ["12", ":", "30", "PM"], ["30", ":", "12", "م"]],
    [0, 15, ["0", ":", "15", "AM"], ["15", ":", "0", "ص"]],
    [9, 0, ["9", ":", "00", "AM"], ["00", ":", "9", "ص"]],
  ])("%i:%i reads %j in English and %j in Arabic", (hour, minute, inEnglish, inArabic) => {
    const texts = (lang: string) => reminderTimeParts({ hour, minute }, lang).map((p) => p.text);
    expect(texts("en")).toEqual(inEnglish);
    expect(texts("ar")).toEqual(inArabic);
    // Only the last part is the mark of the half of the day.
    expect(reminderTimeParts({ hour, minute }, "ar").map((p) => p.mark)).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it("reads in order for the screen reader in both languages", () => {
    expect(reminderTimeText({ hour: 13, minute: 5 }, "en")).toBe("1:05 PM");
    expect(reminderTimeText({ hour: 13, minute: 5 }, "ar")).toBe("1:05 م");
  });
});

describe("the time picker's fields", () => {
  // Midnight is 12 with `pm` false here, though the display writes it as 0; hours 0 and 12 differ
  // in the `pm` flag alone.
  it.each([
    [
      { hour: 0, minute: 15 },
      { hour: "12", minute: "15", pm: false },
    ],
    [
      { hour: 12, minute: 30 },
      { hour: "12", minute: "30", pm: true },
    ],
    [
      { hour: 13, minute: 5 },
      { hour: "1", minute: "05", pm: true },
    ],
    [
      { hour: 7, minute: 0 },
      { hour: "7", minute: "00", pm: false },
    ],
  ])("are preset from %j and read back the same time", (time, fields) => {
    expect(pickerFields(time)).toEqual(fields);
    expect(parsePickerFields(fields.hour, fields.minute, fields.pm)).toEqual(time);
  });

  // The fields are free text: Arabic-Indic digits, surrounding spaces and a one-digit minute are
  // accepted. An hour outside 1 to 12 or a minute above 59 gives null, not a clamped time. In the
  // first row 9 with `pm` true gives 9 + 12 = 21.
  it.each([
    ["٩", "٠٥", true, { hour: 21, minute: 5 }],
    [" 7 ", "3", false, { hour: 7, minute: 3 }],
    ["0", "00", false, null],
    ["13", "00", false, null],
    ["7", "60", false, null],
    ["", "10", false, null],
    ["1.5", "10", false, null],
    ["-1", "10", false, null],
  ])("read %j:%j (pm %s) as %j", (hour, minute, pm, time) => {
    expect(parsePickerFields(hour, minute, pm)).toEqual(time);
  });
});

describe("_QuranReminderState", () => {
  let p: TestPlatform;
  let schedule: ReturnType<typeof vi.spyOn>;
  let permission: NotificationPermissionState;
  let service: ReminderService;
  const texts = { notifications_unavailable: "blocked" };

  beforeEach(() => {
    p = installTestPlatform();
    // Month 2 is March, so the clock stands at 13:05 local time, which `load` falls back to when
    // no hour is stored.
    p.clock = new FakeClock(new Date(2024, 2, 11, 13, 5).getTime());
    permission = "granted";
    service = new ReminderService();
    // `timePicked` chains `.catch` on the result, so the mock has to return a promise.
    schedule = vi.spyOn(service, "showDailyAtTimeNotifications").mockResolvedValue();
    // Reads `permission` when called, so a test can still change the answer after this set-up.
    service.requestPermission = async () => permission;
  });

  async function loaded(): Promise<ReminderScreenState> {
    const state = new ReminderScreenState(service);
    await state.load();
    return state;
  }

  it("shows the current time when none was chosen, and the chosen one otherwise", async () => {
    expect((await loaded()).selectedTime).toEqual({ hour: 13, minute: 5 });
    await p.preferences.setInt("reminder_hour", 21);
    await p.preferences.setInt("reminder_minute", 45);
    expect((await loaded()).selectedTime).toEqual({ hour: 21, minute: 45 });
  });

  // A bad hour alone counts as nothing stored, and `load` then does not look at the minute: 99:13
  // gives 13:05 although 13 is a valid minute.
  it.each([
    [-5, -5],
    [99, 13],
    [24, 0],
  ])("reads a stored %i:%i, which is no time of day, as no time chosen", async (hour, minute) => {
    await p.preferences.setInt("reminder_hour", hour);
    await p.preferences.setInt("reminder_minute", minute);
    expect((await loaded()).selectedTime).toEqual({ hour: 13, minute: 5 });
  });

  it("leaves the display empty when the hour is stored without the minute", async () => {
    await p.preferences.setInt("reminder_hour", 21);
    const state = new ReminderScreenState(service);
    // `load` throws before it sets `loaded`. `mount` would catch and log this error, so the test
    // calls `load` directly to see it.
    await expect(state.load()).rejects.toThrow(/reminder_minute/);
    expect(state.loaded).toBe(false);
  });

  it("stores a new time and schedules it", async () => {
    const state = await loaded();
    state.chooseTime();
    expect(state.picking).toBe(true);
    await state.timePicked({ hour: 21, minute: 30 }, texts);
    expect(state.picking).toBe(false);
    expect(state.selectedTime).toEqual({ hour: 21, minute: 30 });
    expect(await p.preferences.getInt("reminder_hour")).toBe(21);
    expect(await p.preferences.getInt("reminder_minute")).toBe(30);
    expect(schedule.mock.calls).toEqual([[21, 30, 0]]);
  });

  // 13:05 is what the clock gave `load`, so it equals `selectedTime` and `timePicked` returns
  // before any write, as it does for null.
  it.each([
    ["a cancel", null],
    ["the time already shown", { hour: 13, minute: 5 }],
  ])("changes nothing on %s", async (_, picked) => {
    const state = await loaded();
    state.chooseTime();
    await state.timePicked(picked, texts);
    expect(state.picking).toBe(false);
    expect(await p.preferences.containsKey("reminder_hour")).toBe(false);
    expect(schedule).not.toHaveBeenCalled();
  });

  it("keeps and schedules the time, and says so, when notifications cannot be shown", async () => {
    permission = "denied";
    const state = await loaded();
    await state.timePicked({ hour: 6, minute: 0 }, texts);
    expect(await p.preferences.getInt("reminder_hour")).toBe(6);
    expect(schedule.mock.calls).toEqual([[6, 0, 0]]);
    expect(currentSnackBar()?.text).toBe("blocked");
  });
});
