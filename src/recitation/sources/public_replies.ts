/**
 * The public recitation service's replies, checked before anything of them is used. A reply
 * that does not have the documented shape, names ayahs of another surah, misses an ayah or has
 * times that go backwards is refused as a whole: the panel says so rather than highlight a wrong
 * ayah. Word timings are a refinement: an ayah whose word timings do not fit it keeps its ayah
 * timing and loses only its word highlight.
 *
 * The documented shapes:
 *   api/v4/resources/chapter_reciters → { reciters: [{ id, name, arabic_name? }] }
 *   api/v4/chapter_recitations/<id>/<surah>?segments=true →
 *     { audio_file: { audio_url, file_size, timestamps: [{ verse_key: "s:a", timestamp_from,
 *       timestamp_to, segments?: [[word, from, to], ...] }] } }
 */
import type { AyahTiming, SurahRecording, WordTiming } from "./surah_recording";

export interface PublicReciter {
  readonly id: number;
  /** The name in the interface language, as the service gives it. */
  readonly name: string;
}

/** Why a reply was refused; `detail` is for the log, the panel shows one message per reason. */
export class BadReply extends Error {
  constructor(readonly detail: string) {
    super(`the recitation service's reply cannot be used: ${detail}`);
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

const isCount = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);

/** A time of the service: milliseconds, whole and not negative. */
const isTime = (v: unknown): v is number => isCount(v) && v >= 0;

/** The service's reciters, in its order; entries without a usable id or name are left out. */
export function parseReciters(json: unknown, language: "ar" | "en"): PublicReciter[] {
  if (!isRecord(json) || !Array.isArray(json["reciters"])) throw new BadReply("no reciters list");
  const seen = new Set<number>();
  const out: PublicReciter[] = [];
  for (const entry of json["reciters"]) {
    if (!isRecord(entry)) continue;
    const id = entry["id"];
    if (!isCount(id) || id <= 0 || seen.has(id)) continue;
    const text = (key: string) => {
      const v = entry[key];
      return typeof v === "string" && v.trim() !== "" ? v.trim() : null;
    };
    const translated = isRecord(entry["translated_name"]) ? entry["translated_name"] : {};
    const name =
      (language === "ar" ? text("arabic_name") : null) ??
      (typeof translated["name"] === "string" && translated["name"].trim() !== ""
        ? translated["name"].trim()
        : null) ??
      text("name") ??
      text("arabic_name");
    if (name === null) continue;
    seen.add(id);
    out.push({ id, name });
  }
  if (out.length === 0) throw new BadReply("no usable reciter");
  return out;
}

function httpAddress(v: unknown): string | null {
  if (typeof v !== "string") return null;
  try {
    const url = new URL(v);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * An ayah's word timings, or null when it has none or they do not fit it: an entry that is not
 * three whole numbers is skipped; a word number past the ayah's words, a time outside the ayah
 * or times that go backwards drop them all.
 */
export function parseSegments(
  segments: unknown,
  ayah: { from: number; to: number },
  words: number | null,
): WordTiming[] | null {
  if (!Array.isArray(segments)) return null;
  const out: WordTiming[] = [];
  for (const s of segments) {
    if (!Array.isArray(s) || s.length !== 3 || !s.every(isTime)) continue;
    const [word, from, to] = s as [number, number, number];
    if (word < 1 || (words !== null && word > words)) return null;
    if (to < from || from < ayah.from || to > ayah.to) return null;
    if (out.length > 0 && from < out[out.length - 1]!.to) return null;
    out.push({ word, from, to });
  }
  return out.length > 0 ? out : null;
}

/**
 * A surah's recording from the service's reply. `wordCounts[a - 1]` is the number of words of
 * ayah a as the page draws them; its length is the surah's number of ayahs.
 */
export function parseChapterRecitation(
  json: unknown,
  surah: number,
  wordCounts: readonly number[],
): SurahRecording {
  const file = isRecord(json) ? json["audio_file"] : undefined;
  if (!isRecord(file)) throw new BadReply("no audio_file");
  const audioUrl = httpAddress(file["audio_url"]);
  if (audioUrl === null) throw new BadReply("audio_url is not a web address");
  const size = file["file_size"];
  if (size !== undefined && size !== null && !(isCount(size) && size > 0)) {
    throw new BadReply("file_size is not a size");
  }
  const stamps = file["timestamps"];
  if (!Array.isArray(stamps)) throw new BadReply("no timestamps");
  if (stamps.length !== wordCounts.length) {
    throw new BadReply(`${stamps.length} timestamps for ${wordCounts.length} ayahs`);
  }
  const ayahs: AyahTiming[] = [];
  stamps.forEach((stamp: unknown, i) => {
    if (!isRecord(stamp)) throw new BadReply(`timestamp ${i} is not an object`);
    const key = stamp["verse_key"];
    const expected = `${surah}:${i + 1}`;
    if (key !== expected) throw new BadReply(`timestamp ${i} is ${String(key)}, not ${expected}`);
    const from = stamp["timestamp_from"];
    const to = stamp["timestamp_to"];
    if (!isTime(from) || !isTime(to)) throw new BadReply(`${expected}: times are not milliseconds`);
    if (to <= from) throw new BadReply(`${expected} ends before it starts`);
    const before = ayahs[i - 1];
    if (before && (from < before.from || from < before.to - overlapMs)) {
      throw new BadReply(`${expected} starts before ${surah}:${i} ends`);
    }
    const words = parseSegments(stamp["segments"], { from, to }, wordCounts[i] ?? null);
    ayahs.push({ ayah: i + 1, from, to, words });
  });
  return { surah, audioUrl, fileSize: isCount(size) ? size : null, ayahs };
}

/**
 * How far an ayah may start before the previous one's end: the service rounds both ends, and a
 * few milliseconds of overlap are no fault. More is a reply whose ayahs are out of order.
 */
export const overlapMs = 50;
