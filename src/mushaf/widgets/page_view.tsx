/*
 * Draws the paper card with the page's content in it and, beside the card, the quarter marker.
 * Places and sizes come ready from `layout`; the marker appears only when both the layout has room
 * for one and the page has a mark. A quarter that starts a juz gets a picture with the juz and
 * hizb numbers, fitted to a box by JuzLabel, and another quarter gets the stacked words of
 * QuarterWords.
 */
import type { ReactNode } from "react";
import { inkColor, paperColor } from "../../ui/theme";
import { type FrameLayout, quarterMarkerText } from "../page_frame";
import { MushafFacts } from "../../quran/mushaf_facts";
import { AutoSizeText } from "../../ui/fitted_text/auto_size_text";
import type { HizbQuarter } from "../../quran/records/hizb_quarter";
import { JUZ_LABEL_FAMILY, JUZ_LABEL_LIMITS, juzLabelSize } from "./juz_label";

/** A page on its sheet of paper, with its quarter marker in the outer margin. */
export function PageView({
  index,
  layout,
  mark,
  dark,
  zoom,
  portrait,
  children,
}: {
  index: number;
  layout: FrameLayout;
  mark: HizbQuarter | null;
  dark: boolean;
  /**
   * Used for the marker's padding, where the sides shrink and the bottom grows with zoom. A marker
   * 80 px wide has 16 px at the sides and 5 px below at zoom 1, but 8 px and 10 px at zoom 2.
   */
  zoom: number;
  /**
   * In landscape the card scrolls and its content gets 10 px of padding on each side. contentBox
   * in page_fits takes off the same 20 px, so the two must change together or lines are fitted to
   * a wrong width.
   */
  portrait: boolean;
  children: ReactNode;
}) {
  const { card, content, marker, ownSide } = layout;
  // Corners run clockwise from the top left, so only the two on the page's own side are rounded.
  const radius = ownSide === "right" ? "0 15px 15px 0" : "15px 0 0 15px";
  const ink = inkColor(dark);
  return (
    <div className="page-item" data-testid={`page-${index}`}>
      <div
        className="page-card"
        style={{
          ...card,
          background: paperColor(dark),
          borderRadius: radius,
          overflowY: portrait ? "clip" : "auto",
        }}
      >
        <div
          className="page-content-box"
          style={{ ...content, padding: portrait ? undefined : 10 }}
        >
          {children}
        </div>
      </div>
      {marker && mark ? (
        <div
          className="quarter-marker"
          data-testid="quarter-marker"
          style={{
            ...marker,
            color: ink,
            backgroundImage: `url("${mark.isJuzStart ? "assets/images/Asset 3res.png" : "assets/images/Asset 2res.png"}")`,
            padding: `0 ${(0.16 * marker.width) / 0.8 / zoom}px ${5 * zoom}px`,
          }}
        >
          {mark.isJuzStart ? (
            <JuzLabel quarter={mark.hizbQuarter} width={marker.width} height={marker.height} />
          ) : (
            <QuarterWords quarter={mark.hizbQuarter} width={marker.width} />
          )}
        </div>
      ) : null}
    </div>
  );
}

function JuzLabel({ quarter, width, height }: { quarter: number; width: number; height: number }) {
  const box = { width: 0.7 * width, height: 0.5 * height };
  // A juz has 8 quarters and a hizb 4, both rounded up: quarter 9 gives juz 2 and hizb 3. The line
  // break shows because the style keeps it with `pre-line`.
  const text = MushafFacts.toArabicDigits(
    `الجزء ${Math.ceil(quarter / 8)}\nالحزب ${Math.ceil(quarter / 4)}`,
  );
  const { minFontSize, styleFontSize } = JUZ_LABEL_LIMITS;
  return (
    <div className="juz-start-label" style={box}>
      {/* Fitted to the marker's clear area, so the two lines never leave the picture. */}
      <AutoSizeText
        box={box}
        size={juzLabelSize(text, box)}
        minFontSize={minFontSize}
        style={{
          fontSize: styleFontSize,
          fontFamily: JUZ_LABEL_FAMILY,
          textAlign: "center",
          whiteSpace: "pre-line",
        }}
        textAlign="center"
        dir="rtl"
      >
        {text}
      </AutoSizeText>
    </div>
  );
}

function QuarterWords({ quarter, width }: { quarter: number; width: number }) {
  const { word, hizb } = quarterMarkerText(quarter);
  // All the words scale with the marker: a width of 60 gives 12 px.
  const size = width * 0.2;
  return (
    <div className="quarter-words" style={{ fontSize: size }}>
      {word ? <div style={{ fontFamily: "original-hafs", fontWeight: 700 }}>{word}</div> : null}
      <div style={{ fontWeight: 700, lineHeight: quarter % 4 === 0 ? 1.2 : 1.0 }}>الحزب</div>
      <div style={{ fontFamily: "amiri", lineHeight: 1.0 }}>{hizb}</div>
    </div>
  );
}
