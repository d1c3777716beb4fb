import { type ComponentType, lazy } from "react";

/**
 * A component whose code is loaded when it is first drawn (inside a `Suspense`), or earlier
 * through `preload` when it is expected soon. A failed load is tried again at the next use.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- React's own bound for lazy components
export function lazyComponent<T extends ComponentType<any>>(load: () => Promise<T>) {
  let loading: Promise<{ default: T }> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return Object.assign(lazy(preload), { preload });
}
