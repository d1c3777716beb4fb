import { useEffect, useState } from "react";
import { AppTheme } from "../ui/theme";
import { MushafFacts } from "../quran/mushaf_facts";
import { useWatch } from "../ui/use_watch";
import { viewportSize } from "../platform/viewport";
import { readingWakeLock } from "./reading_wake_lock";
import { playbackSpeeds, repeatPausesMs, type RepeatScope, repeatTimes } from "./memorisation";
import type { RecitationPanelState } from "./player_state";
import { loadKeepScreenOn, saveKeepScreenOn } from "./recitation_choices";

const digits = (n: number) => MushafFacts.toArabicDigits(String(n));

const scopes: ReadonlyArray<[RepeatScope, string]> = [
  ["off", "بلا تكرار"],
  ["ayah", "الآية الحالية"],
  ["range", "من آية إلى آية"],
];

/**
 * Memorisation and listening choices: repeat the current ayah or a range, how many times and
 * with what pause, the speed, and whether the screen stays on while reading. Each choice is kept.
 */
export function MemorisationSheet({
  state,
  onClose,
}: {
  state: RecitationPanelState;
  onClose: () => void;
}) {
  useWatch(state);
  const choice = state.choice;
  const ayahs = state.recording?.ayahs.length ?? 286;
  const sh = viewportSize().height;
  const option = <T,>(value: T, current: T, label: string, onPick: () => void, testId: string) => (
    <button
      key={String(value)}
      type="button"
      aria-pressed={value === current}
      data-testid={testId}
      onClick={onPick}
    >
      {label}
    </button>
  );
  return (
    <div className="reciter-chooser-scrim" onClick={onClose}>
      <div
        className="reciter-chooser"
        role="dialog"
        aria-modal="true"
        aria-label="التكرار والسرعة"
        data-testid="memorisation-sheet"
        dir="rtl"
        style={{ maxHeight: 0.9 * sh }}
        onClick={(event) => event.stopPropagation()}
      >
        <div
          className="reciter-chooser-title"
          style={{ height: Math.max(0.05 * sh, 40), background: AppTheme.primaryColor }}
        >
          التكرار والسرعة
        </div>
        <div className="memorisation-sheet">
          <fieldset>
            <legend>التكرار</legend>
            <div className="memorisation-options">
              {scopes.map(([scope, label]) =>
                option(
                  scope,
                  choice.scope,
                  label,
                  () => void state.choose({ scope }),
                  `repeat-${scope}`,
                ),
              )}
            </div>
          </fieldset>
          {choice.scope === "range" ? (
            <div className="memorisation-range">
              <label>
                من الآية{" "}
                <input
                  type="number"
                  min={1}
                  max={ayahs}
                  value={choice.rangeFrom}
                  data-testid="repeat-from"
                  onChange={(e) =>
                    void state.choose({ rangeFrom: clampAyah(e.target.value, ayahs) })
                  }
                />
              </label>
              <label>
                إلى الآية{" "}
                <input
                  type="number"
                  min={1}
                  max={ayahs}
                  value={choice.rangeTo}
                  data-testid="repeat-to"
                  onChange={(e) => void state.choose({ rangeTo: clampAyah(e.target.value, ayahs) })}
                />
              </label>
            </div>
          ) : null}
          {choice.scope !== "off" ? (
            <>
              <fieldset>
                <legend>عدد المرات</legend>
                <div className="memorisation-options">
                  {repeatTimes.map((times) =>
                    option(
                      times,
                      choice.times,
                      times === 0 ? "بلا نهاية" : digits(times),
                      () => void state.choose({ times }),
                      `repeat-times-${times}`,
                    ),
                  )}
                </div>
              </fieldset>
              <fieldset>
                <legend>مهلة بين التكرارات</legend>
                <div className="memorisation-options">
                  {repeatPausesMs.map((pauseMs) =>
                    option(
                      pauseMs,
                      choice.pauseMs,
                      pauseMs === 0 ? "بلا مهلة" : `${digits(pauseMs / 1000)} ث`,
                      () => void state.choose({ pauseMs }),
                      `repeat-pause-${pauseMs}`,
                    ),
                  )}
                </div>
              </fieldset>
            </>
          ) : null}
          <fieldset>
            <legend>السرعة</legend>
            <div className="memorisation-options">
              {playbackSpeeds.map((speed) =>
                option(
                  speed,
                  choice.speed,
                  `${digits(speed)}×`,
                  () => void state.choose({ speed }),
                  `speed-${speed}`,
                ),
              )}
            </div>
          </fieldset>
          <KeepScreenOnToggle />
        </div>
      </div>
    </div>
  );
}

function clampAyah(text: string, ayahs: number): number {
  const n = Math.trunc(Number(text));
  return Number.isFinite(n) ? Math.min(Math.max(n, 1), ayahs) : 1;
}

/** While reading, not only reciting: the reader holds the screen on while this is set. */
function KeepScreenOnToggle() {
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void loadKeepScreenOn().then((v) => live && setOn(v));
    return () => {
      live = false;
    };
  }, []);
  return (
    <label className="memorisation-toggle">
      <input
        type="checkbox"
        checked={on ?? false}
        disabled={on === null}
        data-testid="keep-screen-on"
        onChange={(e) => {
          setOn(e.target.checked);
          void saveKeepScreenOn(e.target.checked);
          readingWakeLock.setWanted(e.target.checked);
        }}
      />
      إبقاء الشاشة مضاءة أثناء القراءة
    </label>
  );
}
