import { useEffect } from "react";
import { readerAddress } from "../quran/address";
import { useLanguageStore, useNavigator, useRouteEntry } from "../ui/app_context";

/**
 * Keeps the reader's address in step with the page the reader draws (a turn replaces the
 * history entry, it adds none), and restores the menu's language when the reader is left
 * through the history, as its own back button does. The address is written after the page's
 * drawing has been committed, so that writing it (a history entry replaced, the app's
 * navigator told) never falls in the frame that draws the turn.
 */
export function useReaderAddress(pageIndex: number | null): void {
  const entry = useRouteEntry();
  const navigator = useNavigator();
  const language = useLanguageStore();

  useEffect(() => {
    if (pageIndex !== null) navigator.setAddress(entry.key, readerAddress(pageIndex));
  }, [pageIndex, navigator, entry.key]);

  useEffect(
    () => navigator.onLeave(entry.key, () => language.setPreviousLang()),
    [navigator, entry.key, language],
  );
}
