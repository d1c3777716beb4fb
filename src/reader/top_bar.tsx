import { BackIcon, CloseIcon, MenuIcon, SearchIcon } from "../ui/icons";
import type { ReaderStore } from "./store/reader_store";
import { useReader } from "./reader_context";
import { S } from "../i18n/strings";

/** The reader's top bar, from the start side: back, menu, the search field, search. */
export function TopBar({
  store,
  screenWidth,
  onBack,
}: {
  store: ReaderStore;
  screenWidth: number;
  onBack: () => void;
}) {
  const searchMode = useReader((s) => s.searchMode, store);
  const searchText = useReader((s) => s.searchText, store);
  const overSheet = useReader((s) => s.overlay.sheet === "search", store);
  const s = S.of();
  const icon = 0.07 * screenWidth;
  // The bar stays above the results sheet (`overSheet`), so that the field can be typed in.
  return (
    <div
      className={overSheet ? "reader-top-bar reader-top-bar-over-sheet" : "reader-top-bar"}
      style={{ top: 15 }}
    >
      <button
        type="button"
        className="reader-icon-button"
        style={{ width: 0.12 * screenWidth }}
        aria-label="رجوع"
        data-testid="reader-back"
        onClick={onBack}
      >
        <BackIcon size={icon} style={{ transform: "rotate(180deg)" }} />
      </button>
      <button
        type="button"
        className="reader-icon-button"
        style={{ width: 0.12 * screenWidth }}
        aria-label={searchMode ? "إغلاق البحث" : "القائمة"}
        data-testid="reader-menu"
        onClick={(event) => {
          // Leaving the search puts the keyboard away.
          if (searchMode) event.currentTarget.focus();
          store.menuPressed();
        }}
      >
        {searchMode ? <CloseIcon size={icon} /> : <MenuIcon size={icon} />}
      </button>
      <input
        className="reader-search-field"
        data-testid="reader-search-field"
        type="search"
        enterKeyHint="search"
        // The text's own direction once there is one: Arabic from the right, English from the left.
        dir={searchText.trim() === "" ? (s.lang === "ar" ? "rtl" : "ltr") : "auto"}
        aria-label="بحث"
        placeholder={s.search_placeholder}
        autoComplete="off"
        spellCheck={false}
        value={searchText}
        // The index is built at the first focus, before the first letter is typed.
        onFocus={() => void store.db.prepareSearch().catch(() => undefined)}
        onChange={(event) => store.setSearchText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter") void store.search();
        }}
      />
      <button
        type="button"
        className="reader-icon-button"
        style={{ width: 0.1 * screenWidth }}
        aria-label="ابحث"
        data-testid="reader-search"
        // The answer is looked for while the finger is still down; the click shows it.
        onPointerDown={() => store.searchAhead()}
        onClick={() => void store.search()}
      >
        <SearchIcon size={icon} />
      </button>
    </div>
  );
}
