/**
 * Key-value preferences. Values are kept as JSON so that an integer and a text never read as
 * each other; a stored value of the wrong type reads as absent.
 */
export interface PreferencesStore {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** True when the key holds a value of either type. */
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

/** Where the raw JSON texts live: `localStorage` on the web, a map in tests. */
export interface RawKeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// DO NOT CHANGE THIS PREFIX WITHOUT MIGRATING THE STORED VALUES: readers' last page and bookmark
// are kept under it.
const PREFIX = "mushaf.";

function parse(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

export class KeyValuePreferences implements PreferencesStore {
  constructor(private readonly storage: RawKeyValue) {}

  private read(key: string): unknown {
    try {
      return parse(this.storage.getItem(PREFIX + key));
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: unknown): void {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async getInt(key: string): Promise<number | null> {
    const v = this.read(key);
    return typeof v === "number" && Number.isSafeInteger(v) ? v : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer: ${value}`);
    this.write(key, value);
  }

  async getString(key: string): Promise<string | null> {
    const v = this.read(key);
    return typeof v === "string" ? v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }

  async containsKey(key: string): Promise<boolean> {
    const v = this.read(key);
    return typeof v === "string" || (typeof v === "number" && Number.isSafeInteger(v));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}

export class MapKeyValue implements RawKeyValue {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

export function localStoragePreferences(): PreferencesStore {
  return new KeyValuePreferences(window.localStorage);
}

export function memoryPreferences(): KeyValuePreferences & { raw: MapKeyValue } {
  const raw = new MapKeyValue();
  return Object.assign(new KeyValuePreferences(raw), { raw });
}
