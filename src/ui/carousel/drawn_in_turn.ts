import { createContext, useContext, useEffect, useState } from "react";
import { platform } from "../../platform/platform";

/**
 * Drawing an item's parts in turns, in idle time. An item that a carousel mounts out of view
 * (the next neighbour, once a move has settled) would otherwise lay out all its text in one
 * frame, long enough to hold up the next move; its parts wait here instead and are drawn a few at
 * a time between the frames, well before the item comes into view. An item that comes into view
 * with parts still waiting (moves quicker than the turns) draws them all then.
 */

/** Whether the parts below wait for their turn: true in an item mounted out of view. */
export const DrawInTurn = createContext(false);

/** Parts drawn in one turn: a few printed lines are a few milliseconds of layout on a phone. */
const PARTS_PER_TURN = 2;
/** A turn in a long idle period (nothing moves) goes on while this much of it is left... */
const IDLE_LEFT_MS = 10;
/** ...up to this many parts. */
const PARTS_PER_IDLE_TURN = 8;
/**
 * A turn comes by then even when the main thread is never idle: while pages are turned one
 * after another, a page has about two turns of the pages to be drawn before it is shown.
 */
const LONGEST_WAIT_MS = 50;

const waiting: Array<() => void> = [];
let scheduled = false;

function schedule() {
  if (scheduled || waiting.length === 0) return;
  scheduled = true;
  const next = (run: (left: () => number) => void) =>
    typeof requestIdleCallback === "function"
      ? requestIdleCallback((deadline) => run(() => deadline.timeRemaining()), {
          timeout: LONGEST_WAIT_MS,
        })
      : platform().clock.setTimeout(() => run(() => 0), 16);
  next((left) => {
    scheduled = false;
    let parts = 0;
    while (
      waiting.length > 0 &&
      (parts < PARTS_PER_TURN || (parts < PARTS_PER_IDLE_TURN && left() > IDLE_LEFT_MS))
    ) {
      waiting.shift()!();
      parts++;
    }
    schedule();
  });
}

/**
 * Work for an item not mounted yet (measuring the page the next move will mount), in the same
 * turns, after the parts already waiting; a step counts as a part. Returns the cancel.
 */
export function inTurns(steps: ReadonlyArray<() => void>): () => void {
  const cancels = steps.map((step) => awaitTurn(step));
  return () => {
    for (const cancel of cancels) cancel();
  };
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
    if (drawn || !inTurn) return;
    return awaitTurn(() => setDrawn(true));
  }, [drawn, inTurn]);
  return drawn || !inTurn;
}
