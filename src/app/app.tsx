import {
  Activity,
  memo,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from "react";
import { LocalizationsContext, S } from "../i18n/strings";
import type { AppNavigator } from "./navigator";
import { useWatch } from "../ui/use_watch";
import type { LanguageStore } from "../i18n/language";
import {
  LanguageContext,
  NavigatorContext,
  RouteEntryContext,
  type RouteEntry,
} from "../ui/app_context";
import { isRouteName, preloadMainScreens, routes } from "./routes";
import { SnackBarHost } from "../ui/snack_bar";
import { HistoryLayersContext } from "../ui/history_layer";
import { onAppKey } from "../platform/keyboard";
import { ReaderStoreContext } from "../reader/reader_context";

/**
 * The texts of `lang`, loaded through the delegate. While another language loads, the texts of
 * the previous one stay, so the screens never show without texts after the first load.
 */
function useLoadedTexts(lang: string): S | null {
  const [texts, setTexts] = useState<S | null>(null);
  useEffect(() => {
    let current = true;
    void S.delegate.load({ languageCode: lang }).then((loaded) => {
      if (current) setTexts(loaded);
    });
    return () => {
      current = false;
    };
  }, [lang]);
  return texts;
}

/**
 * One screen of the stack, drawn again only when its own entry changes: the reader's address
 * changes at every page turn, which the covered main menu does not read.
 */
const RouteScreen = memo(function RouteScreen({
  entry,
  top,
  routeRef,
}: {
  entry: RouteEntry;
  top: boolean;
  routeRef?: (element: HTMLDivElement | null) => void;
}) {
  const Screen = isRouteName(entry.name) ? routes[entry.name] : null;
  return (
    <div ref={routeRef} className="route" hidden={!top} aria-hidden={!top} data-route={entry.name}>
      <RouteEntryContext.Provider value={entry}>
        {/* A screen whose code is still loading shows nothing for that moment. */}
        <Suspense fallback={null}>{Screen ? <Screen /> : null}</Suspense>
      </RouteEntryContext.Provider>
    </div>
  );
});

/** The reader's route: its screen is kept, hidden, once it has been left (see `App`). */
const READER_ROUTE = "/home";

/**
 * The screens of the stack, the one on top shown. The reader is kept once left: hidden, with
 * its effects stopped, in an `Activity` of its own, and shown again when it is next pushed, on
 * the new entry, so that coming back to it paints what is already built and laid out instead of
 * building it all again (most of the opening's time). `kept` is the reader's last entry.
 *
 * The `Activity` hides its screen with `display: none`, which throws the screen's layout away:
 * shown again, it would be styled and laid out anew. So the reader's screen stands in a box of
 * its own (`.route-keeper`, outside the `Activity`, drawn with the stack), which hides it kept
 * by `content-visibility: hidden` instead, and the `display: none` is taken off again (see
 * `KeepReaderLaidOut`): its contents keep their layout and are skipped by style, layout,
 * paint, hit testing, focus and the accessibility tree until shown.
 */
function stackScreens(
  stack: readonly RouteEntry[],
  kept: RouteEntry | null,
  readerRoute: (element: HTMLDivElement | null) => void,
): ReactNode[] {
  const reader = (entry: RouteEntry, top: boolean, shown: boolean) => (
    <div
      key={READER_ROUTE}
      className={shown ? "route-keeper" : "route-keeper kept"}
      aria-hidden={shown ? undefined : true}
    >
      <Activity mode={shown ? "visible" : "hidden"}>
        <RouteScreen entry={entry} top={top} routeRef={readerRoute} />
      </Activity>
    </div>
  );
  const readerAt = stack.findIndex((entry) => entry.name === READER_ROUTE);
  const screens = stack.map((entry, i) =>
    i === readerAt ? (
      reader(entry, i === stack.length - 1, true)
    ) : (
      <RouteScreen key={entry.key} entry={entry} top={i === stack.length - 1} />
    ),
  );
  if (readerAt < 0 && kept) screens.push(reader(kept, false, false));
  return screens;
}

/**
 * A screen's element, found by the ref `find`. An `Activity` detaches its refs while hidden; the
 * element stays the same, and this keeps it.
 */
class ScreenElement {
  element: HTMLDivElement | null = null;
  readonly find = (element: HTMLDivElement | null): void => {
    if (element) this.element = element;
  };
}

/**
 * Keeps the hidden reader laid out (see `stackScreens`): takes off the `display: none` its
 * `Activity` gives its screen, in the commit that hides it, and again whenever React hides it
 * anew (it does so at each commit of the hidden screen that updates or inserts a node), before
 * anything is styled. Drawn before the screens, so that its layout effect runs before theirs:
 * a screen's own layout effect that reads the layout (the menu's fitted texts) would style the
 * reader with `display: none` first and throw its layout away.
 */
function KeepReaderLaidOut({ kept, route }: { kept: boolean; route: ScreenElement }) {
  useLayoutEffect(() => {
    const element = route.element;
    if (!kept || !element) return undefined;
    const show = () => {
      if (element.style.display === "none") element.style.removeProperty("display");
    };
    show();
    // Its callback runs before the next frame is styled, in the task of the commit.
    const observer = new MutationObserver(show);
    observer.observe(element, { attributes: true, attributeFilter: ["style"] });
    // The reader's focus (its back button, touched) goes, as under `display: none`.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && element.contains(focused)) focused.blur();
    return () => observer.disconnect();
  }, [kept, route]);
  return null;
}

/**
 * The root: follows its language holder (the catalog of the screens' texts, the locale and text
 * direction of the whole document) and shows the screen on top of the navigation stack. Covered
 * screens stay mounted but hidden, so they keep their state until they are popped (the reader's
 * screen beyond that, see `stackScreens`).
 */
export function App({
  languageProvider,
  navigator,
}: {
  languageProvider: LanguageStore;
  navigator: AppNavigator;
}) {
  const { lang } = useWatch(languageProvider);
  const { stack } = useWatch(navigator);
  const texts = useLoadedTexts(lang);
  const readerEntry = stack.find((entry) => entry.name === READER_ROUTE) ?? null;
  const [keptReader, keepReader] = useState<RouteEntry | null>(null);
  if (readerEntry && readerEntry !== keptReader) keepReader(readerEntry);
  const reader = useContext(ReaderStoreContext);
  // A kept reader moved while hidden (another tab turned its page) is dropped: shown again, its
  // carousel would start where it was left, and a fresh one opens on the new page at once.
  const readerKept = readerEntry === null && keptReader !== null;
  useEffect(() => {
    if (!readerKept || !reader) return undefined;
    const left = reader.snapshot.location?.pageIndex;
    return reader.onRelocate(({ location }) => {
      if (location.pageIndex !== left) keepReader(null);
    });
  }, [reader, readerKept]);
  const [readerRoute] = useState(() => new ScreenElement());
  useEffect(() => {
    // A failed load is tried again when the screen is first drawn.
    preloadMainScreens(reader).catch(() => undefined);
  }, [reader]);
  // Escape closes the top sheet, popup, toolbar or panel, as Back does.
  useEffect(
    () =>
      onAppKey((key) => {
        if (key.key !== "Escape" || key.defaultPrevented) return;
        if (navigator.closeTopLayer()) key.preventDefault();
      }),
    [navigator],
  );
  // The document follows the texts shown, so direction and texts change in the same frame.
  const shownLang = texts ? texts.localeName.split("_")[0]! : null;

  useLayoutEffect(() => {
    if (shownLang === null) return;
    const root = document.documentElement;
    root.lang = shownLang;
    root.dir = shownLang === "ar" ? "rtl" : "ltr";
  }, [shownLang]);

  // Nothing is drawn until the first catalog is in (a turn of the event loop at start).
  if (texts === null) return null;
  return (
    <LocalizationsContext.Provider value={texts}>
      <LanguageContext.Provider value={languageProvider}>
        <NavigatorContext.Provider value={navigator}>
          <HistoryLayersContext.Provider value={navigator}>
            <KeepReaderLaidOut kept={readerKept} route={readerRoute} />
            {stackScreens(stack, readerEntry ?? keptReader, readerRoute.find)}
            <SnackBarHost />
          </HistoryLayersContext.Provider>
        </NavigatorContext.Provider>
      </LanguageContext.Provider>
    </LocalizationsContext.Provider>
  );
}
