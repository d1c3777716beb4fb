import { useState } from "react";
import { AppTheme, inkColor } from "../ui/theme";
import type { QuranDb } from "../quran/quran_db";
import { MushafFacts } from "../quran/mushaf_facts";
import { barReports, onHizbBarChanged, quarterOfPage } from "./bar_handlers";
import { useWatch } from "../lib/use_store";
import type { Providers } from "./holders/registry";
import { CarouselSlider } from "../ui/carousel/carousel_slider";
import { BookmarkOutlineIcon, FaIcon, MOON } from "../ui/icons";
import "./bars.css";

const juzNames = new MushafFacts().juzNames;

/**
 * The panel at the bottom of the reader: the strip of the 240 hizb quarters under its indicator,
 * and a row with the bookmark button, the current juz and the dark-mode button.
 */
export function HizbQuarterStrip({
  pageIndex,
  fade,
  quranDb,
  providers,
  screenWidth,
  screenHeight,
  onBookmark,
}: {
  pageIndex: number;
  fade: number;
  quranDb: QuranDb;
  providers: Providers;
  screenWidth: number;
  screenHeight: number;
  /** Opens the saved-ayah popup. */
  onBookmark: () => void;
}) {
  const [onPageChanged] = useState(() =>
    barReports((index, reason) => onHizbBarChanged(index, reason, providers, quranDb)),
  );
  const [initialPage] = useState(() => {
    const page = providers.pagesProvider.page(pageIndex);
    return page ? quarterOfPage(page) - 1 : 0;
  });
  const { darkMode } = useWatch(providers.darkModeProvider);
  const { page: current } = useWatch(providers.chosenPageProvider);
  const shown = providers.pagesProvider.page(current);
  const juz = shown?.surahs[0]?.lines[0]?.ayahs[0]?.juz ?? 1;
  const ink = inkColor(darkMode);
  const W = screenWidth;
  const H = screenHeight;
  return (
    <div
      className="hizb-panel"
      data-testid="hizb-bar"
      style={{ height: 0.235 * H, paddingBottom: 0.04 * H }}
    >
      <div className="hizb-stack">
        <div className="hizb-indicator" style={{ height: 0.155 * W, opacity: 1 - fade }}>
          <img src="assets/images/page_indicators/indicator_icon.png" alt="" />
        </div>
        <div
          className="hizb-strip"
          style={{ height: 0.13 * W, paddingBottom: 10, opacity: 1 - fade }}
        >
          <CarouselSlider
            options={{
              height: 30,
              viewportFraction: 0.21,
              initialPage,
              onPageChanged: (i, r) => void onPageChanged(i, r),
              physics: null,
            }}
            itemCount={240}
            itemBuilder={(i) => (
              <div
                className="hizb-marker"
                data-quarter={i + 1}
                style={{
                  backgroundImage: `url("assets/images/page_indicators/${MushafFacts.getIcon(i)}")`,
                }}
              >
                {i % 8 === 0 ? (
                  <span style={{ color: ink }}>
                    {MushafFacts.toArabicDigits(String(Math.ceil((i + 1) / 8)))}
                  </span>
                ) : null}
              </div>
            )}
            carouselController={MushafFacts.hizbController}
            direction="rtl"
            width={W}
            height={30}
          />
        </div>
        <div className="hizb-buttons" style={{ bottom: 0.01 * H + 0.07 * H * (1 - fade) }}>
          <button
            type="button"
            className="hizb-round-button"
            aria-label="الآية المحفوظة"
            data-testid="saved-ayah"
            style={{
              background: `color-mix(in srgb, ${AppTheme.secondaryColor} 55%, transparent)`,
              color: "white",
            }}
            onClick={onBookmark}
          >
            <BookmarkOutlineIcon size={0.12 * W} />
          </button>
          <span className="hizb-juz-title" data-testid="juz-title" style={{ color: ink }}>
            {juzNames[juz - 1]}
          </span>
          <button
            type="button"
            className="hizb-round-button"
            aria-label="الوضع الليلي"
            data-testid="dark-mode"
            aria-pressed={darkMode}
            style={
              darkMode
                ? { background: "white", color: AppTheme.secondaryColor }
                : {
                    background: `color-mix(in srgb, ${AppTheme.secondaryColor} 55%, transparent)`,
                    color: "white",
                  }
            }
            onClick={() => providers.darkModeProvider.toggleDarkMode()}
          >
            <FaIcon code={MOON} size={0.12 * W * 0.6} />
          </button>
        </div>
      </div>
    </div>
  );
}
