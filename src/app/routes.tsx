import type { ComponentType } from "react";
import type { ReaderStore } from "../reader/store/reader_store";
import { lazyComponent } from "../ui/lazy_component";
import { SplashScreen, splashDelayStarted } from "./splash_screen";

// The first drawing needs only the splash screen. The menu and the reader are loaded while the
// splash shows (see `preloadMainScreens`); the daily tools when first opened.
const MainMenu = lazyComponent(() => import("../daily/main_menu").then((m) => m.MainMenu));
const readerModule = () => import("../reader/reader");
const Reader = lazyComponent(() => readerModule().then((m) => m.Reader));
const PrayerTimesScreen = lazyComponent(() =>
  import("../daily/prayer_times_screen").then((m) => m.PrayerTimesScreen),
);
const QiblahScreen = lazyComponent(() =>
  import("../daily/qiblah_screen").then((m) => m.QiblahScreen),
);
const ReminderScreen = lazyComponent(() =>
  import("../daily/reminder_screen").then((m) => m.ReminderScreen),
);

// DO NOT RENAME: route names are part of the navigation history and the screens' links.
export const routes = {
  "/splash-screen": SplashScreen,
  "/home-page": MainMenu,
  "/home": Reader,
  "/salat-times": PrayerTimesScreen,
  "/qiblah": QiblahScreen,
  "/quran-reminder": ReminderScreen,
} satisfies Record<string, ComponentType>;

/**
 * Loads the screens that follow the splash, so that neither waits for its code when shown: the
 * menu at once, the reader once the splash's delay runs, so that its code and what it starts
 * (its fonts, the kashida table, the pages it opens on, from `reader`) do not meet the
 * database's opening. On a first visit, with no service worker serving the app yet, the reader
 * loads at once: the worker, installing, keeps what the page has already loaded, and a file the
 * page asked for later would travel twice.
 */
export function preloadMainScreens(reader: ReaderStore | null = null): Promise<unknown> {
  const served = typeof navigator !== "undefined" && !!navigator.serviceWorker?.controller;
  const readerMayLoad = served ? splashDelayStarted : Promise.resolve();
  return Promise.all([
    MainMenu.preload(),
    readerMayLoad
      .then(() => Reader.preload())
      .then(() => readerModule())
      .then((m) => m.prepareReaderPages(reader)),
  ]);
}

export type RouteName = keyof typeof routes;

export const initialRoute: RouteName = "/splash-screen";

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routes, name);
}
