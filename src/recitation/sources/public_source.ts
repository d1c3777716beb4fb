/**
 * The public recitation service (the family of `tafsirBaseUrl`, by default api.quran.com): its
 * reciters, and per surah the recording's address with per-ayah and per-word timestamps. Every
 * reply is checked (public_replies.ts) before it is used or kept; a checked reply is kept on the
 * device, so a downloaded surah plays and highlights offline. The recordings stream from the
 * service's audio host and may be downloaded from it.
 */
import { HttpFailure, jsonClient } from "../../platform/http";
import { keptReplies } from "../../platform/kept_replies";
import { debugLog } from "../../platform/log";
import { BadReply, parseChapterRecitation, parseReciters } from "./public_replies";
import {
  type DownloadRequest,
  type RecitationSource,
  type Reciter,
  SourceError,
} from "./recitation_source";
import type { SurahRecording } from "./surah_recording";

/** The words of each ayah of a surah as the pages draw them; item a − 1 is ayah a. */
export type SurahWords = (surah: number) => Promise<readonly number[]>;

// DO NOT CHANGE THESE KEYS WITHOUT MIGRATING: downloaded surahs find their timings under them.
const recitersKey = (language: string) => `public/chapter_reciters/${language}`;
const recordingKey = (id: number, surah: number) => `public/chapter_recitations/${id}/${surah}`;

function problemOf(error: unknown): SourceError {
  if (error instanceof SourceError) return error;
  if (error instanceof BadReply) return new SourceError("bad_reply", error.detail);
  if (error instanceof HttpFailure) {
    return new SourceError(error.kind === "not_json" ? "bad_reply" : "unreachable", error.message);
  }
  return new SourceError("unreachable", String(error));
}

function statusProblem(status: number): SourceError {
  if (status === 429) return new SourceError("busy", "429 Too Many Requests");
  if (status === 404) return new SourceError("not_found", "404");
  return new SourceError("service_failed", `status ${status}`);
}

export class PublicRecitationSource implements RecitationSource {
  readonly kind = "public";
  readonly streams = true;

  constructor(
    private readonly baseUrl: string,
    private readonly surahWords: SurahWords,
  ) {}

  /** The id of a reciter of this source, from its key "public-<id>". */
  static idOf(reciter: Reciter): number {
    const id = Number(reciter.key.replace(/^public-/, ""));
    if (!Number.isSafeInteger(id) || id <= 0)
      throw new Error(`not a public reciter: ${reciter.key}`);
    return id;
  }

  async reciters(language: "ar" | "en"): Promise<readonly Reciter[]> {
    const url = `${this.baseUrl}api/v4/resources/chapter_reciters?language=${language}`;
    const asReciters = (json: unknown) =>
      parseReciters(json, language).map((r) => ({
        key: `public-${r.id}`,
        name: r.name,
        directory: `public_${r.id}`,
      }));
    try {
      const answer = await jsonClient().getJson(url);
      if (answer.status < 200 || answer.status >= 300) throw statusProblem(answer.status);
      const reciters = asReciters(answer.body);
      void keptReplies()
        .put(recitersKey(language), answer.body)
        .catch((e: unknown) => debugLog(`keeping reciters: ${String(e)}`));
      return reciters;
    } catch (error) {
      // Offline, or the service is down: the list kept from an earlier visit.
      const kept = await keptReplies()
        .get(recitersKey(language))
        .catch(() => undefined);
      if (kept !== undefined) {
        try {
          return asReciters(kept);
        } catch {
          // a kept list that no longer reads: the service's own failure is the answer
        }
      }
      throw problemOf(error);
    }
  }

  async recording(reciter: Reciter, surah: number): Promise<SurahRecording> {
    const id = PublicRecitationSource.idOf(reciter);
    const words = await this.surahWords(surah);
    const key = recordingKey(id, surah);
    // A kept reply first: it is what a downloaded recording was made with, and it needs no
    // connection. It was checked before it was kept and is checked again.
    const kept = await keptReplies()
      .get(key)
      .catch(() => undefined);
    if (kept !== undefined) {
      try {
        return parseChapterRecitation(kept, surah, words);
      } catch (error) {
        debugLog(`kept recitation ${key}: ${String(error)}`);
      }
    }
    const url = `${this.baseUrl}api/v4/chapter_recitations/${id}/${surah}?segments=true`;
    try {
      const answer = await jsonClient().getJson(url);
      if (answer.status < 200 || answer.status >= 300) throw statusProblem(answer.status);
      const file = (answer.body as { audio_file?: { timestamps?: unknown } } | null)?.audio_file;
      if (file && typeof file === "object" && file.timestamps === undefined) {
        throw new SourceError("no_timings", `${url}: no timestamps`);
      }
      const recording = parseChapterRecitation(answer.body, surah, words);
      await keptReplies()
        .put(key, answer.body)
        .catch((e: unknown) => debugLog(`keeping ${key}: ${String(e)}`));
      return recording;
    } catch (error) {
      throw problemOf(error);
    }
  }

  download(_reciter: Reciter, recording: SurahRecording): DownloadRequest {
    return { url: recording.audioUrl, headers: {}, expectedSize: recording.fileSize };
  }
}
