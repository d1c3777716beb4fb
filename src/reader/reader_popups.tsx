/*
 * Draws the saved-ayah dialog, the services dialog and the surah index sheet. They keep no state
 * of their own: the data comes in as props, and choices and closing go out through callbacks, so
 * the owner decides what is shown and when it goes away. Surah names are drawn with their
 * characters in reverse order.
 */
import { AppTheme } from "../ui/theme";
import { MushafFacts } from "../quran/mushaf_facts";
import type { LinePiece } from "../quran/records/line_piece";
import type { PageCache } from "../mushaf/page_cache";
import type { RowMap } from "../platform/sqlite";
import { BottomSheet, Dialog } from "../ui/dialog";
import type { ServiceTarget } from "./store/reader_store";

/** The saved ayah, with a way back to it; empty while nothing is saved. */
export function SavedAyahPopup({
  saved,
  pages,
  screenWidth,
  onGo,
  onClose,
}: {
  /**
   * While this is null the dialog still opens, without a row, and its footer button does nothing.
   */
  saved: LinePiece | null;
  pages: PageCache;
  screenWidth: number;
  onGo: (saved: LinePiece) => void;
  onClose: () => void;
}) {
  // The cache counts pages from 0 and a piece counts them from 1, so page 22 is looked up at index
  // 21. The block is undefined when nothing is saved, the page is not cached, or no surah on it
  // matches; the row is then left out, but the footer button still goes to a saved ayah.
  const block = saved
    ? pages.page(saved.page - 1)?.surahs.find((s) => s.number === saved.surahId)
    : undefined;
  const badge = 0.1 * screenWidth;
  return (
    <Dialog
      title="الفواصل المحفوظة"
      testId="saved-ayah-popup"
      onClose={onClose}
      footer={
        <button type="button" data-testid="saved-ayah-go" onClick={() => saved && onGo(saved)}>
          اذهب لأحدث فاصل
        </button>
      }
    >
      {saved && block ? (
        <button
          type="button"
          className="saved-ayah-row"
          data-testid="saved-ayah-row"
          onClick={() => onGo(saved)}
        >
          <span className="saved-ayah-badge" style={{ width: badge, height: badge }}>
            <img src="assets/images/ayah_number_saved.png" alt="" />
            <span dir="rtl">{MushafFacts.toArabicDigits(String(saved.numberInSurah))}</span>
          </span>
          <span className="saved-ayah-surah" style={{ fontFamily: "sura_names", fontSize: 23 }}>
            {[...block.name].reverse().join("")}
          </span>
          <span
            style={{ fontFamily: "amiri" }}
          >{`صفحة ${MushafFacts.toArabicDigits(String(saved.page))}`}</span>
        </button>
      ) : null}
    </Dialog>
  );
}

/**
 * Each target doubles as the React key and, without its slash, as the test id ("/qiblah" gives
 * "service-qiblah"), so targets must stay distinct. ReaderState.openService opens a sheet for
 * "surahIndex" and pushes the others as routes.
 */
const services: Array<[string, ServiceTarget]> = [
  ["فهرس السور", "surahIndex"],
  ["أوقات الصلاة", "/salat-times"],
  ["إتجاه القبلة", "/qiblah"],
  ["إعدادات وقت التنبيه", "/quran-reminder"],
];

/** The reader's services: the surah index and the daily tools. */
export function ServicesPopup({
  onChoose,
  onClose,
}: {
  onChoose: (target: ServiceTarget) => void;
  onClose: () => void;
}) {
  return (
    <Dialog title="لائحة الخدمات" testId="services-popup" onClose={onClose}>
      {services.map(([text, target]) => (
        <button
          key={target}
          type="button"
          className="service-entry"
          data-testid={`service-${target.replace("/", "")}`}
          style={{ color: AppTheme.primaryColor }}
          onClick={() => onChoose(target)}
        >
          {text}
        </button>
      ))}
    </Dialog>
  );
}

/** The list of the 114 surahs; choosing one turns the Mushaf to it. */
export function SurahIndexSheet({
  surahs,
  screenHeight,
  onChoose,
  onClose,
}: {
  /**
   * Must be in surah order: an entry reports its position in this array, not the number in its
   * row.
   */
  surahs: readonly RowMap[];
  screenHeight: number;
  /**
   * Zero-based: the second entry passes 1, though its test id ends in 2. ReaderState.chooseSurah
   * adds the 1 back when it looks up the page.
   */
  onChoose: (index: number) => void;
  onClose: () => void;
}) {
  // Both heights are shares of the screen: at 800 the header takes 40 and the list 400.
  return (
    <BottomSheet label="فهرس السور" testId="surah-index" onClose={onClose}>
      <div
        className="surah-index-header"
        style={{ height: 0.05 * screenHeight, background: AppTheme.primaryColor }}
      >
        فهرس السور
      </div>
      <ol className="surah-index-list" style={{ height: 0.5 * screenHeight }}>
        {surahs.map((row, i) => (
          <li key={i}>
            <button type="button" data-testid={`surah-index-${i + 1}`} onClick={() => onChoose(i)}>
              <span className="surah-index-number">{String(row["number"])}</span>
              <span className="surah-index-text">
                <span className="surah-index-name">
                  {[...String(row["name"])].reverse().join("")}
                </span>
                <span className="surah-index-meta">
                  {MushafFacts.toArabicDigits(String(row["meta_data"]))}
                </span>
              </span>
            </button>
          </li>
        ))}
      </ol>
    </BottomSheet>
  );
}
