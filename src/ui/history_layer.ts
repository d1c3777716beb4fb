import { createContext, useContext, useEffect, useRef } from "react";

/** Opens a history entry for a layer; the returned function takes it away again. */
export interface HistoryLayers {
  openLayer(onBack: () => void): () => void;
}

export const HistoryLayersContext = createContext<HistoryLayers | null>(null);

/**
 * While mounted (and `active`), the layer is one history entry: the browser's or phone's Back
 * calls `onBack`, and closing it any other way takes the entry away.
 */
export function useHistoryLayer(onBack: () => void, active = true): void {
  const layers = useContext(HistoryLayersContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!layers || !active) return;
    return layers.openLayer(() => latest.current());
  }, [layers, active]);
}
