/**
 * Which day's times the prayer list shows, and which prayer comes next. Sunrise is listed but is
 * not a prayer: it is never the one marked.
 */

/** The list's rows: Fajr, sunrise, Dhuhr, Asr, Maghrib, Isha. */
export const sunriseIndex = 1;

export interface PrayerDay {
  /** Noon of the local day whose times are listed. */
  readonly day: Date;
  readonly times: readonly Date[];
  /** The row of the next prayer. */
  readonly next: number;
  /** Milliseconds until it. */
  readonly left: number;
}

function noonOf(date: Date, days = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 12);
}

function firstAfter(times: readonly Date[], now: number): number {
  return times.findIndex((time, i) => i !== sunriseIndex && time.getTime() > now);
}

/**
 * The day to list at `now`: today's until its Isha has passed, then tomorrow's. Just after
 * midnight the night's Isha may still be ahead (far north in summer it comes after midnight):
 * yesterday's list then stays until it has passed.
 */
export function prayerDay(now: number, timesOn: (day: Date) => Date[]): PrayerDay {
  const today = noonOf(new Date(now));
  for (const day of [noonOf(today, -1), today, noonOf(today, 1)]) {
    const times = timesOn(day);
    const next = firstAfter(times, now);
    if (next === -1) continue;
    return { day, times, next, left: times[next]!.getTime() - now };
  }
  const day = noonOf(today, 1);
  const times = timesOn(day);
  return { day, times, next: 0, left: Math.max(0, times[0]!.getTime() - now) };
}

/** Hours and minutes until a prayer, the minutes rounded up: 90 s left reads as 2 minutes. */
export function timeLeft(ms: number): { hours: number; minutes: number } {
  const total = Math.max(0, Math.ceil(ms / 60_000));
  return { hours: Math.floor(total / 60), minutes: total % 60 };
}

/** How long until the list should be looked at again: the start of the next minute. */
export function msToNextMinute(now: number): number {
  return 60_000 - (now % 60_000);
}
