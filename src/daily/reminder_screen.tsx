import { type CSSProperties, useEffect, useState } from "react";
import { AppTheme } from "../ui/theme";
import { ReminderService } from "./reminder_service";
import { S } from "../i18n/strings";
import { debugLog } from "../platform/log";
import { platform } from "../platform/platform";
import { ChangeNotifier } from "../lib/change_notifier";
import { useWatch } from "../ui/use_watch";
import { showSnackBar } from "../ui/snack_bar";
import { type TimeOfDay, TimePickerDialog } from "./time_picker_dialog";
import { ToolScreen } from "./tool_screen";
import { reminderHourKey, reminderMinuteKey, storedHour, storedMinute } from "./reminder_time";
import "./reminder_screen.css";

export { reminderHourKey, reminderMinuteKey, storedHour, storedMinute } from "./reminder_time";

export interface TimePart {
  readonly text: string;
  /** The AM or PM mark, drawn at half size in Arabic. */
  readonly mark: boolean;
}

/**
 * The reminder time as the screen writes it: the hour without a leading zero (0 just after
 * midnight, 12 at noon), two-digit minutes and the mark of the half of the day, ASCII digits.
 * Arabic puts the minutes first, so that the right-to-left row reads hour:minutes.
 */
export function reminderTimeParts(time: TimeOfDay, lang: string): TimePart[] {
  const pm = time.hour >= 12;
  const hour = time.hour >= 13 ? time.hour - 12 : time.hour;
  const minutes = String(time.minute).padStart(2, "0");
  const ar = lang === "ar";
  const mark = { text: pm ? (ar ? "م" : "PM") : ar ? "ص" : "AM", mark: true };
  const part = (text: string) => ({ text, mark: false });
  return ar
    ? [part(minutes), part(":"), part(String(hour)), mark]
    : [part(String(hour)), part(":"), part(minutes), mark];
}

/** The same time as one text in reading order, for the screen reader. */
export function reminderTimeText(time: TimeOfDay, lang: string): string {
  const [a, , b, mark] = reminderTimeParts(time, lang).map((part) => part.text);
  return lang === "ar" ? `${b}:${a} ${mark}` : `${a}:${b} ${mark}`;
}

const two = (n: number) => String(n).padStart(2, "0");

/** The reminder screen's live state: the chosen time, loaded once, and the picker. */
export class ReminderScreenState extends ChangeNotifier {
  selectedTime: TimeOfDay = { hour: 7, minute: 0 };
  /** The time display stays empty until the stored time is read. */
  loaded = false;
  picking = false;
  private started = false;

  constructor(private readonly notifications: ReminderService = ReminderService.instance) {
    super();
  }

  mount(): void {
    if (this.started) return;
    this.started = true;
    this.load().catch((error: unknown) => debugLog(`reminder time not read: ${String(error)}`));
  }

  async load(): Promise<void> {
    const { preferences, clock } = platform();
    const hour = storedHour(await preferences.getInt(reminderHourKey));
    if (hour !== null) {
      const minute = storedMinute(await preferences.getInt(reminderMinuteKey));
      // Both are always written together; an hour alone is a damaged store.
      if (minute === null) throw new Error("reminder_hour is stored without reminder_minute");
      this.selectedTime = { hour, minute };
    } else {
      const now = new Date(clock.now());
      this.selectedTime = { hour: now.getHours(), minute: now.getMinutes() };
    }
    this.loaded = true;
    this.notifyListeners();
  }

  /** Opens the time picker, preset to the chosen time. */
  chooseTime(): void {
    if (this.picking) return;
    this.picking = true;
    this.notifyListeners();
  }

  /**
   * The picker's answer. A new time is stored and scheduled; a cancel or the time already
   * chosen changes nothing.
   */
  async timePicked(picked: TimeOfDay | null, texts: Pick<S, "notifications_unavailable">) {
    this.picking = false;
    this.notifyListeners();
    if (picked === null) return;
    if (picked.hour === this.selectedTime.hour && picked.minute === this.selectedTime.minute) {
      return;
    }
    // Asked here, within the user's tap: browsers ask for the permission only from a gesture.
    const permission = this.notifications.requestPermission();
    this.selectedTime = picked;
    this.notifyListeners();
    const { preferences } = platform();
    await preferences.setInt(reminderHourKey, picked.hour);
    await preferences.setInt(reminderMinuteKey, picked.minute);
    debugLog(`Notification set at: ${two(picked.hour)}:${two(picked.minute)}`);
    this.notifications
      .showDailyAtTimeNotifications(picked.hour, picked.minute, 0)
      .catch((error: unknown) => debugLog(`reminder not scheduled: ${String(error)}`));
    // The time is kept either way; the user hears that it cannot be shown as things stand.
    if ((await permission) !== "granted") showSnackBar(texts.notifications_unavailable);
  }
}

const themeVariables = {
  "--reminder-primary": AppTheme.primaryColor,
  "--reminder-secondary": AppTheme.secondaryColor,
} as CSSProperties;

function TimeDisplay({ time, lang }: { time: TimeOfDay; lang: string }) {
  const ar = lang === "ar";
  return (
    <span className="reminder-time" data-testid="reminder-time-display">
      {reminderTimeParts(time, lang).map((part, i) => (
        <span
          key={i}
          className={part.mark ? "reminder-time-mark" : undefined}
          style={{ fontSize: part.mark && ar ? 35 : 70 }}
        >
          {part.text}
        </span>
      ))}
    </span>
  );
}

/** The daily reading reminder: the chosen time, and the way to choose another. */
export function ReminderScreen() {
  const s = S.of();
  const [state] = useState(() => new ReminderScreenState());
  const { selectedTime, loaded, picking } = useWatch(state);

  useEffect(() => {
    state.mount();
  }, [state]);

  return (
    <ToolScreen title={s.reminder_settings} testId="quran-reminder" decorationHeight={0.3}>
      <div className="reminder-column" style={themeVariables}>
        <button
          type="button"
          className="reminder-time-box"
          data-testid="reminder-time"
          aria-label={loaded ? reminderTimeText(selectedTime, s.lang) : s.choose_reminder_time}
          onClick={() => state.chooseTime()}
        >
          {loaded ? <TimeDisplay time={selectedTime} lang={s.lang} /> : null}
        </button>
        <button
          type="button"
          className="raised-button reminder-choose"
          data-testid="reminder-choose"
          onClick={() => state.chooseTime()}
        >
          {s.choose_reminder_time}
        </button>
      </div>
      {picking ? (
        <TimePickerDialog
          initial={selectedTime}
          onDone={(picked) => void state.timePicked(picked, s)}
        />
      ) : null}
    </ToolScreen>
  );
}
