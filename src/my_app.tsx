import { useLayoutEffect } from "react";
import type { AppNavigator } from "./navigation/navigator";
import { useWatch } from "./providers/hooks";
import type { LanguageProvider } from "./providers/language_provider";
import { LanguageContext, NavigatorContext } from "./providers/scope";
import { isRouteName, routes } from "./routes";

/**
 * The root: follows its language holder (locale and text direction of the whole document) and
 * shows the screen on top of the navigation stack. Covered screens stay mounted but hidden, so
 * they keep their state until they are popped.
 */
export function MyApp({
  languageProvider,
  navigator,
}: {
  languageProvider: LanguageProvider;
  navigator: AppNavigator;
}) {
  const { lang } = useWatch(languageProvider);
  const { stack } = useWatch(navigator);

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = lang;
    root.dir = lang === "ar" ? "rtl" : "ltr";
  }, [lang]);

  return (
    <LanguageContext.Provider value={languageProvider}>
      <NavigatorContext.Provider value={navigator}>
        {stack.map((entry, i) => {
          const Screen = isRouteName(entry.name) ? routes[entry.name] : null;
          const top = i === stack.length - 1;
          return (
            <div
              key={entry.key}
              className="route"
              hidden={!top}
              aria-hidden={!top}
              data-route={entry.name}
            >
              {Screen ? <Screen /> : null}
            </div>
          );
        })}
      </NavigatorContext.Provider>
    </LanguageContext.Provider>
  );
}
