/*
 * Hands the reader store down through a React context and lets components follow a selected part
 * of its state, failing at first use when no provider stands above them.
 */
import { createContext, useContext } from "react";
import { useStoreValue } from "../ui/use_store_value";
import type { ReaderSnapshot, ReaderStore } from "./store/reader_store";

export const ReaderStoreContext = createContext<ReaderStore | null>(null);

/** The app's reader store. */
export function useReaderStore(): ReaderStore {
  const store = useContext(ReaderStoreContext);
  if (store === null) throw new Error("the reader store is not provided above this screen");
  return store;
}

/** A value of the reader's state; see `useStoreValue`. */
export function useReader<T>(select: (state: ReaderSnapshot) => T, store?: ReaderStore): T {
  // Read even when a store is passed in, because hooks must run in the same order on each render.
  const contextStore = useContext(ReaderStoreContext);
  const s = store ?? contextStore;
  if (s === null) throw new Error("the reader store is not provided above this screen");
  return useStoreValue(s, select);
}
