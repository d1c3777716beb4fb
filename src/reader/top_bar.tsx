import { BackIcon, CloseIcon, MenuIcon, SearchIcon } from "../ui/icons";
import { useWatch } from "../lib/use_store";
import type { ReaderState } from "./reader_state";

/** The reader's top bar, from the start side: back, menu, the search field, search. */
export function TopBar({
  state,
  screenWidth,
  onBack,
}: {
  state: ReaderState;
  screenWidth: number;
  onBack: () => void;
}) {
  useWatch(state);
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
        aria-label={state.searchMode ? "إغلاق البحث" : "القائمة"}
        data-testid="reader-menu"
        onClick={() => state.menuPressed()}
      >
        {state.searchMode ? <CloseIcon size={icon} /> : <MenuIcon size={icon} />}
      </button>
      <input
        className="reader-search-field"
        data-testid="reader-search-field"
        type="search"
        dir="rtl"
        aria-label="بحث"
        value={state.searchText}
        onChange={(event) => state.setSearchText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter") void state.search();
        }}
      />
      <button
        type="button"
        className="reader-icon-button"
        style={{ width: 0.1 * screenWidth }}
        aria-label="ابحث"
        data-testid="reader-search"
        onClick={() => void state.search()}
      >
        <SearchIcon size={icon} />
      </button>
    </div>
  );
}
