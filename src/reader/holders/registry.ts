/*
 * Builds the set of state holders from one table of factories. The names, their order and the type
 * of the whole set are derived from that table, so an entry added there appears in all three.
 * registerProviders gives each name a getter that runs its factory at the first read, so holders
 * come into being in the order they are used, not the order they are listed.
 */
import { AyahSelectedProvider } from "./ayah_selected_provider";
import { ChosenAyahObjectProvider } from "./chosen_ayah_object_provider";
import { ChosenAyahProvider } from "./chosen_ayah_provider";
import { ChosenPageProvider } from "./chosen_page_provider";
import { DarkModeStore } from "../../ui/dark_mode";
import { FirstZoomInProvider } from "./first_zoom_in_provider";
import { LanguageStore } from "../../i18n/language";
import { ManualHizbProvider } from "./manual_hizb_provider";
import { ManualPageProvider } from "./manual_page_provider";
import { ManualSurahProvider } from "./manual_surah_provider";
import { PageCache } from "../../mushaf/page_cache";
import { PlayAudioProvider } from "./play_audio_provider";
import { SavedAyahProvider } from "./saved_ayah_provider";
import { ScaleProvider } from "./scale_provider";
import { SearchResultProvider } from "./search_result_provider";
import { SetSurahProvider } from "./set_surah_provider";
import { ShowPopupProvider } from "./show_popup_provider";
import { SurahNames } from "../../quran/surah_names";

/** The holders in their order of registration at start-up, each with its factory. */
const factories = {
  // Some keys differ from the class they create, as pagesProvider does with PageCache; callers go
  // by the key.
  chosenPageProvider: () => new ChosenPageProvider(),
  pagesProvider: () => new PageCache(),
  firstZoomInProvider: () => new FirstZoomInProvider(),
  darkModeProvider: () => new DarkModeStore(),
  showPopupProvider: () => new ShowPopupProvider(),
  chosenAyahProvider: () => new ChosenAyahProvider(),
  chosenAyahObjectProvider: () => new ChosenAyahObjectProvider(),
  ayahSelectedProvider: () => new AyahSelectedProvider(),
  searchResultProvider: () => new SearchResultProvider(),
  surahsNameProvider: () => new SurahNames(),
  manualPageProvider: () => new ManualPageProvider(),
  manualHizbProvider: () => new ManualHizbProvider(),
  manualSurahProvider: () => new ManualSurahProvider(),
  savedAyahProvider: () => new SavedAyahProvider(),
  scaleProvider: () => new ScaleProvider(),
  playAudioProvider: () => new PlayAudioProvider(),
  setSurahProvider: () => new SetSurahProvider(),
  languageProvider: () => new LanguageStore("ar", "ar"),
};

type Factories = typeof factories;
export type ProviderName = keyof Factories;

/**
 * Object.keys keeps the order in which these keys are written, so moving an entry in the table
 * changes this list. The cast is needed because Object.keys is typed as plain strings.
 */
export const registrationOrder = Object.keys(factories) as ProviderName[];

/**
 * The process-wide state holders. Each is created on first use and kept until the process ends;
 * every screen reaches the same instances through the providers scope.
 */
export type Providers = { readonly [K in ProviderName]: ReturnType<Factories[K]> };

export function registerProviders(): Providers {
  // Belongs to this call alone, so two calls share no holder.
  const created = new Map<ProviderName, unknown>();
  // Empty until the loop below has defined every name, hence the cast.
  const providers = {} as Providers;
  for (const name of registrationOrder) {
    // Without a setter, a holder cannot be replaced by assignment. Being enumerable, the getters
    // also run when the object is spread, which would create every holder at once.
    Object.defineProperty(providers, name, {
      enumerable: true,
      get() {
        // A factory that throws leaves no entry, so the next read tries again.
        if (!created.has(name)) created.set(name, factories[name]());
        return created.get(name);
      },
    });
  }
  return providers;
}
