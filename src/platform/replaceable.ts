/**
 * A facility made on first use, that a test may replace before (or after) that: the browser's
 * own unless another was installed. Installing null brings the browser's back at the next use.
 */
export function replaceable<T>(make: () => T): {
  get: () => T;
  install: (next: T | null) => void;
} {
  let installed: T | null = null;
  return {
    get: () => (installed ??= make()),
    install: (next) => {
      installed = next;
    },
  };
}
