/**
 * The runtime settings read from "config.json" beside the app: the two web services' base
 * addresses and the value of the download request's `auth` header. A missing file, a file that
 * is not JSON, or a value of the wrong kind leaves that setting at its default.
 */
export interface RuntimeSettings {
  /** The tafsir service's base address, ending in "/". */
  tafsirBaseUrl: string;
  /** The recitation server's base address, ending in "/". */
  recitationBaseUrl: string;
  /** The value sent in the `auth` header of every recording download. */
  downloadAuth: string;
}

export const defaultSettings: RuntimeSettings = Object.freeze({
  tafsirBaseUrl: "https://api.quran.com/",
  recitationBaseUrl: "http://localhost:5174/",
  downloadAuth: "mushaf_recitation_key",
});

/** A base address with exactly one trailing "/", so that a path can follow it. */
function asBase(value: string): string {
  return value.endsWith("/") ? value : `${value}/`;
}

/** Reads the settings from a parsed "config.json"; unknown keys are ignored. */
export function settingsFromJson(json: unknown): RuntimeSettings {
  const source = typeof json === "object" && json !== null ? (json as Record<string, unknown>) : {};
  const text = (key: keyof RuntimeSettings): string => {
    const value = source[key];
    return typeof value === "string" && value.trim() !== "" ? value.trim() : defaultSettings[key];
  };
  return Object.freeze({
    tafsirBaseUrl: asBase(text("tafsirBaseUrl")),
    recitationBaseUrl: asBase(text("recitationBaseUrl")),
    downloadAuth: text("downloadAuth"),
  });
}

/** How long the start waits for "config.json" before it goes on with the defaults. */
export const settingsTimeoutMs = 5000;

/**
 * Fetches "config.json" from the given address; any failure gives the defaults, and so does a
 * server that does not answer in time, so a bad connection never holds up the start.
 */
export async function loadRuntimeSettings(
  url: string | URL,
  timeoutMs = settingsTimeoutMs,
): Promise<RuntimeSettings> {
  try {
    const response = await fetch(url, {
      cache: "no-cache",
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!response.ok) return settingsFromJson(null);
    return settingsFromJson(await response.json());
  } catch {
    return settingsFromJson(null);
  }
}
