import { type ComponentProps, type ComponentType, createElement, lazy } from "react";

/**
 * A component whose code is loaded when it is first drawn (inside a `Suspense`), or earlier
 * through `preload` when it is expected soon. Once loaded it is drawn directly: a component that
 * suspends, even on a promise that has already settled, is revealed only after React's throttle
 * (300 ms), so a preloaded screen must not go through `lazy` again. A failed load is tried again
 * at the next use.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- React's own bound for lazy components
export function lazyComponent<T extends ComponentType<any>>(load: () => Promise<T>) {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  const fresh = () => lazy(() => preload().then((component) => ({ default: component })));
  let Lazy = fresh();
  const preload = (): Promise<T> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // `lazy` keeps a failure for good: the next drawing starts a new load.
        loading = null;
        Lazy = fresh();
        throw error;
      },
    ));
  function OnDemand(props: ComponentProps<T>) {
    return createElement(loaded ?? Lazy, props);
  }
  return Object.assign(OnDemand, { preload });
}
