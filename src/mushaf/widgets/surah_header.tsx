import { AutoSizeText } from "../../ui/fitted_text/auto_size_text";
import { inkFit } from "./line_metrics_cache";

/** The surah name as the header shows it: the stored name reads in reverse character order. */
export function headerName(storedName: string): string {
  return `سُورَةُ ${[...storedName].reverse().join("")}`;
}

/**
 * The decorated surah header above a surah's first line: the name in the central cartouche,
 * the surah's description under it.
 */
export function SurahHeader({
  name,
  description,
  width,
  height,
  ink,
}: {
  name: string;
  description: string;
  width: number;
  height: number;
  ink: string;
}) {
  const text = headerName(name);
  // The name fills the cartouche's height, or its width when it is long, its ink centred in the
  // upper part of the frame and never past the frame's edges.
  const fit = inkFit(
    text,
    "sura_names",
    { width: width * 0.36, height: height * 0.64 },
    height * 0.42,
  );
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
        style={{ fontSize: fit.fontSize, lineHeight: `${fit.lineHeight}px`, top: fit.top }}
        dir="rtl"
      >
        {text}
      </div>
      <div
        className="surah-header-description"
        style={{ width: width / 4, height: height * 0.3, left: (width * 3) / 8 }}
      >
        <AutoSizeText
          minFontSize={3}
          maxFontSize={9}
          maxLines={6}
          textAlign="center"
          dir="rtl"
          style={{
            fontFamily: "Amiri",
            fontWeight: 700,
            wordSpacing: "0.005em",
            lineHeight: 1.2,
            fontSize: 9,
          }}
        >
          {description}
        </AutoSizeText>
      </div>
    </div>
  );
}
