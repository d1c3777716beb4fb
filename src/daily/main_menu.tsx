import {
  type CSSProperties,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { AppTheme } from "../ui/theme";
import { S } from "../i18n/strings";
import { platform } from "../platform/platform";
import { ChangeNotifier } from "../lib/change_notifier";
import { useWatch } from "../ui/use_watch";
import type { LanguageStore } from "../i18n/language";
import { useLanguageStore, useNavigator, type ScreenNavigator } from "../ui/app_context";
import { UpdatePrompt } from "../ui/update_prompt";
import {
  clockText,
  type DateColumn,
  type DateTexts,
  dateColumns,
  dateTexts,
  getTimeText,
  hijriDate,
  languageTileLabel,
  type MenuTile,
  menuLanguage,
  menuTiles,
  qiblahGatePassed,
} from "./main_menu_texts";
import { onFontsLoaded } from "../platform/fonts";
import { readerAddress } from "../quran/address";
import { ReaderStoreContext } from "../reader/reader_context";
import { loadHijriAdjustment } from "./prayer_settings";
import "./main_menu.css";

const tickMs = 1000;

export interface MainMenuDependencies {
  navigator: ScreenNavigator;
  languageProvider: LanguageStore;
  /** The page (0-based) the reader will open on, when it is known before it opens. */
  readerPage?: () => number | null;
}

/**
 * The main menu's live state: the clock, refreshed every second, the date texts, formatted once
 * when the menu is created, and the tiles' actions.
 */
export class MainMenuState extends ChangeNotifier {
  readonly creationTime: Date;
  dates: DateTexts;
  hour: number;
  minute: number;
  /** Whether the qiblah tile is offered yet. */
  gatePassed: boolean;
  private timer: number | null = null;
  private mounted = false;

  constructor(private readonly deps: MainMenuDependencies) {
    super();
    this.creationTime = new Date(platform().clock.now());
    this.dates = dateTexts(this.creationTime);
    this.hour = this.creationTime.getHours();
    this.minute = this.creationTime.getMinutes();
    this.gatePassed = qiblahGatePassed(this.creationTime);
  }

  /** The menu is shown: the clock starts. Mounting twice keeps one timer. */
  mount(): void {
    this.mounted = true;
    this.arm();
    void this.loadHijriAdjustment();
  }

  /** The Hijri date moves by the days the person set on the prayer screen. */
  private async loadHijriAdjustment(): Promise<void> {
    const days = await loadHijriAdjustment(platform().preferences);
    const hijri = hijriDate(this.creationTime, days);
    const { day, month, year } = this.dates.hijri;
    if (hijri.day === day && hijri.month === month && hijri.year === year) return;
    this.dates = { ...this.dates, hijri };
    this.notifyListeners();
  }

  unmount(): void {
    this.mounted = false;
    if (this.timer !== null) platform().clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(): void {
    if (!this.mounted || this.timer !== null) return;
    this.timer = platform().clock.setTimeout(() => {
      this.timer = null;
      this.tick();
      this.arm();
    }, tickMs);
  }

  private tick(): void {
    const now = new Date(platform().clock.now());
    const hour = now.getHours();
    const minute = now.getMinutes();
    const gatePassed = qiblahGatePassed(now);
    if (hour === this.hour && minute === this.minute && gatePassed === this.gatePassed) return;
    this.hour = hour;
    this.minute = minute;
    this.gatePassed = gatePassed;
    this.notifyListeners();
  }

  /**
   * Opens the reader above the menu, so that Back from it comes back here; the reader opens at
   * the last page read.
   */
  async openQuran(): Promise<void> {
    // A second tap before the reader covers the menu opens nothing more.
    if (this.deps.navigator.current.name === "/home") return;
    // With its address known, the reader's history entry is written once, not written and then
    // given the reader's page.
    const page = this.deps.readerPage?.() ?? null;
    this.deps.navigator.pushNamed("/home", page === null ? null : readerAddress(page));
  }

  openRoute(name: "/salat-times" | "/qiblah" | "/quran-reminder"): void {
    this.deps.navigator.pushNamed(name);
  }

  toggleLanguage(): void {
    const { languageProvider } = this.deps;
    languageProvider.setLang(languageProvider.lang === "ar" ? "en" : "ar");
  }
}

/** The lines waiting to be fitted, with their column and their own size. */
const unfitted = new Map<HTMLElement, { box: HTMLElement; size: number }>();

/**
 * Fits every waiting line at once, before the frame is drawn: first every size is set, then
 * every width is read, then the lines too wide are scaled down. Fitting the lines one by one
 * would make the browser lay the menu out again for each line.
 */
function fitUnfitted(): void {
  const lines = [...unfitted];
  unfitted.clear();
  for (const [line, { size }] of lines) line.style.fontSize = `${size}px`;
  const widths = lines.map(([line, { box }]) => [
    line.getBoundingClientRect().width,
    box.clientWidth,
  ]);
  lines.forEach(([line, { size }], i) => {
    const [natural = 0, available = 0] = widths[i]!;
    if (natural > available && natural > 0)
      line.style.fontSize = `${(size * available) / natural}px`;
  });
}

function fitSoon(line: HTMLElement, box: HTMLElement, size: number): void {
  if (unfitted.size === 0) queueMicrotask(fitUnfitted);
  unfitted.set(line, { box, size });
}

/**
 * A line of text drawn at `size`, or smaller when it would not fit its column on one line, as a
 * scaled-down box would draw it.
 */
function FittedLine({
  text,
  size,
  className,
  dir,
}: {
  text: string;
  size: number;
  className?: string;
  dir?: "rtl" | "ltr";
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return undefined;
    const fit = () => fitSoon(line, box, size);
    fit();
    // The width changes with the column and once the interface font has loaded.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(fit);
    observer?.observe(box);
    const stopFonts = onFontsLoaded(fit);
    return () => {
      observer?.disconnect();
      stopFonts();
      unfitted.delete(line);
    };
  }, [text, size]);

  return (
    <div ref={outer} className={`fitted-line ${className ?? ""}`} dir={dir}>
      <span ref={inner} style={{ fontSize: size }}>
        {text}
      </span>
    </div>
  );
}

function ClockRow({ hour, minute, lang }: { hour: number; minute: number; lang: string }) {
  const parts = getTimeText(hour, minute, lang);
  const ar = menuLanguage(lang) === "ar";
  return (
    <div
      className="home-clock"
      role="timer"
      aria-label={clockText(hour, minute, lang)}
      data-testid="menu-clock"
    >
      {parts.map((part, i) => (
        <span
          key={i}
          aria-hidden="true"
          className={part.sign ? "home-clock-sign" : "home-clock-digits"}
          style={{ fontSize: part.sign && ar ? 35 : 70 }}
        >
          {part.text}
        </span>
      ))}
    </div>
  );
}

function DateColumnView({ column }: { column: DateColumn }) {
  switch (column.kind) {
    case "hijri":
      return (
        <div className="home-date-column" data-testid="menu-date-hijri">
          {column.lines.map((line, i) => (
            <FittedLine key={i} text={line} size={25} />
          ))}
        </div>
      );
    case "weekday":
      return (
        <div className="home-date-column" data-testid="menu-date-weekday">
          <FittedLine text={column.name} size={50} className="home-weekday" />
          <FittedLine text={column.day} size={20} />
        </div>
      );
    case "gregorian":
      return (
        <div className="home-date-column" data-testid="menu-date-gregorian">
          <FittedLine text={column.lines[0]} size={25} />
          <FittedLine text={column.lines[1]} size={25} />
          <FittedLine text={column.lines[2]} size={25} dir="rtl" />
        </div>
      );
  }
}

const tileImages: Partial<Record<MenuTile, string>> = {
  quran: "assets/images/quraan.svg",
  prayerTimes: "assets/images/2awqat.alsalat.svg",
  qiblah: "assets/images/itijah.alqibla.svg",
  reminder: "assets/images/tanbih.svg",
};

const tileTestIds: Record<MenuTile, string> = {
  quran: "menu-quran",
  prayerTimes: "menu-prayer-times",
  qiblah: "menu-qiblah",
  reminder: "menu-reminder",
  language: "menu-language",
  empty: "menu-empty",
};

function TranslateIcon() {
  return (
    <svg className="home-translate-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round">
        <path d="M2.5 5.5h10M7.5 3v2.5" />
        <path d="M10.5 5.5c-.7 4.6-3.4 8.2-7.5 10" />
        <path d="M4.8 8.8c1.3 3 3.6 5.3 6.7 6.6" />
        <path d="M13 21l4-10 4 10M14.5 17.5h5" strokeLinejoin="round" />
      </g>
    </svg>
  );
}

function tileLabel(tile: MenuTile, s: S): string {
  switch (tile) {
    case "quran":
      return s.quran;
    case "prayerTimes":
      return s.prayer_times;
    case "qiblah":
      return s.qiblah_direction;
    case "reminder":
      return s.reminder_settings;
    case "language":
      return languageTileLabel(s.lang);
    case "empty":
      return "";
  }
}

function MenuTileView({ tile, s, state }: { tile: MenuTile; s: S; state: MainMenuState }) {
  if (tile === "empty") return <div className="home-tile-empty" aria-hidden="true" />;
  const onClick = () => {
    switch (tile) {
      case "quran":
        void state.openQuran();
        return;
      case "prayerTimes":
        state.openRoute("/salat-times");
        return;
      case "qiblah":
        state.openRoute("/qiblah");
        return;
      case "reminder":
        state.openRoute("/quran-reminder");
        return;
      case "language":
        state.toggleLanguage();
        return;
    }
  };
  const image = tileImages[tile];
  return (
    <button type="button" className="home-tile" data-testid={tileTestIds[tile]} onClick={onClick}>
      {image ? (
        <img className="home-tile-image" src={image} alt="" draggable={false} />
      ) : (
        <span className="home-tile-icon-box">
          <TranslateIcon />
        </span>
      )}
      <FittedLine text={tileLabel(tile, s)} size={18} className="home-tile-label" />
    </button>
  );
}

const themeVariables = {
  "--home-primary": AppTheme.primaryColor,
  "--home-secondary": AppTheme.secondaryColor,
  "--home-background": AppTheme.backgroundColor,
  "--home-bright": AppTheme.brightColor,
} as CSSProperties;

/** The main menu: the clock and today's dates above the tiles that lead to the tools. */
export function MainMenu() {
  const navigator = useNavigator();
  const languageProvider = useLanguageStore();
  const s = S.of();
  useWatch(languageProvider);
  const reader = useContext(ReaderStoreContext);
  const [state] = useState(
    () =>
      new MainMenuState({
        navigator,
        languageProvider,
        readerPage: () => reader?.openingPage ?? null,
      }),
  );
  const { hour, minute, gatePassed, dates } = useWatch(state);

  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  // The texts decide the layout, so a frame never mixes one language's texts with the other's order.
  const lang = s.lang;
  return (
    <UpdatePrompt>
      <div className="home-page" data-testid="home-page" style={themeVariables}>
        <img
          className="home-background home-background-top"
          src="assets/images/top_home.svg"
          alt=""
        />
        <img
          className="home-background home-background-bottom"
          src="assets/images/top_home.svg"
          alt=""
        />
        <main className="home-content">
          <h1 className="visually-hidden">{s.main_menu}</h1>
          <header className="home-header">
            <ClockRow hour={hour} minute={minute} lang={lang} />
            <div className="home-dates">
              {dateColumns(dates, lang).map((column) => (
                <DateColumnView key={column.kind} column={column} />
              ))}
            </div>
          </header>
          <div className="home-grid">
            {menuTiles(lang, gatePassed).map((tile) => (
              <MenuTileView key={tile} tile={tile} s={s} state={state} />
            ))}
          </div>
        </main>
      </div>
    </UpdatePrompt>
  );
}
