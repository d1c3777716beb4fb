import { createContext, useContext, useEffect, useState } from "react";
import { platform } from "../../platform/platform";

/**
 * Drawing an item's parts in turns, in idle time. An item that a carousel mounts out of view
 * (the next neighbour, once a move has settled) would otherwise lay out all its text in one
 * frame, long enough to hold up the next move; its parts wait here instead and are drawn a few at
 * a time between the frames, well before the item comes into view.
 */

/** Whether the parts below wait for their turn: true in an item mounted out of view. */
export const DrawInTurn = createContext(false);

/** Parts drawn in one turn: a few printed lines are a few milliseconds of layout on a phone. */
const PARTS_PER_TURN = 2;
/** A turn comes by then even when the main thread is never idle. */
const LONGEST_WAIT_MS = 400;

const waiting: Array<() => void> = [];
let scheduled = false;

function schedule() {
  if (scheduled || waiting.length === 0) return;
  scheduled = true;
  const next = (run: () => void) =>
    typeof requestIdleCallback === "function"
      ? requestIdleCallback(run, { timeout: LONGEST_WAIT_MS })
      : platform().clock.setTimeout(run, 16);
  next(() => {
    scheduled = false;
    for (const draw of waiting.splice(0, PARTS_PER_TURN)) draw();
    schedule();
  });
}

/** Waits for a turn; the returned function gives it up. */
function awaitTurn(draw: () => void): () => void {
  waiting.push(draw);
  schedule();
  return () => {
    const i = waiting.indexOf(draw);
    if (i >= 0) waiting.splice(i, 1);
  };
}

/**
 * Whether the part is to be drawn now: at once outside `DrawInTurn`, and inside it once its turn
 * has come (it stays drawn after that).
 */
export function useDrawnInTurn(): boolean {
  const inTurn = useContext(DrawInTurn);
  const [drawn, setDrawn] = useState(!inTurn);
  useEffect(() => {
    if (drawn) return;
    return awaitTurn(() => setDrawn(true));
  }, [drawn]);
  return drawn;
}
