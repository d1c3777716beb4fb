/**
 * The shipped city list (assets/cities/cities.tsv, built by scripts/build-cities.ts): the name
 * of the place beside the prayer times, found offline, and the places a person can pick by name
 * when the position cannot be read.
 */
import { platform } from "../platform/platform";
import type { PreferencesStore } from "../platform/preferences";
import { toSimpleText } from "../quran/arabic_text";

export const citiesAsset = "assets/cities/cities.tsv";

export interface City {
  /** English (GeoNames) name. */
  readonly name: string;
  /** Arabic name, or "" when the data has none. */
  readonly arabic: string;
  /** ISO 3166 country code, "EG". */
  readonly country: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** The city's name in the interface language: English where no Arabic name is known. */
export function cityName(city: City, lang: string): string {
  return lang === "ar" && city.arabic !== "" ? city.arabic : city.name;
}

/** Parses the city file: one city a line, largest first, coordinates in hundredths of a degree. */
export function parseCities(text: string): City[] {
  const cities: City[] = [];
  for (const line of text.split("\n")) {
    const [name, arabic, country, lat, lon] = line.split("\t");
    if (!name || country === undefined || lat === undefined || lon === undefined) continue;
    const latitude = Number(lat) / 100;
    const longitude = Number(lon) / 100;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
    cities.push({ name, arabic: arabic ?? "", country, latitude, longitude });
  }
  return cities;
}

const radians = Math.PI / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const dLat = (b.latitude - a.latitude) * radians;
  const dLon = (b.longitude - a.longitude) * radians;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * radians) * Math.cos(b.latitude * radians) * Math.sin(dLon / 2) ** 2;
  return 12742 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The city nearest to a position, or null when none is within `withinKm` (out at sea, or in a
 * place the list does not reach: the screen then names no city rather than a far one).
 */
export function nearestCity(
  cities: readonly City[],
  position: { latitude: number; longitude: number },
  withinKm = 100,
): City | null {
  let best: City | null = null;
  let bestDistance = withinKm;
  for (const city of cities) {
    // A cheap bound first: a degree of latitude is 111 km.
    if (Math.abs(city.latitude - position.latitude) * 111 > bestDistance) continue;
    const d = distanceKm(position, city);
    if (d <= bestDistance) {
      best = city;
      bestDistance = d;
    }
  }
  return best;
}

/** A name as it is compared: lower case, no accents, plain Arabic letters. */
export function searchKey(text: string): string {
  return toSimpleText(
    text
      .normalize("NFD")
      .replace(/[\u0300-\u036f]/g, "")
      .toLowerCase(),
  )
    .replace(/[أإآ]/g, "ا")
    .replace(/ة/g, "ه")
    .replace(/ى/g, "ي")
    .replace(/[\s\-'’.]+/g, " ")
    .trim();
}

/**
 * Cities whose English or Arabic name starts with the query (or has a word that does), larger
 * cities first as the list is ordered; names that start with it before those that only have a
 * word that does.
 */
export function searchCities(cities: readonly City[], query: string, limit = 20): City[] {
  const key = searchKey(query);
  if (key === "") return [];
  const keys = searchKeys(cities);
  const starts: City[] = [];
  const words: City[] = [];
  cities.forEach((city, i) => {
    if (starts.length >= limit) return;
    const names = keys[i]!;
    if (names.some((n) => n.startsWith(key))) starts.push(city);
    else if (words.length < limit && names.some((n) => n.includes(` ${key}`))) words.push(city);
  });
  return [...starts, ...words].slice(0, limit);
}

const keysOf = new WeakMap<readonly City[], string[][]>();

/** Each city's names as compared, worked out once per list. */
function searchKeys(cities: readonly City[]): string[][] {
  let keys = keysOf.get(cities);
  if (!keys) {
    keys = cities.map((city) => [searchKey(city.name), searchKey(city.arabic)]);
    keysOf.set(cities, keys);
  }
  return keys;
}

let loaded: Promise<City[]> | null = null;

/** The shipped list, read once. */
export function loadCities(): Promise<City[]> {
  loaded ??= platform()
    .assets.load(citiesAsset)
    .then((bytes) => parseCities(new TextDecoder().decode(bytes)))
    .catch((error: unknown) => {
      loaded = null;
      throw error;
    });
  return loaded;
}

/** Forgets the list read (tests install other assets). */
export function resetCities(): void {
  loaded = null;
}

// DO NOT CHANGE THIS KEY WITHOUT MIGRATING THE STORED VALUE: the city picked by name lives under
// it, as one line of the city file.
export const pickedCityKey = "prayer_city";

export function cityLine(city: City): string {
  const clean = (text: string) => text.replace(/[\t\n]/g, " ");
  return [
    clean(city.name),
    clean(city.arabic),
    city.country,
    Math.round(city.latitude * 100),
    Math.round(city.longitude * 100),
  ].join("\t");
}

/** The city picked by name, or null; a damaged or impossible value reads as absent. */
export async function loadPickedCity(prefs: PreferencesStore): Promise<City | null> {
  const text = await prefs.getString(pickedCityKey);
  if (text === null || text.includes("\n")) return null;
  const [city] = parseCities(text);
  if (!city || Math.abs(city.latitude) > 90 || Math.abs(city.longitude) > 180) return null;
  return city;
}

export async function savePickedCity(prefs: PreferencesStore, city: City | null): Promise<void> {
  if (city === null) await prefs.remove(pickedCityKey);
  else await prefs.setString(pickedCityKey, cityLine(city));
}
