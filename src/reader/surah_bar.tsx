import { useState } from "react";
import type { QuranDb } from "../quran/quran_db";
import { MushafFacts } from "../quran/mushaf_facts";
import { barReports, onSurahBarChanged } from "./bar_handlers";
import type { Providers } from "./holders/registry";
import { CarouselSlider } from "../ui/carousel/carousel_slider";
import { useFamiliesReady } from "../mushaf/widgets/font_ready";
import { inkFit } from "../mushaf/widgets/line_metrics_cache";
import "./bars.css";

/**
 * The bar under the reader's top bar: the current surah's name in the middle of its frame, the
 * neighbours' halves at its sides. Swiping it turns the Mushaf to another surah.
 */
export function SurahBar({
  pageIndex,
  fade,
  quranDb,
  providers,
  screenWidth,
  screenHeight,
}: {
  pageIndex: number;
  fade: number;
  quranDb: QuranDb;
  providers: Providers;
  screenWidth: number;
  screenHeight: number;
}) {
  const [onPageChanged] = useState(() =>
    barReports((index, reason) => onSurahBarChanged(index, reason, providers, quranDb)),
  );
  const [initialPage] = useState(
    () => (providers.pagesProvider.page(pageIndex)?.surahs[0]?.number ?? 1) - 1,
  );
  const names = providers.surahsNameProvider.surahList.map((row) =>
    [...String(row["name"] ?? "")].reverse().join(""),
  );
  // Names are fitted by their ink, which needs their font.
  const fontReady = useFamiliesReady(["sura_names"]);
  const itemHeight = 0.066 * screenHeight;
  const itemWidth = 0.5 * screenWidth;
  return (
    <div
      className="surah-bar"
      data-testid="surah-bar"
      style={{ height: 0.12 * screenHeight, opacity: 1 - fade }}
    >
      <div className="surah-bar-frame">
        <img
          src="assets/images/page_indicators/right_surah_name_cover.png"
          alt=""
          style={{ flex: 2 }}
        />
        <img
          src="assets/images/page_indicators/middle_surah_name_cover.png"
          alt=""
          style={{ flex: 6 }}
        />
        <img
          src="assets/images/page_indicators/left_surah_name_cover.png"
          alt=""
          style={{ flex: 2 }}
        />
      </div>
      <div className="surah-bar-carousel">
        <CarouselSlider
          options={{
            height: itemHeight,
            viewportFraction: 0.5,
            initialPage,
            onPageChanged: (i, r) => void onPageChanged(i, r),
            physics: null,
          }}
          itemCount={114}
          itemBuilder={(index) => {
            const name = fontReady ? (names[index] ?? "") : "";
            const fit = inkFit(
              name || " ",
              "sura_names",
              { width: itemWidth - 80, height: itemHeight },
              itemHeight,
            );
            return (
              <div className="surah-bar-name" data-surah={index + 1} dir="rtl">
                <span
                  style={{
                    fontSize: fit.fontSize,
                    lineHeight: `${fit.lineHeight}px`,
                    top: fit.top,
                  }}
                >
                  {name}
                </span>
              </div>
            );
          }}
          carouselController={MushafFacts.surahsController}
          direction="rtl"
          width={screenWidth}
          height={itemHeight}
        />
      </div>
    </div>
  );
}
