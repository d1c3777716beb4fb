/*
 * Tests the city functions against the real list, which is read and parsed once while the module
 * loads, so `npm run prepare:assets` must have built it before these tests run. The lookup and
 * search tests share that one parsed array and only read it. The stored-city tests instead save to
 * fresh in-memory preferences and load back, which covers both the written line and its parsing.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { pickArabicName } from "../../scripts/build-cities";
import { memoryPreferences } from "../platform/preferences";
import {
  type City,
  cityName,
  loadPickedCity,
  nearestCity,
  parseCities,
  pickedCityKey,
  savePickedCity,
  searchCities,
} from "./cities";

// The list as the app ships it (built by `npm run prepare:assets`).
const cities = parseCities(
  readFileSync(
    fileURLToPath(new URL("../../public/assets/cities/cities.tsv", import.meta.url)),
    "utf8",
  ),
);
/**
 * Null passes through, so a row expecting no city compares with null itself and not with a text.
 */
const label = (city: City | null) => city && `${city.name}, ${city.country}`;

describe("the nearest city", () => {
  it.each([
    [30.0444, 31.2357, "Cairo, EG"],
    [21.4225, 39.8262, "Mecca, SA"],
    [24.8607, 67.0011, "Karachi, PK"],
    [51.5074, -0.1278, "London, GB"],
    [40.7128, -74.006, "New York City, US"],
    [-6.2088, 106.8456, "Jakarta, ID"],
    // Out in the Atlantic: no city is named rather than a far one.
    [30, -40, null],
  ])("at %f, %f is %s", (latitude, longitude, expected) => {
    expect(label(nearestCity(cities, { latitude, longitude }))).toBe(expected);
  });
});

describe("search by name", () => {
  // Only the first hit is compared, so these rows also pin the ranking: "cai" must put Cairo ahead
  // of every other match.
  it.each([
    ["cai", "Cairo, EG"],
    ["Cairo", "Cairo, EG"],
    ["القاهرة", "Cairo, EG"],
    // Written without the tāʾ marbūṭa, or with a hamza on the alef: the same city.
    ["القاهره", "Cairo, EG"],
    ["مكة", "Mecca, SA"],
    ["sao paulo", "São Paulo, BR"],
    ["كراتشي", "Karachi, PK"],
    ["new york", "New York City, US"],
    // A word inside the name, after the names that start with it.
    ["lumpur", "Kuala Lumpur, MY"],
  ])("%s finds %s first", (query, expected) => {
    expect(label(searchCities(cities, query)[0] ?? null)).toBe(expected);
  });

  // Two spaces trim to an empty key, which has to return early: every name starts with "", so the
  // first twenty cities would match otherwise.
  it("finds nothing for an empty query or a name no city has", () => {
    expect(searchCities(cities, "  ")).toEqual([]);
    expect(searchCities(cities, "qqqzzz")).toEqual([]);
  });

  it("names a city in Arabic where the list knows it, else in English", () => {
    const [cairo] = searchCities(cities, "Cairo");
    expect([cityName(cairo!, "ar"), cityName(cairo!, "en")]).toEqual(["القاهرة", "Cairo"]);
    expect(cityName({ ...cairo!, arabic: "" }, "ar")).toBe("Cairo");
  });
});

describe("the Arabic name among GeoNames' alternates", () => {
  // The expected spelling stands second or third in its row, so taking the first alternate would
  // fail. A row with Latin names only gives "", the value `City.arabic` holds when there is no
  // Arabic name.
  it.each([
    [["Cairo", "القاهرة", "قاهره", "قاھىرە", "قاہرہ"], "القاهرة"],
    [["كراچى", "كاراتشى", "كراتشي", "کراچی"], "كراتشي"],
    [["لأندأن", "لندن", "لوندون", "لەندەن"], "لندن"],
    [["دبئی", "دبى", "دبي"], "دبي"],
    [["Paris", "Parigi"], ""],
  ])("of %j is %j", (alternates, expected) => {
    expect(pickArabicName(alternates)).toBe(expected);
  });
});

describe("the picked city", () => {
  // Two decimals survive the stored hundredths exactly: 30.06 is written as 3006 and read back as
  // 30.06. A finer coordinate would come back rounded and fail the equality below.
  const cairo: City = {
    name: "Cairo",
    arabic: "القاهرة",
    country: "EG",
    latitude: 30.06,
    longitude: 31.25,
  };

  it("is kept", async () => {
    const prefs = memoryPreferences();
    expect(await loadPickedCity(prefs)).toBeNull();
    await savePickedCity(prefs, cairo);
    expect(await loadPickedCity(prefs)).toEqual(cairo);
    await savePickedCity(prefs, null);
    expect(await loadPickedCity(prefs)).toBeNull();
  });

  // In order: no tabs, so no country; coordinates that are not numbers; 9500 hundredths, a
  // latitude of 95° and so beyond 90; two lines, refused before parsing.
  it.each([
    ["Cairo"],
    ["Cairo\t\tEG\tx\ty"],
    ["Cairo\t\tEG\t9500\t100"],
    ["a\t\tEG\t1\t1\nb\t\tEG\t1\t1"],
  ])("reads the damaged value %j as absent", async (stored) => {
    const prefs = memoryPreferences();
    await prefs.setString(pickedCityKey, stored);
    expect(await loadPickedCity(prefs)).toBeNull();
  });
});
