import { useEffect } from "react";
import { readerAddress } from "../quran/address";
import { useLanguageStore, useNavigator, useRouteEntry } from "../ui/app_context";
import type { ReaderStore } from "./store/reader_store";

/**
 * Keeps the reader's address in step with where the store says it is (a turn replaces the
 * history entry, it adds none), and restores the menu's language when the reader is left
 * through the history, as its own back button does.
 */
export function useReaderAddress(store: ReaderStore): void {
  const entry = useRouteEntry();
  const navigator = useNavigator();
  const language = useLanguageStore();

  useEffect(() => {
    const show = (pageIndex: number) => navigator.setAddress(entry.key, readerAddress(pageIndex));
    const now = store.snapshot.location;
    if (now) show(now.pageIndex);
    return store.onRelocate(({ location }) => show(location.pageIndex));
  }, [store, navigator, entry.key]);

  useEffect(
    () => navigator.onLeave(entry.key, () => language.setPreviousLang()),
    [navigator, entry.key, language],
  );
}
