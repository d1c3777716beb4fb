/**
 * The person's wish for less motion (`prefers-reduced-motion`). Sliding pages, zoom stages and
 * sheets then jump to where they end instead of moving there.
 */
let reduced = false;

export function prefersReducedMotion(): boolean {
  return reduced;
}

/** Tests set it by hand. */
export function setReducedMotion(value: boolean): void {
  reduced = value;
}

/** Follows the browser's setting from now on. */
export function watchReducedMotion(): () => void {
  if (typeof matchMedia !== "function") return () => undefined;
  const query = matchMedia("(prefers-reduced-motion: reduce)");
  reduced = query.matches;
  const onChange = (event: MediaQueryListEvent) => {
    reduced = event.matches;
  };
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}
