import { createContext, useContext, useEffect, useState } from "react";
import { flushSync } from "react-dom";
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

/** Parts drawn in a turn that waited too long, with the main thread busy. */
const PARTS_PER_TURN = 2;
/**
 * A turn in an idle period draws a part only if one as long as it reckons fits in what is left
 * of the period with this much to spare...
 */
const IDLE_SPARE_MS = 2;
/**
 * ...and past its first part within this much of the turn's own time: what it draws is still to
 * be painted in the next frame, and the turn and that frame together should stay under a long
 * frame's 50 ms. A printed line (its render, style and layout) takes 5 to 15 ms at 4x.
 */
const IDLE_TURN_MS = 20;
/**
 * A turn comes by then even when the main thread is never idle: while pages are turned one
 * after another, a page has about two turns of the pages to be drawn before it is shown.
 */
const LONGEST_WAIT_MS = 50;

/** The time a turn was given: what is left of it, and whether it is an idle period at all. */
export interface TurnTime {
  left(): number;
  /** False when the turn comes because it waited too long, with the main thread busy. */
  idle: boolean;
}

/**
 * Takes a turn's parts from `waiting` and draws them with `draw`. In an idle period, `draw`
 * brings a part's render, style and layout up to date (so that they do not fall in the next
 * frame) and the parts are timed as they are drawn: a part is drawn only while one as long as
 * the longest so far (the first: `expectedMs`, what parts took in the last idle turn) fits in
 * what is left; a period too short for any waits for the next. A turn that waited too long
 * draws two. Returns the parts drawn and the longest one's time.
 */
export function takeTurn(
  waiting: Array<() => void>,
  time: TurnTime,
  now: () => number,
  draw: (part: () => void) => void,
  expectedMs: number,
): { parts: number; longestMs: number } {
  let parts = 0;
  let spent = 0;
  let longest = 0;
  while (waiting.length > 0) {
    if (!time.idle) {
      if (parts >= PARTS_PER_TURN) break;
    } else {
      // A part reckoned longer than a turn (a page's fit) still needs a period that long.
      const cost = parts === 0 ? Math.min(expectedMs, IDLE_TURN_MS) : longest;
      if (time.left() < cost + IDLE_SPARE_MS || (parts > 0 && spent + cost > IDLE_TURN_MS)) break;
    }
    const start = now();
    draw(waiting.shift()!);
    const took = now() - start;
    spent += took;
    longest = Math.max(longest, took);
    parts++;
  }
  return { parts, longestMs: longest };
}

/**
 * Draws a part in an idle period with its render and its style and layout done there and then,
 * not in the next frame; a turn that waited too long only asks for the render.
 */
function drawNow(part: () => void) {
  flushSync(part);
  // Reading a box brings the document's style and layout up to date.
  if (typeof document !== "undefined") void document.documentElement.offsetHeight;
}

const waiting: Array<() => void> = [];
let scheduled = false;
/** Since when the parts have waited for a turn that draws: the longest wait counts from then. */
let waitingSince: number | null = null;
/** What a part took in the last idle turn that drew. */
let expectedMs = 0;

function schedule() {
  if (scheduled || waiting.length === 0) return;
  scheduled = true;
  const since = (waitingSince ??= performance.now());
  const timeout = Math.max(1, LONGEST_WAIT_MS - (performance.now() - since));
  const next = (run: (time: TurnTime) => void) =>
    typeof requestIdleCallback === "function"
      ? requestIdleCallback(
          (deadline) => run({ left: () => deadline.timeRemaining(), idle: !deadline.didTimeout }),
          { timeout },
        )
      : platform().clock.setTimeout(() => run({ left: () => 0, idle: false }), 16);
  next((time) => {
    scheduled = false;
    const turn = takeTurn(
      waiting,
      time,
      () => performance.now(),
      time.idle ? drawNow : (part) => part(),
      expectedMs,
    );
    if (turn.parts > 0) {
      waitingSince = null;
      if (time.idle) expectedMs = turn.longestMs;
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
