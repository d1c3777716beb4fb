import type { ComponentType } from "react";
import { Home } from "../reader/reader";
import { HomePage } from "../daily/main_menu";
import { Qiblah } from "../daily/qiblah_screen";
import { QuranReminder } from "../daily/reminder_screen";
import { SalatTimes } from "../daily/prayer_times_screen";
import { SplashScreen } from "./splash_screen";

// DO NOT RENAME: route names are part of the navigation history and the screens' links.
export const routes = {
  "/splash-screen": SplashScreen,
  "/home-page": HomePage,
  "/home": Home,
  "/salat-times": SalatTimes,
  "/qiblah": Qiblah,
  "/quran-reminder": QuranReminder,
} satisfies Record<string, ComponentType>;

export type RouteName = keyof typeof routes;

export const initialRoute: RouteName = "/splash-screen";

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routes, name);
}
