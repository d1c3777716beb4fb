/**
 * The runtime settings read from "config.json" beside the app: the two web services' base
 * addresses, which recitation source the panel uses and the value of the download request's
 * `auth` header. A missing file, a file that is not JSON, or a value of the wrong kind leaves
 * that setting at its default.
 */
export interface RuntimeSettings {
  /**
   * The tafsir service's base address, ending in "/". The public recitation source asks the same
   * service family for its reciters and timings.
   */
  tafsirBaseUrl: string;
  /**
   * Where recitations come from: "public", the service at `tafsirBaseUrl` (reciters, streamed
   * recordings with per-ayah and per-word timestamps); "reference", our recitation server at
   * `recitationBaseUrl` with the five reciters and the database's timings tables.
   */
  recitationSource: RecitationSourceKind;
  /** The recitation server's base address, ending in "/". */
  recitationBaseUrl: string;
  /** The value sent in the `auth` header of every recording download. */
  downloadAuth: string;
}

export type RecitationSourceKind = "public" | "reference";

export const defaultSettings: RuntimeSettings = Object.freeze({
  tafsirBaseUrl: "https://api.quran.com/",
  recitationSource: "public",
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
  const text = (key: Exclude<keyof RuntimeSettings, "recitationSource">): string => {
    const value = source[key];
    return typeof value === "string" && value.trim() !== "" ? value.trim() : defaultSettings[key];
  };
  const kind = source["recitationSource"];
  return Object.freeze({
    tafsirBaseUrl: asBase(text("tafsirBaseUrl")),
    recitationSource: kind === "reference" || kind === "public" ? kind : "public",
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
