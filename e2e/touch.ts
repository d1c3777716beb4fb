/** Touch gestures through the browser's own touch input, as a finger makes them. */
import type { CDPSession, Page } from "playwright-core";

const sessions = new WeakMap<Page, CDPSession>();

async function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

type Point = { x: number; y: number };

async function touch(page: Page, type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) {
  await (
    await session(page)
  ).send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

/** One finger from `from` to `to` in `steps` moves over about `ms`. */
export async function swipe(
  page: Page,
  from: Point,
  to: Point,
  ms = 250,
  steps = 10,
): Promise<void> {
  await touch(page, "touchStart", [from]);
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await touch(page, "touchMove", [
      { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t },
    ]);
    await page.waitForTimeout(ms / steps);
  }
  await touch(page, "touchEnd", []);
}

/** Two fingers around `centre`, moving from `from` to `to` pixels apart. */
export async function pinch(
  page: Page,
  centre: Point,
  from: number,
  to: number,
  steps = 10,
): Promise<void> {
  const at = (d: number): Point[] => [
    { x: centre.x - d / 2, y: centre.y },
    { x: centre.x + d / 2, y: centre.y },
  ];
  await touch(page, "touchStart", at(from));
  for (let i = 1; i <= steps; i++) {
    await touch(page, "touchMove", at(from + ((to - from) * i) / steps));
    await page.waitForTimeout(16);
  }
  await touch(page, "touchEnd", []);
}

/** A single tap at a point. */
export async function tapAt(page: Page, p: Point): Promise<void> {
  await touch(page, "touchStart", [p]);
  await touch(page, "touchEnd", []);
}

/** One finger put down at a point and left down: `lift` ends the touch. */
export async function press(page: Page, p: Point): Promise<void> {
  await touch(page, "touchStart", [p]);
}

/** One finger put down at a point and moved, left down: `lift` ends the touch. */
export async function dragAndHold(page: Page, from: Point, to: Point): Promise<void> {
  await touch(page, "touchStart", [from]);
  await touch(page, "touchMove", [to]);
}

/** The finger put down by `dragAndHold` moves on to a point, still down. */
export async function moveTo(page: Page, to: Point): Promise<void> {
  await touch(page, "touchMove", [to]);
}

export async function lift(page: Page): Promise<void> {
  await touch(page, "touchEnd", []);
}
