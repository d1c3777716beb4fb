import { useSyncExternalStore } from "react";
import { platform } from "../../platform/platform";
import {
  KASHIDA_ASSET,
  type KashidaSite,
  type KashidaTable,
  parseKashidaTable,
  unpackSite,
  wordKey,
} from "../kashida";

/**
 * The build's table of where each word may be lengthened. Lines are measured only once it has
 * loaded, since their metrics are cached; without it (a failed load) lines are filled by their
 * word gaps alone.
 */
let table: KashidaTable | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();
let version = 0;

export function loadKashidaTable(): Promise<void> {
  loading ??= platform()
    .assets.load(KASHIDA_ASSET)
    .then((bytes) => {
      table = parseKashidaTable(new TextDecoder().decode(bytes));
    })
    .catch(() => {
      table = { tatweel: 0, sites: new Map() };
    })
    .then(() => {
      version++;
      for (const listener of listeners) listener();
    });
  return loading;
}

export function isKashidaTableReady(): boolean {
  return table !== null;
}

/** The best kashida place of a word as stored, or null. */
export function kashidaSite(word: string): KashidaSite | null {
  const packed = table?.sites.get(wordKey(word));
  return packed === undefined ? null : unpackSite(packed);
}

/** True once the table is loaded; starts loading it and re-renders when it is. */
export function useKashidaTableReady(): boolean {
  useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => version,
  );
  if (!table) void loadKashidaTable();
  return table !== null;
}
