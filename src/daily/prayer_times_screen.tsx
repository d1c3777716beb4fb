/*
 * Shows the day's prayer times with the next one marked, or a spinner or a way out when there is
 * no position. All data and actions live in one `PrayerTimesState`, created with the screen,
 * mounted and unmounted with it, and handed to the parts below. Buttons and sheets call methods on
 * that state; `useWatch` ties the screen to its changes, and the parts read the fields afresh when
 * they are drawn again. The names from the state module are exported again here, so importers can
 * take them from the screen.
 */
import { useEffect, useState } from "react";
import { S } from "../i18n/strings";
import { useWatch } from "../ui/use_watch";
import { LoadingIndicator } from "../ui/loading_indicator";
import { SettingsIcon } from "../ui/icons";
import { cityName } from "./cities";
import { CityChooser } from "./city_chooser";
import { countryName, methodName, PrayerSettingsSheet } from "./prayer_settings_sheet";
import { dateBoxText, type PrayerEntry, PrayerTimesState } from "./prayer_times_state";
import { ToolScreen } from "./tool_screen";
import "./prayer_times_screen.css";

export {
  dateBoxText,
  days,
  formatTimeString,
  gpsDisabledText,
  permissionDeniedForeverText,
  permissionDeniedText,
  type Prayer,
  type PrayerEntry,
  prayers,
  PrayerTimesState,
  type TimeTexts,
} from "./prayer_times_state";

/**
 * `next` is an index into `entries`, and the matching row gets the highlight, `aria-current` and
 * the time left. Row keys are the prayer names, which therefore have to differ. The time is set
 * left to right so that its hour and minute keep their order in Arabic, with the suffix in an
 * element of its own.
 */
function PrayerList({ state, s }: { state: PrayerTimesState; s: S }) {
  const { entries, day, place, next, left } = state;
  const lang = s.lang;
  // The place can be known without a city, as at sea; the date box then shows the date alone.
  const city = place?.city ?? null;
  return (
    <ul className="salat-list" data-testid="salat-list">
      <li className="salat-kobba">
        <img src="assets/images/kobba.svg" alt="" draggable={false} />
      </li>
      <li className="salat-box salat-date" data-testid="salat-date">
        <span data-testid="salat-day">{day ? dateBoxText(day, lang) : ""}</span>
        {city ? (
          <span className="salat-city" data-testid="salat-city">
            {cityName(city, lang)}
          </span>
        ) : null}
      </li>
      {entries.map((entry: PrayerEntry, i) => (
        <li
          key={entry.name}
          className={`salat-box salat-prayer${i === next ? " salat-next" : ""}`}
          data-testid="salat-prayer"
          aria-current={i === next ? "time" : undefined}
        >
          <span className="salat-name">
            <span>{lang === "ar" ? entry.ar_name : entry.name}</span>
            {i === next ? (
              <span className="salat-left" data-testid="salat-left">
                {`${s.next_prayer} · ${left}`}
              </span>
            ) : null}
          </span>
          <span className="salat-time">
            <span dir="ltr">{entry.time}</span>
            <span>{entry.suffix}</span>
          </span>
        </li>
      ))}
    </ul>
  );
}

/** How the times are reckoned and for where, with the ways to change both. */
function PlaceAndMethod({ state, s }: { state: PrayerTimesState; s: S }) {
  // `suggestedFor` is a country code, or null when the method was not just suggested, and then
  // that line is left out. The button back to the device's position appears only while the place
  // is a picked city.
  const { settings, suggestedFor, place } = state;
  return (
    <div className="salat-method" data-testid="salat-method">
      <p>
        <span>{`${s.calculation_method}: `}</span>
        <span data-testid="salat-method-name">{methodName(settings.method, s)}</span>
      </p>
      <p>{`${s.asr_rule}: ${settings.madhab === "hanafi" ? s.asr_hanafi : s.asr_shafi}`}</p>
      {suggestedFor ? (
        <p data-testid="salat-suggested">{`${s.suggested_for_country} ${countryName(suggestedFor, s.lang)}`}</p>
      ) : null}
      <div className="salat-method-actions">
        <button
          type="button"
          className="raised-button"
          data-testid="salat-choose-city"
          onClick={() => state.openSheet("city")}
        >
          {s.choose_city}
        </button>
        {place?.picked ? (
          <button
            type="button"
            className="raised-button"
            data-testid="salat-use-location"
            onClick={() => void state.useMyLocation()}
          >
            {s.use_my_location}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** The position could not be had: try again, or pick the city by name. */
function PlaceUnavailable({ state, s }: { state: PrayerTimesState; s: S }) {
  // Offers both ways on: `retry` for the position, or the city sheet, which needs no permission.
  // The alert role makes screen readers announce the message when it appears.
  return (
    <div className="salat-unavailable" role="alert" data-testid="salat-failed">
      <p>{s.location_unavailable}</p>
      <div className="salat-method-actions">
        <button
          type="button"
          className="raised-button"
          data-testid="salat-retry"
          onClick={() => state.retry()}
        >
          {s.retry_location}
        </button>
        <button
          type="button"
          className="raised-button"
          data-testid="salat-choose-city"
          onClick={() => state.openSheet("city")}
        >
          {s.choose_city}
        </button>
      </div>
    </div>
  );
}

/** The five prayers and sunrise at the device's position or at a city picked by name. */
export function PrayerTimesScreen() {
  const s = S.of();
  // The initializer runs once, so the same state object, with the texts of the first render,
  // serves as long as the screen is mounted. The object passed to the parts never changes
  // identity, so wrapping them in `memo` could leave them showing old values.
  const [state] = useState(() => new PrayerTimesState(s));
  const { computed, failed, sheet } = useWatch(state);

  useEffect(() => {
    // Runs after the first render, which is why the spinner comes first: mounting starts the
    // search for a place.
    state.mount();
    // Stops the countdown timer when the screen goes away.
    return () => state.unmount();
  }, [state]);

  let content;
  // Failure is looked at first, so it wins over times already computed; with neither flag set, the
  // work is still under way.
  if (failed) content = <PlaceUnavailable state={state} s={s} />;
  else if (computed) {
    content = (
      <>
        <PrayerList state={state} s={s} />
        <PlaceAndMethod state={state} s={s} />
      </>
    );
  } else content = <LoadingIndicator />;
  // The sheets stand beside `content` and not inside the computed branch, so a city can be picked
  // after a failure and the settings opened at any stage. `sheet` holds a single value, so the two
  // are never open together. The handlers drop their promises with `void`, as results come back
  // through the state.
  return (
    <ToolScreen
      title={s.prayer_times}
      testId="salat-times"
      decorationHeight={0.25}
      action={
        <button
          type="button"
          className="tool-action"
          aria-label={s.prayer_settings}
          data-testid="salat-settings"
          onClick={() => state.openSheet("settings")}
        >
          <SettingsIcon size={24} />
        </button>
      }
    >
      {content}
      {sheet === "settings" ? (
        <PrayerSettingsSheet
          settings={state.settings}
          hijriAdjustment={state.hijriAdjustment}
          onChange={(settings) => void state.updateSettings(settings)}
          onHijriChange={(days) => void state.setHijriAdjustment(days)}
          onClose={() => state.openSheet(null)}
        />
      ) : null}
      {sheet === "city" ? (
        <CityChooser
          onChoose={(city) => void state.pickCity(city)}
          onClose={() => state.openSheet(null)}
        />
      ) : null}
    </ToolScreen>
  );
}
