import { useSyncExternalStore } from "react";

/** A store that React can read: listeners hear every real change of its snapshot. */
export interface ExternalStore<S> {
  subscribe(listener: () => void): () => void;
  readonly snapshot: S;
}

/**
 * A value of a store's snapshot: the component draws again only when that value changes. The
 * selector must return a value of the snapshot or a primitive, never a new object.
 */
export function useStoreValue<S, T>(store: ExternalStore<S>, select: (state: S) => T): T {
  return useSyncExternalStore(store.subscribe, () => select(store.snapshot));
}
