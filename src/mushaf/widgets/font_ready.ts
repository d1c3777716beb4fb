import { startTransition, useEffect, useState } from "react";
import { loadFont } from "../../platform/fonts";
import { REFERENCE_SIZE } from "../line_fit";

/**
 * Page fonts must be loaded before their lines are measured: a measure taken with a fallback
 * font would be cached and the line drawn at the wrong width.
 */
const ready = new Set<string>();
const loading = new Map<string, Promise<void>>();
const listeners = new Set<() => void>();
let version = 0;

export function isFamilyReady(family: string): boolean {
  return ready.has(family);
}

/** Loads a family (its Arabic face and the basmala glyphs); resolves when text can be measured. */
export function loadFamily(family: string): Promise<void> {
  if (ready.has(family)) return Promise.resolve();
  let pending = loading.get(family);
  if (!pending) {
    const font = `${REFERENCE_SIZE}px "${family}"`;
    pending = Promise.all([loadFont(font, "بِسۡمِ ١"), loadFont(font, "\uF100\uF069")]).then(() => {
      ready.add(family);
      version++;
      for (const listener of listeners) listener();
    });
    loading.set(family, pending);
  }
  return pending;
}

/**
 * True once the families are loaded; starts loading them and re-renders when they are. The
 * re-render is a transition: a page whose font arrives is measured, fitted and drawn in slices
 * between frames, not in one blocking render (the families are read as they are in any render).
 */
export function useFamiliesReady(families: readonly string[]): boolean {
  const [seen, setSeen] = useState(version);
  useEffect(() => {
    const onChange = () => startTransition(() => setSeen(version));
    listeners.add(onChange);
    // A family that loaded between the render and this subscription.
    if (seen !== version) onChange();
    return () => void listeners.delete(onChange);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const missing = families.filter((f) => !ready.has(f));
  for (const family of missing) void loadFamily(family);
  return missing.length === 0;
}
