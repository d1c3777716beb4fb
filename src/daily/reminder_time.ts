// DO NOT CHANGE THESE KEYS WITHOUT MIGRATING THE STORED VALUES: the chosen time lives under them,
// and their absence tells the splash screen that no time was ever chosen.
export const reminderHourKey = "reminder_hour";
export const reminderMinuteKey = "reminder_minute";

/** A stored hour outside the day (a damaged or foreign value) reads as absent. */
export function storedHour(value: number | null): number | null {
  return value !== null && Number.isInteger(value) && value >= 0 && value <= 23 ? value : null;
}

/** A stored minute outside the hour reads as absent. */
export function storedMinute(value: number | null): number | null {
  return value !== null && Number.isInteger(value) && value >= 0 && value <= 59 ? value : null;
}
