import { useCallback, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../lib/change_notifier";

/** Observes a holder: the component re-renders each time the holder notifies. */
export function useWatch<T extends ChangeNotifier>(holder: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  useSyncExternalStore(subscribe, () => holder.version);
  return holder;
}

/** Reads a holder once, without observing it. */
export function useRead<T extends ChangeNotifier>(holder: T): T {
  return holder;
}
