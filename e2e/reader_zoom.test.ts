import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { frameLayout } from "../src/mushaf/page_frame";
import { readerMeasures } from "../src/mushaf/reader_measures";
import { baseURL, launchBrowser, newPhoneContext, newPhonePage, phone } from "./browser";
import { places, waitZoomRest } from "./reader_hooks";
import { dragAndHold, lift, moveTo, tapAt } from "./touch";

let browser: Browser;
let page: Page;

const SHOWN = 40;
/** The pages mounted beside the shown one. */
const NEIGHBOURS = [SHOWN - 2, SHOWN - 1, SHOWN + 1, SHOWN + 2, SHOWN + 3];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await newPhonePage(await newPhoneContext(browser));
  await page.goto(baseURL());
  await page.getByTestId("menu-quran").tap();
  await page.getByTestId("page-carousel").waitFor({ timeout: 15_000 });
  await page.evaluate(
    (i) =>
      (
        window as unknown as {
          __mushaf: { reader: { goToPage(i: number, reason: string): void } };
        }
      ).__mushaf.reader.goToPage(i, "jump"),
    SHOWN,
  );
  for (const i of [SHOWN, ...NEIGHBOURS])
    await page.getByTestId(`page-content-${i}`).waitFor({ timeout: 15_000 });
  // The shown page is fitted ahead for the other levels once it rests.
  await page.waitForTimeout(500);
});
afterAll(async () => {
  await browser?.close();
});

const zoomState = () =>
  page.evaluate(() => {
    const s = (
      window as unknown as {
        __mushaf: { reader: { snapshot: { zoom: number; layoutZoom: number } } };
      }
    ).__mushaf.reader.snapshot;
    return { zoom: s.zoom, layoutZoom: s.layoutZoom };
  });

/** The width a page's card is laid out at for a zoom level, as the reader's measures give it. */
function cardWidth(index: number, zoom: number): number {
  const m = readerMeasures(phone.width, phone.height, zoom, SHOWN);
  return frameLayout({
    index,
    v: m.v,
    z: m.z,
    outerSpace: 0.05 * m.w,
    h: m.h,
    w: m.w,
    m: 1,
    portrait: true,
    zoom,
    screenWidth: m.sw,
    screenHeight: m.sh,
    itemWidth: m.item.width,
    itemHeight: m.item.height,
    markLine: null,
  }).card.width;
}

/** Each page's card width on the screen: where nothing is scaled, its width as laid out. */
const cardWidths = (indices: number[]) =>
  page.evaluate(
    (list) =>
      list.map(
        (i) =>
          document.querySelector(`[data-testid="page-${i}"] .page-card`)!.getBoundingClientRect()
            .width,
      ),
    indices,
  );

/**
 * Counts every change inside the neighbours' content from now on, and every change of style of
 * the boxes around them (a scale turned on paints the page again).
 */
const watchNeighbours = () =>
  page.evaluate((list) => {
    const w = window as unknown as { __neighbourChanges: number; __neighbourRestyles: number };
    w.__neighbourChanges = 0;
    w.__neighbourRestyles = 0;
    const observer = new MutationObserver((records) => {
      w.__neighbourChanges += records.length;
    });
    const styles = new MutationObserver((records) => {
      w.__neighbourRestyles += records.length;
    });
    for (const i of list) {
      observer.observe(document.querySelector(`[data-testid="page-content-${i}"]`)!, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      styles.observe(document.querySelector(`[data-testid="page-${i}"]`)!.parentElement!, {
        attributeFilter: ["style"],
      });
    }
    (window as unknown as { __unwatch: () => void }).__unwatch = () => {
      observer.disconnect();
      styles.disconnect();
    };
  }, NEIGHBOURS);

const neighbourChanges = () =>
  page.evaluate(() => {
    const w = window as unknown as { __neighbourChanges: number; __neighbourRestyles: number };
    return { changes: w.__neighbourChanges, restyles: w.__neighbourRestyles };
  });

async function pageNumberPoint(index = SHOWN) {
  const box = (await page
    .locator(`[data-testid="page-${index}"] [data-testid="page-number"]`)
    .boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function settleOn(level: number) {
  await waitZoomRest(page, level);
  expect(await zoomState()).toEqual({ zoom: level, layoutZoom: level });
  // The shown page is laid out at the level in a transition, a few frames after the settling.
  await expect
    .poll(() => page.locator(`[data-late] [data-testid="page-${SHOWN}"]`).count(), {
      timeout: 3000,
    })
    .toBe(0);
}

describe("zooming the reader", () => {
  it("lays out only the shown page where a zoom rests, at the level's exact width; its neighbours keep their lines", async () => {
    await watchNeighbours();
    const tap = async () => tapAt(page, await pageNumberPoint());
    const doubleTap = async () => {
      const at = await pageNumberPoint();
      await tapAt(page, at);
      await page.waitForTimeout(80);
      await tapAt(page, at);
    };
    for (const [gesture, level] of [
      [tap, 1.3],
      [doubleTap, 1.7777],
      [doubleTap, 1.3],
      [tap, 1.0],
    ] as const) {
      await gesture();
      await settleOn(level);
      const [shown] = await cardWidths([SHOWN]);
      // Layout rounds to 1/64 px; a page still scaled would be off by pixels.
      expect(Math.abs(shown! - cardWidth(SHOWN, level))).toBeLessThan(1 / 32);
      expect(
        await page.getByTestId("page-area").evaluate((el) => (el as HTMLElement).style.transform),
      ).toBe("");
      // Neither in the frames of the movement nor where it rests were the neighbours drawn
      // again; out of view beside a zoomed page, or back at the level they are laid out at,
      // they were not even scaled.
      expect(await neighbourChanges()).toEqual({ changes: 0, restyles: 0 });
    }
  });

  it("draws a neighbour that a drag brings into view before its refit scaled to its place", async () => {
    await page.evaluate(() => (window as unknown as { __unwatch: () => void }).__unwatch());
    await tapAt(page, await pageNumberPoint());
    await settleOn(1.3);
    // Right to left, a finger moving right brings the next page in from the left.
    const next = SHOWN + 1;
    const area = (await page.getByTestId("page-area").boundingBox())!;
    const from = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
    await dragAndHold(page, from, { x: from.x + 20, y: from.y });
    // Slowly, so that the release is no fling and the drag settles back on the shown page.
    for (const dx of [40, 60, 80, 100]) {
      await page.waitForTimeout(150);
      await moveTo(page, { x: from.x + dx, y: from.y });
    }
    const drawn = await page.evaluate((i) => {
      const card = document.querySelector(`[data-testid="page-${i}"] .page-card`)!;
      return {
        late: card.closest("[data-late]") !== null,
        width: card.getBoundingClientRect().width,
      };
    }, next);
    await lift(page);
    // The settle back begins a frame or more after the lift: wait for the place as well as for
    // the animations, or a poll that runs before the settle begins passes at once.
    await expect
      .poll(async () => ({
        page: (await places(page)).page,
        animations: await page
          .getByTestId("page-area")
          .evaluate((area) => area.getAnimations({ subtree: true }).length),
      }))
      .toEqual({ page: SHOWN, animations: 0 });
    // Still laid out at 1.0, but stretched as the zoom stretched it, not left at its old size.
    const stretch =
      readerMeasures(phone.width, phone.height, 1.3, SHOWN).item.width /
      readerMeasures(phone.width, phone.height, 1.0, SHOWN).item.width;
    expect(drawn.late).toBe(true);
    expect(Math.abs(drawn.width - cardWidth(next, 1.0) * stretch)).toBeLessThan(0.5);
    await page.keyboard.press("-");
    await settleOn(1.0);
    await expect.poll(() => page.locator("[data-late]").count(), { timeout: 5000 }).toBe(0);
  });

  it("refits the neighbours in idle time once a zoom has rested, each to the level's width", async () => {
    await tapAt(page, await pageNumberPoint());
    await settleOn(1.3);
    expect(await page.locator("[data-late]").count()).toBe(NEIGHBOURS.length);
    await expect.poll(() => page.locator("[data-late]").count(), { timeout: 5000 }).toBe(0);
    const widths = await cardWidths(NEIGHBOURS);
    expect(widths.map((w, k) => Math.abs(w - cardWidth(NEIGHBOURS[k]!, 1.3)) < 1 / 32)).toEqual(
      NEIGHBOURS.map(() => true),
    );
  });

  it("keeps the zoomed page area inside the reader's box, in motion and at rest", async () => {
    // In right-to-left the reader's scroll origin follows what overflows it to the left: an
    // area overflowing it would move that origin in every frame of a zoom and draw the whole
    // reader again. The reader's overflow stays what the bars give it at 1.3. A left-hand page
    // (an odd index) is the one whose zoomed area reaches past the screen's left edge.
    const left = SHOWN - 1;
    await page.evaluate(
      (i) =>
        (
          window as unknown as {
            __mushaf: { reader: { goToPage(i: number, reason: string): void } };
          }
        ).__mushaf.reader.goToPage(i, "jump"),
      left,
    );
    await page.getByTestId(`page-content-${left}`).waitFor();
    await page.waitForTimeout(500);
    const reader = page.getByTestId("home");
    const overflow = () => reader.evaluate((el) => el.scrollWidth - el.clientWidth);
    const mostOverflowFor = (ms: number) =>
      reader.evaluate(
        (el, ms) =>
          new Promise<number>((resolve) => {
            let most = 0;
            const end = performance.now() + ms;
            const tick = () => {
              most = Math.max(most, el.scrollWidth - el.clientWidth);
              if (performance.now() < end) requestAnimationFrame(tick);
              else resolve(most);
            };
            tick();
          }),
        ms,
      );
    const before = await overflow();
    for (const level of [1.7777, 1.3]) {
      const at = await pageNumberPoint(left);
      const during = mostOverflowFor(600);
      await tapAt(page, at);
      await page.waitForTimeout(80);
      await tapAt(page, at);
      expect(await during).toBe(before);
      await settleOn(level);
      expect(await overflow()).toBe(before);
    }
  });

  it("lays the shown page's frame out ahead at the other levels, once each, in the fonts it is drawn in there", async () => {
    // The page the test before left at 1.3: its frame is laid out ahead at 1.0 and 1.7777.
    const shown = (await places(page)).page;
    const ahead = (level: number) =>
      page.evaluate(
        (key) =>
          (window as unknown as { __mushafFramesAhead?: Record<string, string[]> })
            .__mushafFramesAhead?.[key] ?? null,
        `${shown}@${level}`,
      );
    await expect.poll(() => ahead(1.7777), { timeout: 5000 }).not.toBeNull();
    await expect.poll(() => ahead(1.0), { timeout: 5000 }).not.toBeNull();
    // Nothing of it stays: one page of that number, no unseen frame.
    expect(await page.locator(`[data-testid="page-${shown}"]`).count()).toBe(1);
    expect(await page.locator(".page-frame-ahead").count()).toBe(0);
    const at = () => pageNumberPoint(shown);
    const doubleTap = async () => {
      const p = await at();
      await tapAt(page, p);
      await page.waitForTimeout(80);
      await tapAt(page, p);
    };
    for (const [gesture, level] of [
      [doubleTap, 1.7777],
      [doubleTap, 1.3],
      [async () => tapAt(page, await at()), 1.0],
    ] as const) {
      await gesture();
      await settleOn(level);
      if (level === 1.3) continue;
      // Each text of the page outside its printed lines, with the font it is set in.
      const drawn = await page.evaluate((i) => {
        const root = document.querySelector(`[data-testid="page-${i}"]`)!;
        return [...root.querySelectorAll("*")].flatMap((el) => {
          if (el.closest(".mushaf-line")) return [];
          const own = [...el.childNodes]
            .filter((n) => n.nodeType === Node.TEXT_NODE)
            .map((n) => n.textContent)
            .join("")
            .trim();
          return own ? [`${own} ${getComputedStyle(el).font}`] : [];
        });
      }, shown);
      expect(drawn.length).toBeGreaterThan(1);
      expect(await ahead(level)).toEqual(drawn);
    }
    // Each level once: the rests above come back to levels the frame was laid out at, and
    // laying it out again would only cost frames. The last rest's idle steps have run by now.
    await page.waitForTimeout(1500);
    const log = await page.evaluate(
      (i) =>
        (
          (window as unknown as { __mushafFramesAheadLog?: string[] }).__mushafFramesAheadLog ?? []
        ).filter((key) => key.startsWith(`${i}@`)),
      shown,
    );
    expect(log.length).toBeGreaterThanOrEqual(2);
    expect(log).toEqual([...new Set(log)]);
    // Nor at a level the page has been drawn at: it came in at 1.3 (the jump above), and the
    // rests at 1.7777 and 1.0 found that frame laid out already.
    expect(log).not.toContain(`${shown}@1.3`);
  });

  it("ends the bars' fade with the layout at the level: at rest the bars keep no animation and show their rest style", async () => {
    // The fade holds its last keyframe past its end, until the commit that lays the page out.
    const shown = (await places(page)).page;
    const bars = () =>
      page.evaluate(() =>
        ["[data-testid='surah-bar']", ".hizb-indicator", ".hizb-strip", ".hizb-buttons"].map(
          (selector) => {
            const el = document.querySelector<HTMLElement>(selector)!;
            const style = getComputedStyle(el);
            return {
              animations: el.getAnimations().length,
              opacity: style.opacity,
              transform: style.transform,
              bottom: Math.round(parseFloat(style.bottom)),
            };
          },
        ),
      );
    const sunk = Math.round(0.01 * phone.height);
    const risen = Math.round(0.08 * phone.height);
    for (const [level, opacity, bottom] of [
      [1.3, "0", sunk],
      [1.0, "1", risen],
    ] as const) {
      await tapAt(page, await pageNumberPoint(shown));
      await waitZoomRest(page, level);
      await expect
        .poll(() => page.locator(`[data-late] [data-testid="page-${shown}"]`).count())
        .toBe(0);
      const rest = { animations: 0, opacity, transform: "none" };
      expect((await bars()).map(({ bottom: _, ...b }) => b)).toEqual([
        rest,
        rest,
        rest,
        { ...rest, opacity: "1" },
      ]);
      expect((await bars())[3]!.bottom).toBe(bottom);
    }
  });
});
