import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ReminderService } from "./daily/reminder_service";
import { App } from "./app/app";
import { AppNavigator } from "./app/navigator";
import { browserHistory } from "./platform/history";
import { followAddress } from "./app/follow_address";
import { appUpdates } from "./platform/app_update";
import { backgroundDownloader } from "./platform/downloader";
import { sweepRecordings } from "./recitation/recording_sweep";
import { installPlatform } from "./platform/platform";
import { defaultSettings, loadRuntimeSettings } from "./platform/settings";
import { webPlatform } from "./platform/web";
import { watchReducedMotion } from "./platform/motion";
import { LanguageStore } from "./i18n/language";
import { ReaderStore } from "./reader/store/reader_store";
import { ReaderStoreContext } from "./reader/reader_context";
import { DarkModeStore } from "./ui/dark_mode";
import { DarkModeContext } from "./ui/app_context";
import { initialRoute } from "./app/routes";
import { openDatabaseEarly } from "./app/splash_screen";
import "./ui/styles.css";

declare const __TEST_HOOKS__: boolean;

/** The state the browser tests read in test builds; the app itself never reads it. */
function exposeTestHooks(hooks: object): void {
  (window as unknown as { __mushaf: object }).__mushaf = hooks;
}

/** Start-up, each step awaited before the next. */
async function main(): Promise<void> {
  // 1. The platform binding, needed before any platform call. The database opens while the
  // runtime settings load (it reads none of them) and the rest starts; the splash waits for it.
  // Nothing else runs before the settings are in.
  const settings = loadRuntimeSettings(new URL("config.json", document.baseURI));
  const web = webPlatform(defaultSettings);
  installPlatform(web);
  openDatabaseEarly();
  web.settings = await settings;
  watchReducedMotion();
  // 2. The notification service. Its permission is asked only when a reminder time is chosen.
  const notifications = ReminderService.instance;
  await notifications.init();
  // 3. The background download service, with its debug output; what interrupted downloads
  // left behind is removed meanwhile.
  await backgroundDownloader.initialize({ debug: true });
  void sweepRecordings();
  // 4. The reader's store and the dark mode, above the whole application.
  const reader = new ReaderStore();
  const darkMode = new DarkModeStore();
  // 5. The root, with its own language holder.
  const languageProvider = new LanguageStore("ar", "ar");
  const navigator = new AppNavigator(browserHistory(), initialRoute);
  // Addresses typed into the address bar, and the one the app was opened at once the splash is done.
  navigator.setAddressHandler(
    (destination) => void followAddress(destination, { navigator, reader }),
  );
  // A tap on the reminder opens the reader above the menu, at the last page read.
  notifications.watchTaps(
    () =>
      void followAddress({ route: "/reader", target: { kind: "saved" } }, { navigator, reader }),
  );
  if (__TEST_HOOKS__) exposeTestHooks({ reader, darkMode, navigator, languageProvider });
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <ReaderStoreContext.Provider value={reader}>
        <DarkModeContext.Provider value={darkMode}>
          <App languageProvider={languageProvider} navigator={navigator} />
        </DarkModeContext.Provider>
      </ReaderStoreContext.Provider>
    </StrictMode>,
  );
  // 6. The service worker that keeps the app for use without a network, and offers updates.
  if (import.meta.env.PROD) void appUpdates.register("sw.js");
}

void main();
