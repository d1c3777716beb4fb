/*
 * Picks one recitation source from the runtime settings and gives the public one a function that
 * counts each ayah's words from the database.
 */
import { wordCount } from "../../quran/ayah_words";
import { QuranDb } from "../../quran/quran_db";
import type { RuntimeSettings } from "../../platform/settings";
import { PublicRecitationSource } from "./public_source";
import type { RecitationSource } from "./recitation_source";
import { ReferenceRecitationSource } from "./reference_source";

/** The source that config.json chooses. */
export function recitationSourceOf(settings: RuntimeSettings): RecitationSource {
  // Any value other than "reference" falls through to the public source.
  if (settings.recitationSource === "reference") {
    return new ReferenceRecitationSource(settings.recitationBaseUrl, settings.downloadAuth);
  }
  const db = new QuranDb();
  return new PublicRecitationSource(settings.tafsirBaseUrl, async (surah) =>
    (await db.getSurahAyahTexts(surah)).map(wordCount),
  );
}
