import { createContext, useContext } from "react";
import type { LanguageStore } from "../i18n/language";
import type { DarkModeStore } from "./dark_mode";

/** What screens ask of the app's navigation: route names are those of the routes table. */
export interface ScreenNavigator {
  pushNamed(name: string): void;
  pushReplacementNamed(name: string): void;
  pushNamedAndRemoveAll(name: string): void;
  pop(): void;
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
