/**
 * What the lock screen's media controls show while the panel recites: the surah and ayah as the
 * title, the reciter, the program and its icon, and where the recording is.
 */
import { MushafFacts } from "../quran/mushaf_facts";
import type { MediaNotification } from "../platform/audio";

/** The media notification's album line: the program's name, as the page title has it. */
export const applicationName = "المصحف";

/** The picture of the lock screen's media controls: the program's icon. */
export const artworkPath = "assets/images/icons/icon-512.png";

/** The seek buttons of the lock screen move this many seconds. */
const skipSeconds = 10;

export function lockScreenNotification(now: {
  surahName: string;
  /** The ayah within the surah; null at the surah's end. */
  ayah: number | null;
  reciterName: string;
  durationMs: number;
  positionMs: number;
}): MediaNotification {
  const ayah = now.ayah === null ? "" : ` ${MushafFacts.toArabicDigits(String(now.ayah))}`;
  return {
    title: `سورة ${now.surahName}${ayah}`,
    albumTitle: applicationName,
    artist: now.reciterName,
    imageUrl: artworkPath,
    forwardSkipInterval: skipSeconds,
    backwardSkipInterval: skipSeconds,
    duration: Math.floor(now.durationMs / 1000),
    elapsedTime: Math.floor(now.positionMs / 1000),
    hasPreviousTrack: true,
    hasNextTrack: true,
  };
}
