import type { ReactNode } from "react";
import { inkColor, paperColor } from "../../ui/theme";
import { type FrameLayout, quarterMarkerText } from "../page_frame";
import { MushafFacts } from "../../quran/mushaf_facts";
import { AutoSizeText } from "../../ui/fitted_text/auto_size_text";
import type { HizbQuarter } from "../../quran/records/hizb_quarter";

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
  zoom: number;
  portrait: boolean;
  children: ReactNode;
}) {
  const { card, content, marker, ownSide } = layout;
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
            <div
              className="juz-start-label"
              style={{ width: 0.7 * marker.width, height: 0.5 * marker.height }}
            >
              {/* Fitted to the marker's clear area, so the two lines never leave the picture. */}
              <AutoSizeText
                box={{ width: 0.7 * marker.width, height: 0.5 * marker.height }}
                minFontSize={5}
                style={{
                  fontSize: 14,
                  fontFamily: "amiri",
                  textAlign: "center",
                  whiteSpace: "pre-line",
                }}
                textAlign="center"
                dir="rtl"
              >
                {MushafFacts.toArabicDigits(
                  `الجزء ${Math.ceil(mark.hizbQuarter / 8)}\nالحزب ${Math.ceil(mark.hizbQuarter / 4)}`,
                )}
              </AutoSizeText>
            </div>
          ) : (
            <QuarterWords quarter={mark.hizbQuarter} width={marker.width} />
          )}
        </div>
      ) : null}
    </div>
  );
}

function QuarterWords({ quarter, width }: { quarter: number; width: number }) {
  const { word, hizb } = quarterMarkerText(quarter);
  const size = width * 0.2;
  return (
    <div className="quarter-words" style={{ fontSize: size }}>
      {word ? <div style={{ fontFamily: "original-hafs", fontWeight: 700 }}>{word}</div> : null}
      <div style={{ fontWeight: 700, lineHeight: quarter % 4 === 0 ? 1.2 : 1.0 }}>الحزب</div>
      <div style={{ fontFamily: "amiri", lineHeight: 1.0 }}>{hizb}</div>
    </div>
  );
}
