/*
 * Draws one spread as a right-to-left row of boxes, one for each page index the spread holds, with
 * a full reader page in each. The page is laid out at its unscaled size and shrunk or grown only
 * by a CSS transform.
 */
import type { AyahMarkHandler } from "../mushaf/widgets/ayah_mark";
import { type SpreadLayout, spreadPages } from "../mushaf/spread";
import { PAGE_COUNT } from "./store/locate";
import type { ReaderStore } from "./store/reader_store";
import { ReaderPage } from "./reader_page";

/** Two facing pages, the odd one on the right, each drawn as on the phone and scaled to fit. */
export function SpreadItem({
  store,
  spread,
  layout,
  darkMode,
  onMarkDown,
  shown,
}: {
  store: ReaderStore;
  spread: number;
  /** The spread shown: its pages are exposed. */
  shown: boolean;
  layout: SpreadLayout;
  darkMode: boolean;
  onMarkDown: AyahMarkHandler;
}) {
  // A transform leaves the layout size alone, so the outer box takes the scaled width and height
  // and clips, while the inner box and the page's measures stay unscaled. Scaling from the top
  // left keeps both corners together.
  const { page, scale } = layout;
  return (
    <div className="reader-spread" dir="rtl" data-testid={`spread-${spread}`}>
      {spreadPages(spread, PAGE_COUNT).map((index) => (
        <div
          key={index}
          style={{
            position: "relative",
            width: layout.width,
            height: layout.height,
            overflow: "clip",
          }}
        >
          <div
            dir="ltr"
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              width: page.item.width,
              height: page.item.height,
              transform: `scale(${scale})`,
              transformOrigin: "top left",
            }}
          >
            <ReaderPage
              store={store}
              index={index}
              measures={page}
              darkMode={darkMode}
              onMarkDown={onMarkDown}
              shown={shown}
            />
          </div>
        </div>
      ))}
    </div>
  );
}
