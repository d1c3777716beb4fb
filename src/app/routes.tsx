import type { ComponentType } from "react";
import { Reader } from "../reader/reader";
import { MainMenu } from "../daily/main_menu";
import { QiblahScreen } from "../daily/qiblah_screen";
import { ReminderScreen } from "../daily/reminder_screen";
import { PrayerTimesScreen } from "../daily/prayer_times_screen";
import { SplashScreen } from "./splash_screen";

// DO NOT RENAME: route names are part of the navigation history and the screens' links.
export const routes = {
  "/splash-screen": SplashScreen,
  "/home-page": MainMenu,
  "/home": Reader,
  "/salat-times": PrayerTimesScreen,
  "/qiblah": QiblahScreen,
  "/quran-reminder": ReminderScreen,
} satisfies Record<string, ComponentType>;

export type RouteName = keyof typeof routes;

export const initialRoute: RouteName = "/splash-screen";

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routes, name);
}
