/*
 * Ties each route name to the component that draws it; the name type, the starting route and the
 * check on plain strings all follow from that one table.
 */
import type { ComponentType } from "react";
import { Home } from "./pages/home";
import { HomePage } from "./pages/home_page";
import { Qiblah } from "./pages/qiblah";
import { QuranReminder } from "./pages/quran_reminder";
import { SalatTimes } from "./pages/salat_times";
import { SplashScreen } from "./pages/splash_screen";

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
  // Own keys only: `in` would also accept inherited names such as "toString".
  return Object.hasOwn(routes, name);
}
