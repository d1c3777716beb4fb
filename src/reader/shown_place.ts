import { startTransition, useEffect, useRef, useState } from "react";
import { useStoreValue } from "../ui/use_store_value";
import type { ReaderLocation } from "./store/locate";
import type { ReaderMove, ReaderSnapshot, ReaderStore } from "./store/reader_store";

/** Where the reader's screen is drawn, and the move that brought it there. */
export interface ShownPlace {
  readonly location: ReaderLocation | null;
  readonly move: ReaderMove;
}

/** Of two places the screen was given, the one of the later move: moves are counted. */
export function laterPlace(a: ShownPlace, b: ShownPlace | null): ShownPlace {
  return b !== null && b.move.seq > a.move.seq ? b : a;
}

const placeOf = (s: Pick<ReaderSnapshot, "location" | "move">): ShownPlace => ({
  location: s.location,
  move: s.move,
});

/**
 * The place drawn as the store makes it, given the one drawn so far (null before the first
 * read): the store's place after any move but a swipe, which leaves the place drawn so far.
 */
export function placeDrawnAtOnce(
  kept: ShownPlace | null,
  s: Pick<ReaderSnapshot, "location" | "move">,
): ShownPlace {
  return kept === null || (s.move !== kept.move && s.move.reason !== "swipe") ? placeOf(s) : kept;
}

/**
 * The store's location and move as the reader screen draws them. A move is drawn as the store
 * makes it, in the same task, except a swipe's: the page carousel stands on the page already,
 * and only the bars, the pages' exposure and the address follow, so that change is drawn in a
 * React transition, in slices between frames, rather than in the frame whose animation callback
 * ended the settling move. A later move of another kind overtakes a swipe still being drawn.
 */
export function useShownPlace(store: ReaderStore): ShownPlace {
  // The place of the last move that is not a swipe (or the store's place when first read):
  // a swipe leaves it as it was, so it draws nothing at once.
  const direct = useRef<ShownPlace | null>(null);
  const now = useStoreValue(store, (s) => (direct.current = placeDrawnAtOnce(direct.current, s)));
  const [swiped, setSwiped] = useState<ShownPlace | null>(null);
  useEffect(() => {
    let asked: ReaderMove | null = null;
    const follow = () => {
      const s = store.snapshot;
      if (s.move.reason !== "swipe" || s.move === asked || s.move === direct.current?.move) return;
      asked = s.move;
      startTransition(() => setSwiped(placeOf(s)));
    };
    follow();
    return store.subscribe(follow);
  }, [store]);
  return laterPlace(now, swiped);
}
