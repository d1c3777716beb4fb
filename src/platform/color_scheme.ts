/**
 * The colour scheme the person chose for the whole device (`prefers-color-scheme`). Read once,
 * at the first start of the reader's dark mode; the app never stores a choice of its own.
 */
export function systemPrefersDark(): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
  try {
    return window.matchMedia("(prefers-color-scheme: dark)").matches;
  } catch {
    return false;
  }
}
