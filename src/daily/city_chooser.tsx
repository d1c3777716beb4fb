/*
 * Loads the shared city list when the sheet appears and filters it by the typed text at each
 * render. A tap hands the whole `City` to the parent through `onChoose`; the component itself
 * neither stores the choice nor closes the sheet.
 */
import { useEffect, useId, useState } from "react";
import { S } from "../i18n/strings";
import { debugLog } from "../platform/log";
import { type City, cityName, loadCities, searchCities } from "./cities";
import { countryName } from "./prayer_settings_sheet";
import { ToolSheet } from "./tool_sheet";

/** Picks a city by name, typed in Arabic or English, from the list shipped with the app. */
export function CityChooser({
  onChoose,
  onClose,
}: {
  onChoose: (city: City) => void;
  onClose: () => void;
}) {
  const s = S.of();
  const inputId = useId();
  // Null until the list has arrived, which differs from an empty search result: the "no city
  // found" line needs a loaded list, so it does not flash up while loading.
  const [cities, setCities] = useState<City[] | null>(null);
  const [query, setQuery] = useState("");

  useEffect(() => {
    // The load cannot be cancelled, so this flag drops a list that arrives after the sheet has
    // gone.
    let live = true;
    // A failure leaves `cities` null. `loadCities` forgets its failed promise, so opening the
    // sheet again makes a new attempt.
    loadCities().then(
      (list) => live && setCities(list),
      (error: unknown) => debugLog(`city list not read: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);

  // Cheap enough to repeat per keystroke: the comparison keys are cached per array, and the state
  // keeps the same array between renders.
  const results = cities ? searchCities(cities, query) : [];
  return (
    <ToolSheet title={s.choose_city} testId="city-chooser" onClose={onClose}>
      <div className="tool-sheet-field">
        <label htmlFor={inputId}>{s.city_search_label}</label>
        <input
          id={inputId}
          type="search"
          autoComplete="off"
          data-testid="city-search"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      </div>
      {query.trim() !== "" && cities && results.length === 0 ? (
        <p className="city-none" role="status">
          {s.no_city_found}
        </p>
      ) : null}
      <ul className="city-results" data-testid="city-results">
        {results.map((city) => (
          <li key={`${city.name}|${city.country}|${city.latitude}|${city.longitude}`}>
            <button type="button" data-testid="city-result" onClick={() => onChoose(city)}>
              {cityName(city, s.lang)} <small>{countryName(city.country, s.lang)}</small>
            </button>
          </li>
        ))}
      </ul>
    </ToolSheet>
  );
}
