/** Typed reads of row maps. A required key that is absent, null or of another type is a TypeError. */
export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Number.isInteger turns away NaN, Infinity and fractions such as 1.5. Zero and negatives pass, so
 * callers own any range check.
 */
export function requireInt(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== "number" || !Number.isInteger(v))
    throw new TypeError(`"${key}" must be an integer, got ${describe(v)}`);
  return v;
}

export function requireString(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== "string") throw new TypeError(`"${key}" must be a string, got ${describe(v)}`);
  return v;
}

export function requireBool(map: JsonMap, key: string): boolean {
  const v = map[key];
  if (typeof v !== "boolean") throw new TypeError(`"${key}" must be a boolean, got ${describe(v)}`);
  return v;
}

/**
 * Checks the container and not its elements, which stay unknown; `SurahRecord.fromJson` tests each
 * one itself. The caller gets the map's own array, not a copy.
 */
export function requireList(map: JsonMap, key: string): unknown[] {
  const v = map[key];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list, got ${describe(v)}`);
  return v;
}

export function optionalString(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new TypeError(`"${key}" must be a string, got ${describe(v)}`);
  return v;
}

/**
 * Null needs its own branch because typeof calls it "object". An array does read as "object", and
 * 1.5 as "number".
 */
function describe(v: unknown): string {
  if (v === undefined) return "nothing";
  if (v === null) return "null";
  return typeof v;
}
