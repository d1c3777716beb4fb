import {
  CalculationMethod,
  type CalculationParameters,
  Coordinates,
  HighLatitudeRule,
  Madhab,
  PrayerTimes,
} from "adhan";
import { useEffect, useState } from "react";
import { MushafFacts } from "../quran/mushaf_facts";
import { S } from "../i18n/strings";
import { debugLog } from "../platform/log";
import { platform } from "../platform/platform";
import { type PositionService, positionService } from "../platform/position";
import { ChangeNotifier } from "../lib/change_notifier";
import { useWatch } from "../ui/use_watch";
import { LoadingIndicator } from "../ui/loading_indicator";
import { showSnackBar } from "../ui/snack_bar";
import { ToolScreen } from "./tool_screen";
import "./prayer_times_screen.css";

export interface Prayer {
  readonly name: string;
  readonly ar_name: string;
}

export const prayers: readonly Prayer[] = [
  { name: "Fajr", ar_name: "الفجر" },
  { name: "Sunrise", ar_name: "الشروق" },
  { name: "Dhuhr", ar_name: "الظهر" },
  { name: "Asr", ar_name: "العصر" },
  { name: "Maghrib", ar_name: "المغرب" },
  { name: "Isha", ar_name: "العشاء" },
];

/** By weekday, Monday first. */
export const days: readonly Prayer[] = [
  { ar_name: "الإثنين", name: "Monday" },
  { ar_name: "الثلاثاء", name: "Tuesday" },
  { ar_name: "الأربعاء", name: "Wednesday" },
  { ar_name: "الخميس", name: "Thursday" },
  { ar_name: "الجمعة", name: "Friday" },
  { ar_name: "السبت", name: "Saturday" },
  { ar_name: "الأحد", name: "Sunday" },
];

export const gpsDisabledText = "خدمة GPS معطلة.";
export const permissionDeniedText = "تم رفض أذونات الموقع";
// The leading apostrophe belongs to the text.
export const permissionDeniedForeverText = "'أذونات الموقع مرفوضة بشكل دائم";

/** The texts a time is written with: the interface language and its AM and PM words. */
export type TimeTexts = Pick<S, "lang" | "morning" | "night">;

/** Umm al-Qura: Fajr at 18.5°, Isha 90 minutes after Maghrib, Shafi Asr, no adjustments. */
export function calculationParameters(): CalculationParameters {
  const params = CalculationMethod.UmmAlQura();
  params.fajrAngle = 18.5;
  params.ishaAngle = 0;
  params.ishaInterval = 90;
  params.maghribAngle = 0;
  params.madhab = Madhab.Shafi;
  params.highLatitudeRule = HighLatitudeRule.MiddleOfTheNight;
  params.adjustments = { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };
  params.methodAdjustments = { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };
  return params;
}

/** The six times of the local day that holds `date`, in the order of `prayers`. */
export function computePrayerTimes(latitude: number, longitude: number, date: Date): Date[] {
  const times = new PrayerTimes(
    new Coordinates(latitude, longitude),
    date,
    calculationParameters(),
  );
  return [times.fajr, times.sunrise, times.dhuhr, times.asr, times.maghrib, times.isha];
}

/** A local time as the list shows it: hour without a leading zero, two-digit minute, AM or PM. */
export function formatTimeString(
  time: Date,
  s: TimeTexts,
  log: (line: string) => void = debugLog,
): { time: string; suffix: string } {
  const convert = (text: string) => MushafFacts.toArabicDigits(text, s.lang);
  const hour = time.getHours();
  let suffix = s.morning;
  log(`hour: ${hour}`);
  let hourText = convert(String(hour));
  let minuteText = convert(String(time.getMinutes()));
  if (minuteText.length === 1) minuteText = convert("0") + minuteText;
  if (hour === 12) suffix = s.night;
  if (hour > 12) {
    hourText = convert(String(hour - 12));
    suffix = s.night;
  }
  return { time: `${hourText}:${minuteText}`, suffix };
}

/** Today's weekday, then day-month-year without leading zeros. */
export function dateBoxText(now: Date, lang: string): string {
  const day = days[(now.getDay() + 6) % 7]!;
  const numbers = [now.getDate(), now.getMonth() + 1, now.getFullYear()]
    .map((n) => MushafFacts.toArabicDigits(String(n), lang))
    .join("-");
  return `${lang === "ar" ? day.ar_name : day.name} ${numbers}`;
}

export interface PrayerEntry extends Prayer {
  readonly time: string;
  readonly suffix: string;
}

/**
 * The prayer times' live state: reads the position once when the screen opens and computes
 * today's times for it.
 */
export class PrayerTimesState extends ChangeNotifier {
  entries: readonly PrayerEntry[] = prayers.map((p) => ({ ...p, time: "", suffix: "" }));
  /** The position could not be read: the screen says so instead of waiting. */
  failed = false;
  private started = false;
  private mounted = false;

  constructor(
    private readonly texts: TimeTexts,
    private readonly position: PositionService = positionService(),
  ) {
    super();
  }

  /** Whether the first prayer has its time. */
  get computed(): boolean {
    return this.entries[0]!.time !== "";
  }

  mount(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    void this.salatTimes();
  }

  unmount(): void {
    this.mounted = false;
  }

  private tell(text: string): void {
    if (this.mounted) showSnackBar(text);
  }

  async salatTimes(): Promise<void> {
    const position = this.position;
    if (!(await position.isLocationServiceEnabled())) {
      this.tell(gpsDisabledText);
      return;
    }
    debugLog("batata");
    let permission = await position.checkPermission();
    // A permission refused for good is not asked again: the reading below fails.
    if (permission === "denied") {
      permission = await position.requestPermission();
      if (permission === "denied") {
        this.tell(permissionDeniedText);
        debugLog(permissionDeniedText);
        return;
      }
      if (permission === "deniedForever") {
        this.tell(permissionDeniedForeverText);
        debugLog(permissionDeniedForeverText);
        return;
      }
    }
    debugLog("تم منح إذن موقع GPS.");
    let latitude: number;
    let longitude: number;
    try {
      ({ latitude, longitude } = await position.getCurrentPosition());
    } catch (error) {
      debugLog(`position not read: ${String(error)}`);
      this.failed = true;
      this.notifyListeners();
      return;
    }
    this.prayerTimes(latitude, longitude);
    this.notifyListeners();
  }

  prayerTimes(latitude: number, longitude: number): void {
    debugLog("My Prayer Times");
    const times = computePrayerTimes(latitude, longitude, new Date(platform().clock.now()));
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    debugLog(`---Today's Prayer Times in Your Local Timezone(${zone})---`);
    const jm = new Intl.DateTimeFormat(this.texts.lang, { hour: "numeric", minute: "2-digit" });
    this.entries = prayers.map((prayer, i) => {
      const time = times[i]!;
      debugLog(jm.format(time));
      return { ...prayer, ...formatTimeString(time, this.texts) };
    });
    debugLog("---");
  }
}

function PrayerList({ entries, lang }: { entries: readonly PrayerEntry[]; lang: string }) {
  return (
    <ul className="salat-list" data-testid="salat-list">
      <li className="salat-kobba">
        <img src="assets/images/kobba.png" alt="" draggable={false} />
      </li>
      <li className="salat-box salat-date" data-testid="salat-date">
        {dateBoxText(new Date(platform().clock.now()), lang)}
      </li>
      {entries.map((entry) => (
        <li key={entry.name} className="salat-box salat-prayer" data-testid="salat-prayer">
          <span className="salat-name">{lang === "ar" ? entry.ar_name : entry.name}</span>
          <span className="salat-time">
            <span dir="ltr">{entry.time}</span>
            <span>{entry.suffix}</span>
          </span>
        </li>
      ))}
    </ul>
  );
}

/** Today's five prayers and sunrise at the device's position. */
export function PrayerTimesScreen() {
  const s = S.of();
  const [state] = useState(() => new PrayerTimesState(s));
  const { computed, failed, entries } = useWatch(state);

  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  let content;
  if (computed) content = <PrayerList entries={entries} lang={s.lang} />;
  else if (failed) {
    content = (
      <p className="tool-message" role="alert" data-testid="salat-failed">
        {s.location_failed}
      </p>
    );
  } else content = <LoadingIndicator />;
  return (
    <ToolScreen title={s.prayer_times} testId="salat-times" decorationHeight={0.25}>
      {content}
    </ToolScreen>
  );
}
