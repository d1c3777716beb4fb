import { AutoSizeText } from "../../ui/fitted_text/auto_size_text";
import { inkFit } from "./line_metrics_cache";

/** The surah name as the header shows it: the stored name reads in reverse character order. */
export function headerName(storedName: string): string {
  return `سُورَةُ ${[...storedName].reverse().join("")}`;
}

/**
 * The clear inside of the header picture's central cartouche, as fractions of the header's width
 * and height: the name and the description stay inside it, marks included.
 */
export const CARTOUCHE = { left: 0.305, right: 0.695, top: 0.19, bottom: 0.82 };
/** The share of the cartouche's width the description takes, beside the name. */
const DESCRIPTION_SHARE = 0.3;

/**
 * The decorated surah header above a surah's first line: the name in the central cartouche,
 * at the letter size of the page's lines where the cartouche allows it, and the surah's
 * description in small type beside it (a header is one printed line high, too low for the two
 * one above the other).
 */
export function SurahHeader({
  name,
  description,
  width,
  height,
  letterSize,
  ink,
}: {
  name: string;
  description: string;
  width: number;
  height: number;
  /** The font size of the page's lines. */
  letterSize: number;
  ink: string;
}) {
  const text = headerName(name);
  const inner = {
    left: CARTOUCHE.left * width,
    top: CARTOUCHE.top * height,
    width: (CARTOUCHE.right - CARTOUCHE.left) * width,
    height: (CARTOUCHE.bottom - CARTOUCHE.top) * height,
  };
  const nameWidth = inner.width * (1 - DESCRIPTION_SHARE);
  const fit = inkFit(text, "sura_names", { width: nameWidth, height: inner.height }, letterSize);
  return (
    <div
      className="surah-header"
      data-testid="surah-header"
      data-ink-row=""
      style={{ width, height, color: ink }}
    >
      <img
        className="surah-header-frame"
        src="assets/images/terwisa_large.png"
        alt=""
        draggable={false}
      />
      <div
        className="surah-header-name"
        data-testid="surah-header-name"
        style={{
          left: inner.left + inner.width - nameWidth,
          width: nameWidth,
          fontSize: fit.fontSize,
          lineHeight: `${fit.lineHeight}px`,
          top: inner.top + fit.top,
        }}
        dir="rtl"
      >
        {text}
      </div>
      <div
        className="surah-header-description"
        style={{
          left: inner.left,
          top: inner.top,
          width: inner.width * DESCRIPTION_SHARE,
          height: inner.height,
        }}
      >
        <AutoSizeText
          box={{ width: inner.width * DESCRIPTION_SHARE, height: inner.height }}
          minFontSize={3}
          maxFontSize={9}
          maxLines={3}
          textAlign="center"
          dir="rtl"
          style={{
            fontFamily: "Amiri",
            fontWeight: 700,
            wordSpacing: "0.005em",
            lineHeight: 1.1,
            fontSize: 9,
          }}
        >
          {description}
        </AutoSizeText>
      </div>
    </div>
  );
}
