/**
 * The prayer screen's live state: where the times are for (the device's position, or a city
 * picked by name), how they are reckoned, which day is listed and which prayer is next.
 */
import { MushafFacts } from "../quran/mushaf_facts";
import type { S } from "../i18n/strings";
import { ChangeNotifier } from "../lib/change_notifier";
import { debugLog } from "../platform/log";
import { platform } from "../platform/platform";
import { type PositionService, positionService } from "../platform/position";
import { showSnackBar } from "../ui/snack_bar";
import { type City, loadCities, loadPickedCity, nearestCity, savePickedCity } from "./cities";
import { msToNextMinute, type PrayerDay, prayerDay, timeLeft } from "./next_prayer";
import {
  computePrayerTimes,
  defaultPrayerSettings,
  loadHijriAdjustment,
  loadPrayerSettings,
  type PrayerSettings,
  saveHijriAdjustment,
  savePrayerSettings,
  suggestSettings,
} from "./prayer_settings";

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
export type PrayerTexts = TimeTexts & Pick<S, "time_left" | "hours_short" | "minutes_short">;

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

/** A day's weekday, then day-month-year without leading zeros. */
export function dateBoxText(day: Date, lang: string): string {
  const weekday = days[(day.getDay() + 6) % 7]!;
  const numbers = [day.getDate(), day.getMonth() + 1, day.getFullYear()]
    .map((n) => MushafFacts.toArabicDigits(String(n), lang))
    .join("-");
  return `${lang === "ar" ? weekday.ar_name : weekday.name} ${numbers}`;
}

/** "in 2 h 5 min", "in 40 min": the time until the next prayer. */
export function timeLeftText(ms: number, s: PrayerTexts): string {
  const { hours, minutes } = timeLeft(ms);
  const digits = (n: number) => MushafFacts.toArabicDigits(String(n), s.lang);
  const parts = hours > 0 ? [`${digits(hours)} ${s.hours_short}`] : [];
  parts.push(`${digits(minutes)} ${s.minutes_short}`);
  return `${s.time_left} ${parts.join(" ")}`;
}

export interface PrayerEntry extends Prayer {
  readonly time: string;
  readonly suffix: string;
}

export interface Place {
  readonly latitude: number;
  readonly longitude: number;
  /** The city named beside the date: the nearest one, or the one picked. */
  readonly city: City | null;
  /** Picked by name rather than read from the device. */
  readonly picked: boolean;
}

export type PrayerSheet = "settings" | "city" | null;

export class PrayerTimesState extends ChangeNotifier {
  entries: readonly PrayerEntry[] = prayers.map((p) => ({ ...p, time: "", suffix: "" }));
  /** The position could not be had: the screen offers to try again or to pick a city. */
  failed = false;
  place: Place | null = null;
  settings: PrayerSettings = defaultPrayerSettings;
  /** The country this visit suggested the settings for, shown until the person changes them. */
  suggestedFor: string | null = null;
  hijriAdjustment = 0;
  /** The listed day (noon) and the next prayer's row, once computed. */
  day: Date | null = null;
  next = -1;
  left = "";
  sheet: PrayerSheet = null;
  private started = false;
  private mounted = false;
  private timer: number | null = null;
  private reading = false;

  constructor(
    private readonly texts: PrayerTexts,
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
    if (this.place) this.refresh();
    if (this.started) return;
    this.started = true;
    void this.start();
  }

  unmount(): void {
    this.mounted = false;
    this.clearTimer();
  }

  private async start(): Promise<void> {
    const { preferences } = platform();
    this.hijriAdjustment = await loadHijriAdjustment(preferences);
    const picked = await loadPickedCity(preferences);
    if (picked) await this.showPlace({ ...picked, city: picked, picked: true });
    else await this.salatTimes();
  }

  private tell(text: string): void {
    if (this.mounted) showSnackBar(text);
  }

  private fail(): void {
    this.failed = true;
    this.notifyListeners();
  }

  /** Reads the device's position and shows its times; on any failure offers the other ways. */
  async salatTimes(): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    try {
      await this.readPosition();
    } finally {
      this.reading = false;
    }
  }

  private async readPosition(): Promise<void> {
    const position = this.position;
    if (!(await position.isLocationServiceEnabled())) {
      this.tell(gpsDisabledText);
      this.fail();
      return;
    }
    debugLog("batata");
    let permission = await position.checkPermission();
    // A permission refused for good is not asked again: the reading below fails.
    if (permission === "denied") {
      permission = await position.requestPermission();
      if (permission === "denied" || permission === "deniedForever") {
        const text = permission === "denied" ? permissionDeniedText : permissionDeniedForeverText;
        this.tell(text);
        debugLog(text);
        this.fail();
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
      this.fail();
      return;
    }
    let city: City | null = null;
    try {
      city = nearestCity(await loadCities(), { latitude, longitude });
    } catch (error) {
      debugLog(`city list not read: ${String(error)}`);
    }
    await this.showPlace({ latitude, longitude, city, picked: false });
  }

  /** The error panel's retry: the position again. */
  retry(): void {
    this.failed = false;
    this.notifyListeners();
    void this.salatTimes();
  }

  /** A city picked by name replaces the position, and is kept for the next visits. */
  async pickCity(city: City): Promise<void> {
    this.sheet = null;
    await savePickedCity(platform().preferences, city);
    await this.showPlace({
      latitude: city.latitude,
      longitude: city.longitude,
      city,
      picked: true,
    });
  }

  /** Back from a picked city to the device's position. */
  async useMyLocation(): Promise<void> {
    await savePickedCity(platform().preferences, null);
    this.failed = false;
    this.notifyListeners();
    await this.salatTimes();
  }

  private async showPlace(place: Place): Promise<void> {
    const { preferences } = platform();
    const stored = await loadPrayerSettings(preferences);
    const country = place.city?.country ?? null;
    if (stored) this.settings = stored;
    else if (country !== null) {
      // The first choice comes from the place's country, is kept, and says where it came from;
      // a later place in another country leaves it as it is.
      this.settings = suggestSettings(country);
      this.suggestedFor = country;
      await savePrayerSettings(preferences, this.settings);
    } else {
      // No country known (out at sea, or the list could not be read): the default, not yet
      // kept, so that the first known country can still suggest its method.
      this.settings = defaultPrayerSettings;
    }
    this.place = place;
    this.failed = false;
    this.prayerTimes();
    this.notifyListeners();
    this.arm();
  }

  async updateSettings(settings: PrayerSettings): Promise<void> {
    this.settings = settings;
    this.suggestedFor = null;
    this.refresh();
    await savePrayerSettings(platform().preferences, settings);
  }

  async setHijriAdjustment(days: number): Promise<void> {
    this.hijriAdjustment = days;
    this.notifyListeners();
    await saveHijriAdjustment(platform().preferences, days);
  }

  openSheet(sheet: PrayerSheet): void {
    this.sheet = sheet;
    this.notifyListeners();
  }

  private refresh(): void {
    if (!this.place) return;
    this.prayerTimes();
    this.notifyListeners();
    this.arm();
  }

  /** Computes the listed day's times for the place and marks the next prayer. */
  prayerTimes(): void {
    const place = this.place;
    if (!place) return;
    debugLog("My Prayer Times");
    const now = platform().clock.now();
    const listed: PrayerDay = prayerDay(now, (day) =>
      computePrayerTimes(place.latitude, place.longitude, day, this.settings),
    );
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    debugLog(`---Today's Prayer Times in Your Local Timezone(${zone})---`);
    this.entries = prayers.map((prayer, i) => ({
      ...prayer,
      ...formatTimeString(listed.times[i]!, this.texts),
    }));
    this.day = listed.day;
    this.next = listed.next;
    this.left = timeLeftText(listed.left, this.texts);
    debugLog("---");
  }

  /** The list is looked at again at the start of every minute while the screen is shown. */
  private arm(): void {
    this.clearTimer();
    if (!this.mounted) return;
    const { clock } = platform();
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      this.refresh();
    }, msToNextMinute(clock.now()));
  }

  private clearTimer(): void {
    if (this.timer !== null) platform().clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
