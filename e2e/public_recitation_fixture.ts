/** The fake public recitation service of the browser tests, timed on the app's own word counts. */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import initSqlJs from "sql.js";
import { wordCount } from "../src/quran/ayah_words";
import {
  type FakePublicService,
  type FakeReciter,
  startFakePublicService,
} from "../src/testing/fake_public_service";

const database = fileURLToPath(new URL("../public/assets/database/quran.db", import.meta.url));

/** The words of each ayah of a surah, as the page draws them. */
export async function surahWords(surah: number): Promise<number[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(database));
  const rows = db.exec(
    `SELECT text FROM ayahs WHERE surah_id = ${Math.trunc(surah)} ORDER BY numberInSurah`,
  );
  db.close();
  return (rows[0]?.values ?? []).map((r) => wordCount(String(r[0])));
}

/** The reciters of the tests: one that behaves, and one for each way of going wrong. */
export const reciters: FakeReciter[] = [
  { id: 7, name: "Good Reciter", arabic_name: "القارئ الأمين" },
  { id: 8, name: "No CORS", arabic_name: "قارئ بلا تحميل", misbehaves: "no_cors" },
  { id: 9, name: "Short", arabic_name: "قارئ قصير", misbehaves: "short_recording" },
  { id: 10, name: "Busy", arabic_name: "قارئ مشغول", misbehaves: "status_429" },
  { id: 11, name: "Broken", arabic_name: "قارئ معطل", misbehaves: "status_500" },
  { id: 12, name: "Out of order", arabic_name: "قارئ مضطرب", misbehaves: "out_of_order" },
  { id: 13, name: "No timestamps", arabic_name: "قارئ بلا توقيت", misbehaves: "no_timestamps" },
];

/** Surah 1 with every ayah `ayahMs` long. */
export async function startPublicFixture(ayahMs: number): Promise<FakePublicService> {
  const words = await surahWords(1);
  return startFakePublicService({
    reciters,
    surahs: { 1: { ayahMs: words.map(() => ayahMs), words } },
  });
}
