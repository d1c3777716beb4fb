import { describe, expect, it } from "vitest";
import { msToNextMinute, prayerDay, timeLeft } from "./next_prayer";

/** A day's list at fixed local hours, or, for the night when Isha is late, Isha after midnight. */
function fixedDay(ishaHour: number) {
  return (day: Date) =>
    [5, 6.5, 12, 15, 18, ishaHour].map((hour) => {
      const d = new Date(day.getFullYear(), day.getMonth(), day.getDate());
      return new Date(d.getTime() + hour * 3_600_000);
    });
}
const at = (day: number, hour: number, minute = 0) =>
  new Date(2026, 11, day, hour, minute).getTime();

describe("the next prayer", () => {
  it.each([
    // day, hour, minute, listed day, next row, minutes left
    [20, 4, 0, 20, 0, 60],
    // Sunrise is listed but never the next prayer.
    [20, 6, 0, 20, 2, 360],
    [20, 12, 0, 20, 3, 180],
    [20, 19, 59, 20, 5, 1],
    // After Isha the list turns to the next day.
    [20, 20, 0, 21, 0, 540],
    [20, 23, 30, 21, 0, 330],
    // Past midnight the list is the new day's.
    [21, 0, 30, 21, 0, 270],
  ])(
    "on the %ind at %i:%i lists day %i with row %i next, %i min left",
    (d, h, m, day, next, left) => {
      const result = prayerDay(at(d, h, m), fixedDay(20));
      expect([result.day.getDate(), result.next, result.left / 60_000]).toEqual([day, next, left]);
    },
  );

  it("keeps the night's Isha when it falls after midnight", () => {
    // Isha at 00:45 of the next day (hour 24.75 of its own day).
    const late = fixedDay(24.75);
    const before = prayerDay(at(21, 0, 30), late);
    expect([before.day.getDate(), before.next, before.left / 60_000]).toEqual([20, 5, 15]);
    const after = prayerDay(at(21, 1, 0), late);
    expect([after.day.getDate(), after.next]).toEqual([21, 0]);
  });
});

describe("time left", () => {
  it.each([
    [90_000, 0, 2],
    [60_000, 0, 1],
    [3_600_000, 1, 0],
    [3_600_001, 1, 1],
    [0, 0, 0],
  ])("%i ms reads %i h %i min", (ms, hours, minutes) => {
    expect(timeLeft(ms)).toEqual({ hours, minutes });
  });

  it("looks again at the start of the next minute", () => {
    expect(msToNextMinute(at(20, 10, 0) + 15_000)).toBe(45_000);
    expect(msToNextMinute(at(20, 10, 0))).toBe(60_000);
  });
});
