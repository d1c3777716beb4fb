import { AppTheme } from "../ui/theme";
import { LogicHelper } from "../quran/mushaf_facts";
import type { AyahObject } from "../quran/records/line_piece";
import type { PagesProvider } from "../mushaf/page_cache";
import type { RowMap } from "../platform/sqlite";
import { BottomSheet, ReaderDialog } from "../ui/dialog";

/** The saved ayah, with a way back to it; empty while nothing is saved. */
export function SavedAyahPopup({
  saved,
  pages,
  screenWidth,
  onGo,
  onClose,
}: {
  saved: AyahObject | null;
  pages: PagesProvider;
  screenWidth: number;
  onGo: (saved: AyahObject) => void;
  onClose: () => void;
}) {
  const block = saved
    ? pages.page(saved.page - 1)?.surahs.find((s) => s.number === saved.surahId)
    : undefined;
  const badge = 0.1 * screenWidth;
  return (
    <ReaderDialog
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
            <span dir="rtl">{LogicHelper.replaceFarsiNumber(String(saved.numberInSurah))}</span>
          </span>
          <span className="saved-ayah-surah" style={{ fontFamily: "sura_names", fontSize: 23 }}>
            {[...block.name].reverse().join("")}
          </span>
          <span
            style={{ fontFamily: "amiri" }}
          >{`صفحة ${LogicHelper.replaceFarsiNumber(String(saved.page))}`}</span>
        </button>
      ) : null}
    </ReaderDialog>
  );
}

export type ServiceTarget = "surahIndex" | "/salat-times" | "/qiblah" | "/quran-reminder";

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
    <ReaderDialog title="لائحة الخدمات" testId="services-popup" onClose={onClose}>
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
    </ReaderDialog>
  );
}

/** The list of the 114 surahs; choosing one turns the Mushaf to it. */
export function SurahIndexSheet({
  surahs,
  screenHeight,
  onChoose,
  onClose,
}: {
  surahs: readonly RowMap[];
  screenHeight: number;
  onChoose: (index: number) => void;
  onClose: () => void;
}) {
  return (
    <BottomSheet testId="surah-index" onClose={onClose}>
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
                  {LogicHelper.replaceFarsiNumber(String(row["meta_data"]))}
                </span>
              </span>
            </button>
          </li>
        ))}
      </ol>
    </BottomSheet>
  );
}
