/**
 * Our reference recitation server: the five reciters, one recording per reciter and surah at
 * `<recitationBaseUrl>quran/audio/<reader>/<sss>.mp3`, downloaded with the `auth` header before
 * it plays (an audio element cannot send that header, so this source never streams), and the
 * timings tables of the database.
 */
import { MushafFacts } from "../../quran/mushaf_facts";
import { QuranDb } from "../../quran/quran_db";
import { CLOSING_AYAH, recordingUrl, timingRowsOf } from "../recitation_rows";
import type { DownloadRequest, RecitationSource, Reciter } from "./recitation_source";
import { SourceError } from "./recitation_source";
import type { SurahRecording } from "./surah_recording";

export class ReferenceRecitationSource implements RecitationSource {
  readonly kind = "reference";
  readonly streams = false;
  private readonly db = new QuranDb();

  constructor(
    private readonly baseUrl: string,
    private readonly auth: string,
  ) {}

  async reciters(): Promise<readonly Reciter[]> {
    return MushafFacts.readers.map((r) => ({ key: r.name, name: r.ar_name, directory: r.name }));
  }

  async recording(reciter: Reciter, surah: number): Promise<SurahRecording> {
    const rows = timingRowsOf(await this.db.getSurahTimings(reciter.key)).filter(
      (r) => r.surah === surah,
    );
    const closing = rows.find((r) => r.ayah === CLOSING_AYAH);
    const ayahs = rows.filter((r) => r.ayah !== CLOSING_AYAH);
    if (!closing || ayahs.length === 0) throw new SourceError("no_timings", `surah ${surah}`);
    return {
      surah,
      audioUrl: recordingUrl(this.baseUrl, reciter.key, surah),
      fileSize: null,
      ayahs: ayahs.map((r, i) => ({
        ayah: r.ayah,
        from: r.time,
        to: (ayahs[i + 1] ?? closing).time,
        words: null,
      })),
    };
  }

  download(_reciter: Reciter, recording: SurahRecording): DownloadRequest {
    return { url: recording.audioUrl, headers: { auth: this.auth }, expectedSize: null };
  }
}
