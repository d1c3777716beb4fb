import type { QuranDb } from "../quran/quran_db";
import { MushafFacts } from "../quran/mushaf_facts";
import { latestWins } from "../lib/latest_wins";
import type { PageRecord } from "../quran/records/page";
import { debugLog } from "../platform/log";
import { isPortrait } from "../platform/viewport";
import type { Providers } from "./holders/registry";
import { CarouselPageChangedReason } from "../ui/carousel/carousel_options";

/**
 * The quarter a page stands for: the last quarter that begins on it, or else the quarter in
 * effect at its top.
 */
export function quarterOfPage(page: PageRecord): number {
  return page.quarterMark?.hizbQuarter ?? page.surahs[0]!.lines[0]!.ayahs[0]!.hizbQuarter;
}

/**
 * The surah bar settled on another surah. A change the reader made turns the Mushaf to the
 * surah's first page; either way the hizb strip jumps to the page's quarter, and the Mushaf is
 * moved unless it is the one moving the bars.
 */
export async function onSurahBarChanged(
  index: number,
  reason: CarouselPageChangedReason,
  providers: Providers,
  quranDb: QuranDb,
): Promise<void> {
  const p = providers;
  if (MushafFacts.surahsController.isPassing(index)) return;
  const manual = reason === CarouselPageChangedReason.manual;
  p.manualSurahProvider.setManualSurah(manual);
  if (manual) {
    const page = await quranDb.getSurahPage(index + 1);
    await p.chosenPageProvider.setPage(page - 1);
    p.manualPageProvider.setManualPage(false);
    p.manualHizbProvider.setManualHizb(false);
  }
  const current = p.chosenPageProvider.page;
  const page = p.pagesProvider.page(current);
  if (!p.manualPageProvider.manualPage) p.setSurahProvider.setSurah(true);
  if (page) {
    MushafFacts.hizbController.jumpToPage(quarterOfPage(page) - 1);
    debugLog(
      page.quarterMark
        ? "1 hizbController.animateToPage from surah carousel"
        : "2 hizbController.animateToPage from surah carousel",
    );
    if (!p.manualPageProvider.manualPage) {
      await MushafFacts.controller.animateToPage(current);
      debugLog("controller.animateToPage from surah carousel");
    }
  }
  p.manualPageProvider.setManualPage(true);
  p.manualSurahProvider.setManualSurah(false);
  p.manualHizbProvider.setManualHizb(false);
}

/**
 * The hizb strip settled on another quarter. A change the reader made turns the Mushaf to the
 * page where the quarter begins; in portrait the surah bar and the Mushaf follow unless a jump is
 * already moving them.
 */
export async function onHizbBarChanged(
  index: number,
  reason: CarouselPageChangedReason,
  providers: Providers,
  quranDb: QuranDb,
): Promise<void> {
  const p = providers;
  if (MushafFacts.hizbController.isPassing(index)) return;
  const manual = reason === CarouselPageChangedReason.manual;
  p.manualHizbProvider.setManualHizb(manual);
  if (manual) {
    const page = await quranDb.getHizbPage(index + 1);
    await p.chosenPageProvider.setPage(page - 1);
    p.manualPageProvider.setManualPage(false);
    p.manualSurahProvider.setManualSurah(false);
  }
  const current = p.chosenPageProvider.page;
  if (isPortrait() && !p.setSurahProvider.surahSet) {
    const page = p.pagesProvider.page(current);
    if (!p.manualSurahProvider.manualSurah && page) {
      await MushafFacts.surahsController.animateToPage(page.surahs[0]!.number - 1, 500);
      debugLog("surahsController.animateToPage  from hizb carousel");
    }
    if (!p.manualPageProvider.manualPage) {
      await MushafFacts.controller.animateToPage(current, 500);
      debugLog("controller.animateToPage from hizb carousel");
    }
    p.manualPageProvider.setManualPage(true);
    p.manualSurahProvider.setManualSurah(false);
    p.manualHizbProvider.setManualHizb(false);
  }
}

/**
 * How a bar takes its reports. The reader's own drags come in bursts (one report per item the
 * finger passes): those run one at a time, only the latest waiting one next, so a fast swipe is
 * handled as where it ended. Moves from code run at once, inside the flags their mover has set.
 */
export function barReports(
  handler: (index: number, reason: CarouselPageChangedReason) => Promise<void>,
): (index: number, reason: CarouselPageChangedReason) => Promise<void> {
  const manual = latestWins(handler);
  return (index, reason) =>
    reason === CarouselPageChangedReason.manual ? manual(index, reason) : handler(index, reason);
}
