import { debugLog } from "../platform/log";
import {
  type LocalNotificationOptions,
  type NotificationPermissionState,
  type NotificationPlatform,
  notificationPlatform,
} from "../platform/notifications";
import { platform } from "../platform/platform";

/** The reminder's fixed title. */
export const reminderTitle = "تذكير بقراءة القران الكريم";
/** Every reminder's tag starts with this; one left with the browser for a day adds the date. */
export const reminderTag = "quran-reminder";

// DO NOT CHANGE THESE KEYS WITHOUT MIGRATING THE STORED VALUES: they are the web's stand-in for
// the system scheduler, which keeps a repeating notification across restarts by itself.
/** The daily time, "HH:MM:SS". */
export const scheduleKey = "notification_daily_time";
/** When that time was set (ms since the epoch): a day's time that passed before it is not owed. */
export const armedAtKey = "notification_armed_at";
/** When the reminder was last shown (ms since the epoch), so that a day's reminder comes once. */
export const lastShownKey = "notification_last_shown";

/** The app's own timer wakes at least this often, so a sleeping device or a clock change is caught. */
export const checkEveryMs = 60_000;
/** How many days ahead reminders are left with the browser where it takes them. */
export const triggerDays = 7;

export interface DailyTime {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

interface StoredSchedule {
  readonly time: DailyTime;
  readonly armedAt: number;
}

const reminderOptions: LocalNotificationOptions = {
  body: "",
  tag: reminderTag,
  // The splash medallion, as the installed app's icon draws it.
  icon: "assets/images/icons/icon-192.png",
  data: "",
};

const two = (n: number) => String(n).padStart(2, "0");

export function dailyTimeText({ hour, minute, second }: DailyTime): string {
  return `${two(hour)}:${two(minute)}:${two(second)}`;
}

export function parseDailyTime(text: string | null): DailyTime | null {
  const match = text === null ? null : /^(\d\d):(\d\d):(\d\d)$/.exec(text);
  if (!match) return null;
  const [hour, minute, second] = match.slice(1).map(Number) as [number, number, number];
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { hour, minute, second };
}

/** The moment of `time` on the local day that holds `at`, `days` days later. */
export function occurrence(at: number, time: DailyTime, days = 0): number {
  const day = new Date(at);
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate() + days,
    time.hour,
    time.minute,
    time.second,
  ).getTime();
}

/** The first moment of `time` after `now`. */
export function nextOccurrence(now: number, time: DailyTime): number {
  const today = occurrence(now, time);
  return today > now ? today : occurrence(now, time, 1);
}

/**
 * Whether today's reminder is owed at `now`: its time has come, it was set before that time,
 * and it has not been shown since.
 */
export function reminderDue(
  now: number,
  schedule: StoredSchedule,
  lastShown: number | null,
): boolean {
  const today = occurrence(now, schedule.time);
  return now >= today && schedule.armedAt < today && (lastShown === null || lastShown < today);
}

/**
 * The daily reading reminder: one notification a day at the chosen time. Created on first use
 * and kept for the process.
 *
 * Where the browser takes notification triggers, the next days' reminders are left with it and
 * come while the app is closed. Elsewhere the app shows the reminder itself: by its own timer
 * while it is open, and at the next opening when that day's time passed while it was closed.
 */
export class ReminderService {
  private static instance_: ReminderService | null = null;

  static get instance(): ReminderService {
    ReminderService.instance_ ??= new ReminderService();
    return ReminderService.instance_;
  }

  private timer: number | null = null;
  private stopResume: (() => void) | null = null;
  private stopTaps: (() => void) | null = null;
  private openReader: (() => void) | null = null;
  private startedUp = false;
  private tapPending = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly platformNotifications: NotificationPlatform | null = null) {}

  private get notifications(): NotificationPlatform {
    return this.platformNotifications ?? notificationPlatform();
  }

  /** Runs the scheduling steps one after another, so that a check never reads a half-written schedule. */
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Takes up the stored schedule again: the reminders of the coming days, and today's if owed. */
  init(): Promise<void> {
    return this.serial(async () => {
      // The start waits for this step: a failure here must not keep the app from showing.
      try {
        this.stopResume ??= this.notifications.onResume(() => void this.check());
        const schedule = await this.storedSchedule();
        if (schedule === null) return;
        await this.notifications.cancelScheduled(reminderTag);
        await this.arm(schedule);
      } catch (error) {
        debugLog(`reminder not taken up: ${String(error)}`);
      }
    });
  }

  /**
   * Asks for the permission to notify where it was not yet given or refused; the answer. Only
   * from a person's tap (the choice of a reminder time): never at start, where browsers hold an
   * unasked prompt against the site.
   */
  requestPermission(): Promise<NotificationPermissionState> {
    return this.notifications.requestPermission();
  }

  /**
   * What a tap on the reminder does: `openReader` opens the reader at the last page read. A tap
   * that comes (or opened the app) before the start-up is over waits for `startUpDone`.
   */
  watchTaps(openReader: () => void): void {
    this.openReader = openReader;
    this.stopTaps ??= this.notifications.onTapped(() => {
      if (this.startedUp) openReader();
      else this.tapPending = true;
    });
  }

  /** The database is installed; true when a waiting tap has just opened the reader. */
  startUpDone(): boolean {
    this.startedUp = true;
    if (!this.tapPending || this.openReader === null) return false;
    this.tapPending = false;
    this.openReader();
    return true;
  }

  /** Schedules the one daily reminder at the given time, replacing any pending one. */
  showDailyAtTimeNotifications(hour: number, minute: number, second: number): Promise<void> {
    const time = { hour, minute, second };
    if (parseDailyTime(dailyTimeText(time)) === null) {
      return Promise.reject(new RangeError(`not a time of day: ${dailyTimeText(time)}`));
    }
    return this.serial(async () => {
      const previous = await this.storedSchedule();
      await this.cancel();
      // The same time set again (the default at every start) keeps a missed reminder owed.
      const same = previous !== null && dailyTimeText(previous.time) === dailyTimeText(time);
      const schedule = { time, armedAt: same ? previous.armedAt : platform().clock.now() };
      const { preferences } = platform();
      await preferences.setString(scheduleKey, dailyTimeText(time));
      await preferences.setInt(armedAtKey, schedule.armedAt);
      await this.arm(schedule);
    });
  }

  /** Cancels every pending reminder. */
  cancelAllNotifications(): Promise<void> {
    return this.serial(() => this.cancel());
  }

  /** Shows today's reminder if it is owed now, and sets the timer for the next look. */
  check(): Promise<void> {
    return this.serial(async () => {
      try {
        const schedule = await this.storedSchedule();
        if (schedule !== null) await this.arm(schedule);
      } catch (error) {
        debugLog(`reminder not checked: ${String(error)}`);
      }
    });
  }

  private async cancel(): Promise<void> {
    this.clearTimer();
    await this.notifications.cancelScheduled(reminderTag);
    const { preferences } = platform();
    await preferences.remove(scheduleKey);
    await preferences.remove(armedAtKey);
  }

  private clearTimer(): void {
    if (this.timer !== null) platform().clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private async storedSchedule(): Promise<StoredSchedule | null> {
    const { preferences } = platform();
    const time = parseDailyTime(await preferences.getString(scheduleKey));
    const armedAt = await preferences.getInt(armedAtKey);
    return time === null || armedAt === null ? null : { time, armedAt };
  }

  private async arm(schedule: StoredSchedule): Promise<void> {
    this.clearTimer();
    const { clock } = platform();
    const now = clock.now();
    if (await this.notifications.canScheduleTriggers()) {
      for (let day = 0; day < triggerDays; day++) {
        const at = occurrence(now, schedule.time, day);
        if (at <= now) continue;
        const tag = `${reminderTag}-${new Date(at).toDateString()}`;
        await this.notifications.showAt(reminderTitle, { ...reminderOptions, tag }, at);
      }
      return;
    }
    await this.showIfDue(schedule, now);
    const wait = Math.min(nextOccurrence(now, schedule.time) - now, checkEveryMs);
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      void this.check();
    }, wait);
  }

  private async showIfDue(schedule: StoredSchedule, now: number): Promise<void> {
    const { preferences } = platform();
    if (!reminderDue(now, schedule, await preferences.getInt(lastShownKey))) return;
    // Without the permission nothing can be shown; the reminder stays owed until it is given.
    if (this.notifications.permission() !== "granted") return;
    await preferences.setInt(lastShownKey, now);
    try {
      await this.notifications.show(reminderTitle, reminderOptions);
    } catch (error) {
      debugLog(`reminder not shown: ${String(error)}`);
    }
  }
}
