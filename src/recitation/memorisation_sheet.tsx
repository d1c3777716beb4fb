/*
 * Shows the repeat and speed choices and passes each press on as a partial change. The sheet keeps
 * no copy of these choices: it reads them from the panel's state at each render and sends changes
 * to `choose`, then shows whatever the state holds. The screen toggle stands apart, with its own
 * loaded value, its own saving and a direct call to the wake lock.
 */
import { useEffect, useState } from "react";
import { MushafFacts } from "../quran/mushaf_facts";
import { useWatch } from "../ui/use_watch";
import { viewportSize } from "../platform/viewport";
import { readingWakeLock } from "./reading_wake_lock";
import { playbackSpeeds, repeatPausesMs, type RepeatScope, repeatTimes } from "./memorisation";
import { ChooserSheet } from "./panel_parts";
import type { RecitationPanelState } from "./player_state";
import { loadKeepScreenOn, saveKeepScreenOn } from "./recitation_choices";

/**
 * Also takes fractions, as the speeds go through it: 0.75 is passed on as the text "0.75".
 */
const digits = (n: number) => MushafFacts.toArabicDigits(String(n));

/**
 * The order here is the order of the buttons.
 */
const scopes: readonly RepeatScope[] = ["off", "ayah", "range"];
/**
 * The `Record` type makes a scope without a name a type error.
 */
const scopeNames: Record<RepeatScope, string> = {
  off: "بلا تكرار",
  ayah: "الآية الحالية",
  range: "من آية إلى آية",
};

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
  // Without a recording the limit is 286, the same bound that `choiceFromStored` accepts. A range
  // chosen then may exceed the surah, which `repeatLoopFor` corrects when it builds the loop.
  const ayahs = state.recording?.ayahs.length ?? 286;
  // Sizes follow the viewport as read at this render. A height of 700 would give a title of 35, so
  // the minimum of 40 applies; 1000 gives 50.
  const sh = viewportSize().height;
  return (
    <ChooserSheet
      title="التكرار والسرعة"
      testId="memorisation-sheet"
      titleHeight={Math.max(0.05 * sh, 40)}
      style={{ maxHeight: 0.9 * sh }}
      onClose={onClose}
    >
      <div className="memorisation-sheet">
        <Options
          legend="التكرار"
          values={scopes}
          current={choice.scope}
          label={(scope) => scopeNames[scope]}
          testId={(scope) => `repeat-${scope}`}
          onPick={(scope) => void state.choose({ scope })}
        />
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
                onChange={(e) => void state.choose({ rangeFrom: clampAyah(e.target.value, ayahs) })}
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
            <Options
              legend="عدد المرات"
              values={repeatTimes}
              current={choice.times}
              label={(times) => (times === 0 ? "بلا نهاية" : digits(times))}
              testId={(times) => `repeat-times-${times}`}
              onPick={(times) => void state.choose({ times })}
            />
            <Options
              legend="مهلة بين التكرارات"
              values={repeatPausesMs}
              current={choice.pauseMs}
              label={(pauseMs) => (pauseMs === 0 ? "بلا مهلة" : `${digits(pauseMs / 1000)} ث`)}
              testId={(pauseMs) => `repeat-pause-${pauseMs}`}
              onPick={(pauseMs) => void state.choose({ pauseMs })}
            />
          </>
        ) : null}
        <Options
          legend="السرعة"
          values={playbackSpeeds}
          current={choice.speed}
          label={(speed) => `${digits(speed)}×`}
          testId={(speed) => `speed-${speed}`}
          onPick={(speed) => void state.choose({ speed })}
        />
        <KeepScreenOnToggle />
      </div>
    </ChooserSheet>
  );
}

/** One choice of the sheet: a row of buttons, the current value pressed. */
function Options<T extends string | number>({
  legend,
  values,
  current,
  label,
  testId,
  onPick,
}: {
  legend: string;
  /**
   * Values must differ as strings, because `String(value)` is each button's key.
   */
  values: readonly T[];
  /**
   * Compared with `===`, so a current value missing from `values` leaves no button pressed.
   */
  current: T;
  label: (value: T) => string;
  testId: (value: T) => string;
  /**
   * Called on every press, including one on the value already chosen.
   */
  onPick: (value: T) => void;
}) {
  return (
    <fieldset>
      <legend>{legend}</legend>
      <div className="memorisation-options">
        {values.map((value) => (
          <button
            key={String(value)}
            type="button"
            aria-pressed={value === current}
            data-testid={testId(value)}
            onClick={() => onPick(value)}
          >
            {label(value)}
          </button>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * Turns typed text into an ayah from 1 to `ayahs`: "12.7" gives 12, "300" with 286 ayahs gives
 * 286, and text that is no number gives 1. A cleared field counts as 0 and so becomes 1 at once.
 * The two ends are not compared here; `repeatLoopFor` puts a reversed range in order.
 */
function clampAyah(text: string, ayahs: number): number {
  const n = Math.trunc(Number(text));
  return Number.isFinite(n) ? Math.min(Math.max(n, 1), ayahs) : 1;
}

/** While reading, not only reciting: the reader holds the screen on while this is set. */
function KeepScreenOnToggle() {
  // Null means the stored value has not arrived. The checkbox is disabled until then, so a late
  // load cannot overwrite the user's press.
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a load that finishes afterwards sets no state.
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
          // The checkbox changes first and the save is not awaited. The wake lock is told
          // directly, so the choice takes effect without waiting for storage.
          setOn(e.target.checked);
          void saveKeepScreenOn(e.target.checked);
          readingWakeLock.setWanted(e.target.checked);
        }}
      />
      إبقاء الشاشة مضاءة أثناء القراءة
    </label>
  );
}
