/**
 * The recitation choices kept between visits: the reciter, the repeat and the speed, and whether
 * the screen stays on while reading.
 */
import { platform } from "../platform/platform";
import { choiceFromStored, type MemorisationChoice } from "./memorisation";

// DO NOT CHANGE THESE KEYS WITHOUT MIGRATING THE STORED VALUES.
const keys = {
  reciter: "recitationReciter",
  scope: "recitationRepeatScope",
  times: "recitationRepeatTimes",
  pauseMs: "recitationRepeatPauseMs",
  rangeFrom: "recitationRepeatFrom",
  rangeTo: "recitationRepeatTo",
  speedPercent: "recitationSpeedPercent",
  keepScreenOn: "keepScreenOnWhileReading",
} as const;

export async function loadChoice(): Promise<MemorisationChoice> {
  const p = platform().preferences;
  return choiceFromStored({
    scope: await p.getString(keys.scope),
    times: await p.getInt(keys.times),
    pauseMs: await p.getInt(keys.pauseMs),
    rangeFrom: await p.getInt(keys.rangeFrom),
    rangeTo: await p.getInt(keys.rangeTo),
    speedPercent: await p.getInt(keys.speedPercent),
  });
}

export async function saveChoice(choice: MemorisationChoice): Promise<void> {
  const p = platform().preferences;
  await p.setString(keys.scope, choice.scope);
  await p.setInt(keys.times, choice.times);
  await p.setInt(keys.pauseMs, choice.pauseMs);
  await p.setInt(keys.rangeFrom, choice.rangeFrom);
  await p.setInt(keys.rangeTo, choice.rangeTo);
  await p.setInt(keys.speedPercent, Math.round(choice.speed * 100));
}

/** The chosen reciter of a source, by its key; null before any choice. */
export function loadReciterKey(): Promise<string | null> {
  return platform().preferences.getString(keys.reciter);
}

export function saveReciterKey(key: string): Promise<void> {
  return platform().preferences.setString(keys.reciter, key);
}

export async function loadKeepScreenOn(): Promise<boolean> {
  return (await platform().preferences.getInt(keys.keepScreenOn)) === 1;
}

export function saveKeepScreenOn(on: boolean): Promise<void> {
  return platform().preferences.setInt(keys.keepScreenOn, on ? 1 : 0);
}
