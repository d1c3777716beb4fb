import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { PageRecord } from "../../quran/records/page";
import { DrawInTurn } from "../../ui/carousel/drawn_in_turn";
import type { ReaderMeasures } from "../reader_measures";
import { PageContent, PageSurahHeader } from "./page_content";
import { contentBox, itemFrame, pageLineHeight, pageRows } from "./page_fits";
import { PageView } from "./page_view";

declare const __TEST_HOOKS__: boolean;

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
 */
export function layOutFrameAhead(index: number, page: PageRecord, m: ReaderMeasures): void {
  // Pages 1 and 2 have no running head or page number: their frames are pictures, with fitted
  // names and descriptions, made ready while the app starts.
  if (index < 2) return;
  const slot = slotOf(index);
  if (!slot) return;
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

/** Pages whose fitted texts were found ahead, by page and measures. */
const textsFitted = new Set<string>();

/** The faces of the fitted texts below, as `AutoSizeText` checks them: sizes are kept once they load. */
const FITTED_FACES = ["400 10px amiri", "700 10px Amiri"];

/**
 * Finds the sizes of a page's fitted texts (a juz start's label in the quarter marker, the
 * surah headers' descriptions) before the page is mounted, so that its drawing does not search
 * them: a search lays the text out at each size it tries, 20 to 30 ms at a phone's speed, and
 * on a page just mounted its first trial lays the whole page out, in the frame that draws it.
 * The marker and the headers are drawn as the page draws them, unseen, beside the page `beside`
 * (mounted in the same carousel, so that they inherit what the pages do), laid out, and taken
 * away in the same task; the sizes stay (see `AutoSizeText`). Returns whether there was
 * anything to find: nothing for a page with neither text, for pages 1 and 2 (see
 * `fitFirstPageDescriptionAhead`), for a page done already, or while the faces are loading.
 */
export function fitPageTextsAhead(
  index: number,
  page: PageRecord,
  m: ReaderMeasures,
  beside: number,
): boolean {
  if (index < 2 || typeof document === "undefined") return false;
  const done = `${index} ${m.sw} ${m.sh} ${m.zoom}`;
  if (textsFitted.has(done)) return false;
  const layout = itemFrame(index, m, page);
  const mark = layout.marker !== null && page.quarterMark?.isJuzStart ? page.quarterMark : null;
  const headers = pageRows(page).flatMap((row) => (row.kind === "header" ? [row.block] : []));
  const slot = slotOf(beside);
  if (!slot || !FITTED_FACES.every((face) => document.fonts?.check(face))) return false;
  textsFitted.add(done);
  if (mark === null && headers.length === 0) return false;
  const host = document.createElement("div");
  host.className = "page-frame-ahead";
  host.setAttribute("aria-hidden", "true");
  slot.append(host);
  const root = createRoot(host);
  try {
    const box = contentBox(layout, m.portrait);
    const pitch = pageLineHeight(box.width, box.height, m.portrait);
    // The searches run in the layout effects of this commit.
    flushSync(() =>
      root.render(
        <PageView
          index={index}
          layout={layout}
          mark={mark}
          dark={false}
          zoom={m.zoom}
          portrait={m.portrait}
        >
          <div className="page-content" style={{ width: box.width }}>
            {headers.map((block) => (
              <PageSurahHeader
                key={block.number}
                block={block}
                width={box.width}
                pitch={pitch}
                ink=""
              />
            ))}
          </div>
        </PageView>,
      ),
    );
  } finally {
    root.unmount();
    host.remove();
  }
  return true;
}

/** The carousel slot the page is drawn in, while it is mounted. */
function slotOf(index: number): HTMLElement | null {
  const item = document.querySelector(`[data-testid="page-${index}"]`);
  return item?.closest<HTMLElement>(".page-exposure")?.parentElement ?? null;
}

/**
 * Test builds keep each frame laid out ahead (`window.__mushafFramesAhead["index@zoom"]`): its
 * texts outside the printed lines, each with the font it was set in, for the browser tests to
 * compare with the page drawn at that level.
 */
function recordFrame(key: string, host: HTMLElement): void {
  const w = window as unknown as { __mushafFramesAhead?: Record<string, string[]> };
  w.__mushafFramesAhead ??= {};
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
