import { createContext, useContext } from "react";
import type { LanguageStore } from "../i18n/language";
import type { DarkModeStore } from "./dark_mode";

/** What screens ask of the app's navigation: route names are those of the routes table. */
export interface ScreenNavigator {
  readonly current: RouteEntry;
  /** `address` is the screen's own address when it has one ("/reader/50"). */
  pushNamed(name: string, address?: string | null): void;
  pushReplacementNamed(name: string): void;
  pushNamedAndRemoveAll(name: string): void;
  pop(): void;
  /** The splash is done: the address the app was opened at opens, or the menu. */
  leaveSplash(): void;
  /** The screen's address changed; its history entry is replaced, none added. */
  setAddress(key: number, address: string): void;
  /** Runs when the screen is left through the history (Back, or an address typed). */
  onLeave(key: number, handler: () => void): () => void;
}

/** A screen on the navigation stack. */
export interface RouteEntry {
  readonly name: string;
  /** Unique per pushed screen, so React keeps each screen's state while it is covered. */
  readonly key: number;
  /** The screen's own address when it has one ("/reader/50"); otherwise its name is. */
  readonly address: string | null;
}

/** The navigation entry of the screen being drawn. */
export const RouteEntryContext = createContext<RouteEntry | null>(null);

export function useRouteEntry(): RouteEntry {
  return required(useContext(RouteEntryContext), "the route entry");
}

/** The root's language store. */
export const LanguageContext = createContext<LanguageStore | null>(null);
export const NavigatorContext = createContext<ScreenNavigator | null>(null);
export const DarkModeContext = createContext<DarkModeStore | null>(null);

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is not provided above this screen`);
  return value;
}

export function useLanguageStore(): LanguageStore {
  return required(useContext(LanguageContext), "the language store");
}

export function useNavigator(): ScreenNavigator {
  return required(useContext(NavigatorContext), "the navigator");
}

export function useDarkModeStore(): DarkModeStore {
  return required(useContext(DarkModeContext), "the dark-mode store");
}
