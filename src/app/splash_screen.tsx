import { useEffect, useState } from "react";
import { DatabaseUnavailableError, QuranDb } from "../quran/quran_db";
import { ReminderService } from "../daily/reminder_service";
import type { ScreenNavigator } from "../ui/app_context";
import { reminderHourKey, storedHour } from "../daily/reminder_time";
import { debugLog } from "../platform/log";
import { platform } from "../platform/platform";
import { ChangeNotifier } from "../lib/change_notifier";
import { useWatch } from "../ui/use_watch";
import { useLanguageStore, useNavigator } from "../ui/app_context";
import "./splash_screen.css";

/** How long the splash stays after the database is ready. */
export const splashDelayMs = 3000;

const failureTexts = {
  ar: {
    title: "تعذّر تجهيز المصحف",
    quota: "لا توجد مساحة تخزين كافية على الجهاز. أفرغ بعض المساحة ثم أعد المحاولة.",
    unreachable: "تعذّر تحميل ملفات المصحف. تحقق من الاتصال ثم أعد المحاولة.",
    other: "لم يمكن تثبيت قاعدة بيانات المصحف أو فتحها.",
    retry: "إعادة المحاولة",
  },
  en: {
    title: "The Mushaf could not be prepared",
    quota: "There is not enough storage on this device. Free some space, then try again.",
    unreachable: "The Mushaf's files could not be loaded. Check the connection, then try again.",
    other: "The Quran database could not be installed or opened.",
    retry: "Retry",
  },
} as const;

export type SplashFailure = { kind: "quota" | "unreachable" | "other"; detail: string };

export function describeFailure(error: unknown): SplashFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  const unreachable = error instanceof DatabaseUnavailableError && error.reason === "unreachable";
  return {
    kind: name === "QuotaExceededError" ? "quota" : unreachable ? "unreachable" : "other",
    detail: error instanceof Error ? error.message : String(error),
  };
}

let markDelayStarted = () => {};
/**
 * Settles when a splash has opened the database and its delay runs: work that can wait for it
 * (the reader's code) then does not meet the opening.
 */
export const splashDelayStarted = new Promise<void>((resolve) => (markDelayStarted = resolve));

/** The opening that `openDatabaseEarly` started (true once it opened), until the splash takes it over. */
let earlyOpening: Promise<boolean> | null = null;
/** The reminder hour, read beside that opening. */
let earlyHour: Promise<number | null> | null = null;

function readHour(): Promise<number | null> {
  const hour = platform().preferences.getInt(reminderHourKey);
  hour.catch(() => undefined);
  return hour;
}

/**
 * Starts opening the installed database before the first drawing, so that it opens while the
 * screens' code loads and the splash is drawn; the splash's first attempt awaits it. A first
 * visit, which downloads the database, waits for the splash instead: the download would hold up
 * the splash's own pictures.
 */
export function openDatabaseEarly(): void {
  earlyOpening ??= new QuranDb().openInstalled();
  earlyHour ??= readHour();
  // Its failure is reported by the splash that awaits it.
  earlyOpening.catch(() => undefined);
}

/**
 * Installs and opens the database, schedules the default reminder while the reader has chosen
 * none, then after a fixed delay replaces itself with the main menu, or with the place the app
 * was opened at (above the menu). A failure stops there and
 * is shown with a retry, instead of leaving the splash frozen.
 */
export class SplashScreenState extends ChangeNotifier {
  failure: SplashFailure | null = null;
  private running = false;
  private ready = false;
  private mounted = false;
  private timer: number | null = null;

  constructor(private readonly navigator: ScreenNavigator) {
    super();
  }

  /** The screen is shown: start the initialisation once, and the delay once it is done. */
  mount(): void {
    this.mounted = true;
    void this.start();
    this.arm();
  }

  unmount(): void {
    this.mounted = false;
    if (this.timer !== null) platform().clock.clearTimeout(this.timer);
    this.timer = null;
  }

  async start(): Promise<void> {
    if (this.running || this.ready) return;
    this.running = true;
    this.failure = null;
    this.notifyListeners();
    // Read while the database opens, so that the delay starts as soon as it is open.
    const hour = earlyHour ?? readHour();
    earlyHour = null;
    try {
      const early = earlyOpening;
      // A retry after a failure opens afresh.
      earlyOpening = null;
      if (!(early && (await early))) await new QuranDb().initDb();
    } catch (error) {
      debugLog(`initDb failed: ${String(error)}`);
      this.running = false;
      this.failure = describeFailure(error);
      this.notifyListeners();
      return;
    }
    // A stored hour of the wrong type or out of the day reads as absent: no time was chosen then.
    if (storedHour(await hour) === null) {
      ReminderService.instance.showDailyAtTimeNotifications(7, 0, 0).catch((error: unknown) => {
        debugLog(`reminder not scheduled: ${String(error)}`);
      });
    }
    this.running = false;
    this.ready = true;
    this.arm();
    markDelayStarted();
  }

  private arm(): void {
    if (!this.ready || !this.mounted || this.timer !== null) return;
    this.timer = platform().clock.setTimeout(() => {
      this.timer = null;
      // A tap on the reminder that opened the app goes on to the reader instead.
      if (this.mounted && !ReminderService.instance.startUpDone()) this.navigator.leaveSplash();
    }, splashDelayMs);
  }
}

/** A splash picture, drawn from its vector form. */
function SplashPicture({ className, name }: { className: string; name: string }) {
  return <img className={className} src={`assets/images/${name}.svg`} alt="" />;
}

export function SplashScreen() {
  const navigator = useNavigator();
  const { lang } = useWatch(useLanguageStore());
  const [state] = useState(() => new SplashScreenState(navigator));
  const { failure } = useWatch(state);

  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  const texts = failureTexts[lang];
  return (
    <div className="splash" data-testid="splash-screen">
      <div className="splash-top">
        <SplashPicture className="splash-top-image" name="top_splash" />
        <SplashPicture className="splash-logo" name="logo_top_splash" />
      </div>
      <SplashPicture className="splash-middle" name="middle_splash" />
      <SplashPicture className="splash-bottom" name="bottom_splash" />
      {failure ? (
        <div
          className="splash-failure"
          role="alertdialog"
          aria-labelledby="splash-failure-title"
          data-testid="splash-failure"
        >
          <h2 id="splash-failure-title">{texts.title}</h2>
          <p>{texts[failure.kind]}</p>
          <p className="splash-failure-detail" dir="ltr">
            {failure.detail}
          </p>
          <button type="button" onClick={() => void state.start()} data-testid="splash-retry">
            {texts.retry}
          </button>
        </div>
      ) : null}
    </div>
  );
}
