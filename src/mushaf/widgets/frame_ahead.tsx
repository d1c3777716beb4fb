import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { PageRecord } from "../../quran/records/page";
import { DrawInTurn } from "../../ui/carousel/drawn_in_turn";
import type { ReaderMeasures } from "../reader_measures";
import { PageContent } from "./page_content";
import { contentBox, itemFrame } from "./page_fits";
import { PageView } from "./page_view";

declare const __TEST_HOOKS__: boolean;

/**
 * How many frames laid out ahead are remembered (page, level and screen), the oldest forgotten
 * first: a few hundred pages' worth, far fewer than the browser keeps of fonts and shaping.
 */
const KEPT_FRAMES_AHEAD = 300;
const laidOutAhead = new Set<string>();

/**
 * Lays a page's frame out once at a zoom level it is not drawn at, unseen, and takes it away in
 * the same task. The running head, the page number, the quarter marker and the surah headers
 * set their text at sizes that follow the level, and the first layout of a text at a size (the
 * font at that size, the text's shaping) costs 10 to 15 ms at a phone's speed; the browser keeps
 * both, so the frame in which a zoom comes to rest on the level, which lays the shown page out
 * at it, no longer does that work. The printed lines stay empty: they are set at one size at
 * every level and only transformed.
 *
 * The frame is drawn beside the page itself (`slotOf`), so that it inherits what the page does.
 * A frame is laid out ahead once per page, level and screen: the browser keeps what it learnt,
 * and laying it out again costs a frame or two at a phone's speed (15 to 40 ms), each time the
 * zoom rests, in the very moments the next tap waits to be told from a double tap.
 */
export function layOutFrameAhead(index: number, page: PageRecord, m: ReaderMeasures): void {
  // Pages 1 and 2 have no running head or page number: their frames are pictures, with fitted
  // names and descriptions, made ready while the app starts.
  if (index < 2) return;
  if (laidOutAhead.has(frameKey(index, m))) return;
  const slot = slotOf(index);
  if (!slot) return;
  remember(index, m);
  const host = document.createElement("div");
  host.className = "page-frame-ahead";
  host.setAttribute("aria-hidden", "true");
  slot.append(host);
  const root = createRoot(host);
  try {
    const layout = itemFrame(index, m, page);
    const box = contentBox(layout, m.portrait);
    flushSync(() =>
      root.render(
        <DrawInTurn.Provider value={true}>
          <PageView
            index={index}
            layout={layout}
            mark={page.quarterMark}
            dark={false}
            zoom={m.zoom}
            portrait={m.portrait}
          >
            <PageContent
              index={index}
              page={page}
              width={box.width}
              height={box.height}
              portrait={m.portrait}
              screenHeight={m.sh}
              dark={false}
              chosenAyah={-1}
              savedAyah={null}
              group={null}
            />
          </PageView>
        </DrawInTurn.Provider>,
      ),
    );
    // Reading a size lays the document out, the unseen frame with it.
    void host.offsetWidth;
    if (__TEST_HOOKS__) recordFrame(`${index}@${m.zoom}`, host);
  } finally {
    root.unmount();
    host.remove();
  }
}

/**
 * The page is drawn at rest at this level: the frame that lays it out there teaches the browser
 * what a frame laid out ahead would, so none is laid out at this level later (a tap back to a
 * level the page was shown at would otherwise lay it out again, unseen, in the wait that tells
 * the next tap from a double tap).
 */
export function noteFrameDrawn(index: number, m: ReaderMeasures): void {
  if (index >= 2) remember(index, m);
}

function frameKey(index: number, m: ReaderMeasures): string {
  return `${index}@${m.zoom}@${m.sw}x${m.sh}`;
}

function remember(index: number, m: ReaderMeasures): void {
  // A text whose font is still coming is set in a stand-in: that layout teaches the browser
  // nothing of the font, so the frame is laid out again at the next rest.
  if (document.fonts.status !== "loaded") return;
  const key = frameKey(index, m);
  // The newest last: a key seen again moves to the end of the order it is forgotten in.
  laidOutAhead.delete(key);
  laidOutAhead.add(key);
  if (laidOutAhead.size > KEPT_FRAMES_AHEAD)
    laidOutAhead.delete(laidOutAhead.values().next().value!);
}

/** The carousel slot the page is drawn in, while it is mounted. */
function slotOf(index: number): HTMLElement | null {
  const item = document.querySelector(`[data-testid="page-${index}"]`);
  return item?.closest<HTMLElement>(".page-exposure")?.parentElement ?? null;
}

/**
 * Test builds keep each frame laid out ahead (`window.__mushafFramesAhead["index@zoom"]`): its
 * texts outside the printed lines, each with the font it was set in, for the browser tests to
 * compare with the page drawn at that level; `__mushafFramesAheadLog` lists the keys in the order
 * they were laid out.
 */
function recordFrame(key: string, host: HTMLElement): void {
  const w = window as unknown as {
    __mushafFramesAhead?: Record<string, string[]>;
    __mushafFramesAheadLog?: string[];
  };
  w.__mushafFramesAhead ??= {};
  (w.__mushafFramesAheadLog ??= []).push(key);
  w.__mushafFramesAhead[key] = [...host.querySelectorAll("*")].flatMap((el) => {
    if (el.closest(".mushaf-line")) return [];
    const own = [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent)
      .join("")
      .trim();
    return own ? [`${own} ${getComputedStyle(el).font}`] : [];
  });
}
