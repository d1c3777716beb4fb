/*
 * Turns a 24-hour time into the text of a 12-hour dialog and back. pickerFields fills the dialog's
 * state once, typing changes that state as raw text, and parsePickerFields checks it only on
 * submit. A valid time goes to onDone, while an invalid one keeps the dialog open with an error.
 * Cancelling by the button, the scrim or the keyboard calls onDone with null.
 */
import { type FormEvent, useEffect, useId, useRef, useState } from "react";
import { MushafFacts } from "../quran/mushaf_facts";
import { S } from "../i18n/strings";
import { useHistoryLayer } from "../ui/history_layer";
import { modalKeyDown, useModalFocus } from "../ui/modal_focus";
import "./time_picker_dialog.css";

/**
 * The hour counts 0..23, so midnight is 0 and noon is 12.
 */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The hour field's text (1..12), the minute field's (two digits) and the half of the day. */
export function pickerFields(time: TimeOfDay): { hour: string; minute: string; pm: boolean } {
  // Hours 0 and 12 both leave remainder 0 and show as 12; 13 shows as 1.
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return { hour: String(hour), minute: String(time.minute).padStart(2, "0"), pm: time.hour >= 12 };
}

/**
 * The time the fields say, or null when they say none. Typed Arabic digits count as digits;
 * the hour is 1..12 and the minute 0..59.
 */
export function parsePickerFields(hour: string, minute: string, pm: boolean): TimeOfDay | null {
  const number = (text: string) => {
    const ascii = MushafFacts.arabicToEnglishNumbers(text.trim());
    // The pattern also rejects empty text, which Number would turn into 0.
    return /^\d{1,2}$/.test(ascii) ? Number(ascii) : null;
  };
  const h = number(hour);
  const m = number(minute);
  // The minute needs no lower bound, since the pattern lets no minus sign through.
  if (h === null || m === null || h < 1 || h > 12 || m > 59) return null;
  // The remainder turns 12 into 0 before the half day is added: 12 AM gives 0, 12 PM gives 12 and
  // 7 PM gives 19.
  return { hour: (h % 12) + (pm ? 12 : 0), minute: m };
}

/**
 * A time picker in text-input mode: an hour field, a minute field and the half of the day,
 * preset to `initial`. It answers the picked time, or null when cancelled.
 */
export function TimePickerDialog({
  initial,
  onDone,
}: {
  initial: TimeOfDay;
  onDone: (picked: TimeOfDay | null) => void;
}) {
  const s = S.of();
  const titleId = useId();
  // Computed on the first render only, so a later change of `initial` does not overwrite what was
  // typed.
  const [fields] = useState(() => pickerFields(initial));
  const [hour, setHour] = useState(fields.hour);
  const [minute, setMinute] = useState(fields.minute);
  const [pm, setPm] = useState(fields.pm);
  const [invalid, setInvalid] = useState(false);
  const hourField = useRef<HTMLInputElement>(null);

  const scrim = useRef<HTMLDivElement>(null);
  useModalFocus(scrim, hourField);
  useHistoryLayer(() => onDone(null));
  // Selects the preset hour so that typing replaces it; with two digits already there, maxLength
  // would otherwise block new ones.
  useEffect(() => hourField.current?.select(), []);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    const picked = parsePickerFields(hour, minute, pm);
    if (picked === null) setInvalid(true);
    else onDone(picked);
  };

  // The row is fixed left to right so the hour stays before the minute in Arabic too. The buttons
  // other than OK need type="button", because a button in a form submits it by default.
  return (
    <div
      ref={scrim}
      className="time-picker-scrim"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      onClick={(event) => {
        // Clicks inside the form bubble up to here; only one on the scrim itself cancels.
        if (event.target === event.currentTarget) onDone(null);
      }}
      onKeyDown={(event) => modalKeyDown(event, () => onDone(null))}
    >
      <form className="time-picker" data-testid="time-picker" onSubmit={submit}>
        <h2 id={titleId} className="time-picker-title">
          {s.enter_time}
        </h2>
        <div className="time-picker-row" dir="ltr">
          <label className="time-picker-field">
            <input
              ref={hourField}
              value={hour}
              onChange={(event) => setHour(event.target.value)}
              inputMode="numeric"
              maxLength={2}
              aria-invalid={invalid}
              data-testid="time-picker-hour"
            />
            <span>{s.hour}</span>
          </label>
          <span className="time-picker-colon" aria-hidden="true">
            :
          </span>
          <label className="time-picker-field">
            <input
              value={minute}
              onChange={(event) => setMinute(event.target.value)}
              inputMode="numeric"
              maxLength={2}
              aria-invalid={invalid}
              data-testid="time-picker-minute"
            />
            <span>{s.minute}</span>
          </label>
          <div className="time-picker-period" role="group">
            <button
              type="button"
              aria-pressed={!pm}
              data-testid="time-picker-am"
              onClick={() => setPm(false)}
            >
              {s.morning}
            </button>
            <button
              type="button"
              aria-pressed={pm}
              data-testid="time-picker-pm"
              onClick={() => setPm(true)}
            >
              {s.night}
            </button>
          </div>
        </div>
        <p className="time-picker-error" role="alert">
          {invalid ? s.invalid_time : ""}
        </p>
        <div className="time-picker-actions">
          <button type="button" data-testid="time-picker-cancel" onClick={() => onDone(null)}>
            {s.cancel}
          </button>
          <button type="submit" data-testid="time-picker-ok">
            {s.ok}
          </button>
        </div>
      </form>
    </div>
  );
}
