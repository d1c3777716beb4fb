/*
 * Draws the sheet in which the reckoning of the prayer times is changed, and supplies the method
 * and country names that the screen shows as well. The sheet keeps no state: values come in as
 * props, and each change goes out at once through a callback, with no separate save step. Changes
 * to the prayer settings leave as a complete new `PrayerSettings`, while the Hijri days travel on
 * their own. The new value appears only when the parent passes it back in.
 */
import type { S } from "../i18n/strings";
import { S as Strings } from "../i18n/strings";
import { MushafFacts } from "../quran/mushaf_facts";
import {
  type AdjustedPrayer,
  adjustedPrayers,
  type AsrRule,
  type HighLatitude,
  highLatitudeRules,
  maxAdjustment,
  maxHijriAdjustment,
  type MethodId,
  methodIds,
  type PrayerSettings,
} from "./prayer_settings";
import { prayers } from "./prayer_times_state";
import { ToolSheet } from "./tool_sheet";

/**
 * The text key is built from the id, "Egyptian" giving `method_Egyptian`, so an id added to
 * `methodIds` needs a text under the matching key.
 */
export function methodName(method: MethodId, s: S): string {
  return s[`method_${method}`];
}

/** A country's name in the interface language, from the browser's own tables. */
export function countryName(country: string, lang: string): string {
  // `Intl.DisplayNames` throws a RangeError for a malformed region code or language tag, so both
  // the construction and the lookup sit inside the try.
  try {
    return new Intl.DisplayNames([lang], { type: "region" }).of(country) ?? country;
  } catch {
    // The bare code is still readable, and a failed lookup doesn't break rendering.
    return country;
  }
}

/** "+2", "0", "−1" in the interface's digits. */
function signed(n: number, lang: string): string {
  // Only the absolute value is turned into digits; the sign is put in front afterwards, as a true
  // minus sign and not a hyphen.
  const digits = MushafFacts.toArabicDigits(String(Math.abs(n)), lang);
  return n > 0 ? `+${digits}` : n < 0 ? `−${digits}` : digits;
}

/**
 * One row with minus and plus around a value owned by the parent; a press only reports the value
 * one step away.
 */
function Stepper({
  label,
  value,
  max,
  testId,
  lang,
  onChange,
}: {
  label: string;
  value: number;
  /**
   * The limit in both directions: with 2 the value runs from −2 to 2.
   */
  max: number;
  testId: string;
  lang: string;
  onChange: (value: number) => void;
}) {
  const s = Strings.of();
  // The button towards a limit is disabled once it is reached, so at 30 of 30 only minus works.
  // The label is repeated in each button's accessible name, because the bare signs would sound
  // alike in every row.
  return (
    <div className="tool-sheet-stepper" data-testid={testId}>
      <span>{label}</span>
      <span className="tool-sheet-stepper">
        <button
          type="button"
          aria-label={`${s.decrease}: ${label}`}
          disabled={value <= -max}
          onClick={() => onChange(value - 1)}
        >
          −
        </button>
        <output aria-live="polite">{signed(value, lang)}</output>
        <button
          type="button"
          aria-label={`${s.increase}: ${label}`}
          disabled={value >= max}
          onClick={() => onChange(value + 1)}
        >
          +
        </button>
      </span>
    </div>
  );
}

/** The prayer settings: method, Asr, high-latitude rule, minutes per prayer, Hijri days. */
export function PrayerSettingsSheet({
  settings,
  hijriAdjustment,
  onChange,
  onHijriChange,
  onClose,
}: {
  settings: PrayerSettings;
  hijriAdjustment: number;
  /**
   * Receives the full settings, not just the changed field.
   */
  onChange: (settings: PrayerSettings) => void;
  onHijriChange: (days: number) => void;
  onClose: () => void;
}) {
  const s = Strings.of();
  const lang = s.lang;
  const prayerName = (prayer: AdjustedPrayer) => {
    // Pairs the two lists by position, so `prayers` has to keep the order of `adjustedPrayers`;
    // otherwise a stepper would carry another prayer's name.
    const entry = prayers[adjustedPrayers.indexOf(prayer)]!;
    return lang === "ar" ? entry.ar_name : entry.name;
  };
  // Each handler copies `settings` and replaces one field. The minutes need a second, inner copy:
  // with Fajr at 2, stepping Isha from 0 to 1 must give both values and not drop Fajr. The casts
  // on `event.target.value` hold because the options carry exactly the ids of the matching type.
  return (
    <ToolSheet title={s.prayer_settings} testId="prayer-settings" onClose={onClose}>
      <label className="tool-sheet-field">
        {s.calculation_method}
        <select
          data-testid="settings-method"
          value={settings.method}
          onChange={(event) => onChange({ ...settings, method: event.target.value as MethodId })}
        >
          {methodIds.map((id) => (
            <option key={id} value={id}>
              {methodName(id, s)}
            </option>
          ))}
        </select>
      </label>
      <label className="tool-sheet-field">
        {s.asr_rule}
        <select
          data-testid="settings-asr"
          value={settings.madhab}
          onChange={(event) => onChange({ ...settings, madhab: event.target.value as AsrRule })}
        >
          <option value="shafi">{s.asr_shafi}</option>
          <option value="hanafi">{s.asr_hanafi}</option>
        </select>
      </label>
      <label className="tool-sheet-field">
        {s.high_latitude_rule}
        <select
          data-testid="settings-high-latitude"
          value={settings.highLatitude}
          onChange={(event) =>
            onChange({ ...settings, highLatitude: event.target.value as HighLatitude })
          }
        >
          {highLatitudeRules.map((rule) => (
            <option key={rule} value={rule}>
              {s[`high_latitude_${rule}`]}
            </option>
          ))}
        </select>
      </label>
      <fieldset className="tool-sheet-steppers">
        <legend>{s.minute_adjustments}</legend>
        {adjustedPrayers.map((prayer) => (
          <Stepper
            key={prayer}
            label={prayerName(prayer)}
            value={settings.adjustments[prayer]}
            max={maxAdjustment}
            testId={`settings-adjust-${prayer}`}
            lang={lang}
            onChange={(minutes) =>
              onChange({ ...settings, adjustments: { ...settings.adjustments, [prayer]: minutes } })
            }
          />
        ))}
      </fieldset>
      <Stepper
        label={s.hijri_adjustment}
        value={hijriAdjustment}
        max={maxHijriAdjustment}
        testId="settings-hijri"
        lang={lang}
        onChange={onHijriChange}
      />
    </ToolSheet>
  );
}
