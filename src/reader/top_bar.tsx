import { BackIcon, CloseIcon, MenuIcon, SearchIcon } from "../ui/icons";
import type { ReaderStore } from "./store/reader_store";
import { useReader } from "./reader_context";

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
  const icon = 0.07 * screenWidth;
  return (
    <div className="reader-top-bar" style={{ top: 15 }}>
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
        dir="rtl"
        aria-label="بحث"
        value={searchText}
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
        onClick={() => void store.search()}
      >
        <SearchIcon size={icon} />
      </button>
    </div>
  );
}
