/*
 * Carries the state holders, the language holder and the navigator down to the screens through
 * React contexts, each read by its own hook. A context defaults to null, which the hooks turn into
 * an error.
 */
import { createContext, useContext } from "react";
import type { AppNavigator } from "../../app/navigator";
import type { LanguageStore } from "../../i18n/language";
import type { Providers } from "./registry";

export const ProvidersContext = createContext<Providers | null>(null);
/** The root's own language holder, nearer to the screens than the registered one. */
export const LanguageContext = createContext<LanguageStore | null>(null);
export const NavigatorContext = createContext<AppNavigator | null>(null);

/**
 * Narrows the type to T, so callers need no null check of their own.
 */
function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is not provided above this screen`);
  return value;
}

export function useProviders(): Providers {
  return required(useContext(ProvidersContext), "the state holders");
}

export function useLanguageProvider(): LanguageStore {
  return required(useContext(LanguageContext), "the language holder");
}

export function useNavigator(): AppNavigator {
  return required(useContext(NavigatorContext), "the navigator");
}
