/**
 * Memorisation: repeating the current ayah, or a range of ayahs of the surah, a number of times
 * or without end, with an optional pause between repeats; and the playback speed. Plain data and
 * decisions; the panel's state applies them to the player.
 */
import type { SurahRecording } from "./sources/surah_recording";

export type RepeatScope = "off" | "ayah" | "range";

/** How many times the span is played in all; 0 plays it without end. */
export const repeatTimes = [1, 2, 3, 5, 10, 0] as const;
export const repeatPausesMs = [0, 1000, 2000, 5000] as const;
export const playbackSpeeds = [0.75, 1, 1.25, 1.5] as const;

export interface MemorisationChoice {
  scope: RepeatScope;
  times: number;
  pauseMs: number;
  /** The range's ayahs within the surah; used with the "range" scope. */
  rangeFrom: number;
  rangeTo: number;
  speed: number;
}

export const defaultChoice: MemorisationChoice = Object.freeze({
  scope: "off",
  times: 3,
  pauseMs: 0,
  rangeFrom: 1,
  rangeTo: 1,
  speed: 1,
});

/** The stretch of a recording being repeated, and how often it has been played through. */
export interface RepeatLoop {
  readonly surah: number;
  readonly fromAyah: number;
  readonly toAyah: number;
  readonly startMs: number;
  readonly endMs: number;
  /** Times played through to its end so far. */
  played: number;
}

/**
 * The loop a play starts with, or null when nothing repeats: the current ayah, or the chosen
 * range held to the surah's ayahs (a reversed range is read in order).
 */
export function repeatLoopFor(
  choice: MemorisationChoice,
  recording: SurahRecording,
  currentAyah: number,
): RepeatLoop | null {
  if (choice.scope === "off" || choice.times === 1) return null;
  const last = recording.ayahs.length;
  const clamp = (a: number) => Math.min(Math.max(Math.trunc(a), 1), last);
  let [from, to] =
    choice.scope === "ayah"
      ? [clamp(currentAyah), clamp(currentAyah)]
      : [clamp(choice.rangeFrom), clamp(choice.rangeTo)];
  if (from > to) [from, to] = [to, from];
  return {
    surah: recording.surah,
    fromAyah: from,
    toAyah: to,
    startMs: recording.ayahs[from - 1]!.from,
    endMs: recording.ayahs[to - 1]!.to,
    played: 0,
  };
}

/**
 * What a position means for a loop: still inside it, its end reached with another play to come
 * ("again"), or its last play done ("done"), after which the recitation goes on.
 */
export function loopStep(
  loop: RepeatLoop,
  times: number,
  positionMs: number,
): "inside" | "again" | "done" {
  if (positionMs < loop.endMs) return "inside";
  return times === 0 || loop.played + 1 < times ? "again" : "done";
}

/** A stored choice read back: anything out of its list reads as the default. */
export function choiceFromStored(stored: {
  scope: string | null;
  times: number | null;
  pauseMs: number | null;
  rangeFrom: number | null;
  rangeTo: number | null;
  speedPercent: number | null;
}): MemorisationChoice {
  const d = defaultChoice;
  const inList = <T extends number>(list: readonly T[], v: number | null, fallback: number) =>
    v !== null && (list as readonly number[]).includes(v) ? v : fallback;
  const positive = (v: number | null, fallback: number) =>
    v !== null && v >= 1 && v <= 286 ? v : fallback;
  const speed = stored.speedPercent === null ? d.speed : stored.speedPercent / 100;
  return {
    scope: stored.scope === "ayah" || stored.scope === "range" ? stored.scope : "off",
    times: inList(repeatTimes, stored.times, d.times),
    pauseMs: inList(repeatPausesMs, stored.pauseMs, d.pauseMs),
    rangeFrom: positive(stored.rangeFrom, d.rangeFrom),
    rangeTo: positive(stored.rangeTo, d.rangeTo),
    speed: inList(playbackSpeeds, speed, d.speed),
  };
}
