/**
 * Where the recitation panel gets its reciters and recordings. Two sources exist, chosen by
 * `recitationSource` in config.json: the public service (streams, exact per-ayah and per-word
 * timestamps) and our reference server (download first, the database's timings tables).
 */
import type { SurahRecording } from "./surah_recording";

export interface Reciter {
  /** Stable across sessions: the stored choice and the kept replies use it. */
  readonly key: string;
  /** The name in the interface language. */
  readonly name: string;
  /** The folder of the reciter's downloaded recordings, under "Download/". */
  readonly directory: string;
}

/** Why a source could not answer, each with its own message to the person. */
export type SourceProblem =
  "unreachable" | "busy" | "service_failed" | "bad_reply" | "no_timings" | "not_found";

export class SourceError extends Error {
  constructor(
    readonly problem: SourceProblem,
    detail: string,
  ) {
    super(detail);
  }
}

export interface DownloadRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  /** The size the finished file must have; null to trust the answer's Content-Length. */
  expectedSize: number | null;
}

export interface RecitationSource {
  readonly kind: "public" | "reference";
  /** Whether a recording plays before it is downloaded. */
  readonly streams: boolean;
  reciters(language: "ar" | "en"): Promise<readonly Reciter[]>;
  /** A surah's recording and its timings, checked; fails with a SourceError. */
  recording(reciter: Reciter, surah: number): Promise<SurahRecording>;
  /** How to download a surah's recording for offline use. */
  download(reciter: Reciter, recording: SurahRecording): DownloadRequest;
}
