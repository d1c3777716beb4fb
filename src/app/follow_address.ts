import { type Destination, PAGE_COUNT, type ReaderTarget } from "../quran/address";
import { LinePiece } from "../quran/records/line_piece";
import type { QuranDb } from "../quran/quran_db";
import type { ReaderStore } from "../reader/store/reader_store";
import { platform } from "../platform/platform";
import { pageIndexKey } from "../reader/store/reader_store";
import type { AppNavigator } from "./navigator";

/** Where the reader opens for an address: a page, and the ayah to choose there if one was named. */
export interface ReaderPlace {
  pageIndex: number;
  /** The named ayah's row, or null. */
  ayah: LinePiece | null;
}

const menu = { name: "/home-page" };

/** The last ayah's number of a surah, read from its description ("مكية وآياتها 7"). */
async function lastAyah(db: QuranDb, surah: number): Promise<number | null> {
  const meta = String((await db.getSurah(surah))["meta_data"] ?? "");
  const digits = /(\d+)\s*$/.exec(meta)?.[1];
  return digits === undefined ? null : Number(digits);
}

/** The page and ayah an address names; an ayah beyond its surah's end is its last one. */
export async function readerPlace(
  target: ReaderTarget,
  db: QuranDb,
  savedPageIndex: () => Promise<number | null>,
): Promise<ReaderPlace> {
  switch (target.kind) {
    case "page":
      return { pageIndex: target.pageNumber - 1, ayah: null };
    case "saved": {
      const saved = await savedPageIndex();
      const ok = saved !== null && saved >= 0 && saved < PAGE_COUNT;
      return { pageIndex: ok ? saved : 0, ayah: null };
    }
    case "ayah": {
      let row = await db.getAyahFromSurah(target.surah, target.ayah);
      if (!row) {
        const last = await lastAyah(db, target.surah);
        row = last === null ? null : await db.getAyahFromSurah(target.surah, last);
      }
      if (!row) return { pageIndex: (await db.getSurahPage(target.surah)) - 1, ayah: null };
      const ayah = LinePiece.fromJson({ ...row, ayah_end: true });
      return { pageIndex: ayah.page - 1, ayah };
    }
  }
}

/**
 * Opens what an address names above the menu, as the menu's tiles would: Back from it shows the
 * menu. The reader is moved first, so that it opens there (or, already open, turns there).
 */
export async function followAddress(
  destination: Destination,
  deps: { navigator: AppNavigator; reader: ReaderStore },
): Promise<void> {
  const { navigator, reader } = deps;
  switch (destination.route) {
    case "/home-page":
      navigator.show([menu]);
      return;
    case "/reader": {
      let place: ReaderPlace;
      try {
        place = await readerPlace(destination.target, reader.db, () =>
          platform().preferences.getInt(pageIndexKey),
        );
      } catch {
        place = { pageIndex: 0, ayah: null };
      }
      // A saved place is where the reader opens by itself; anything else is a jump.
      if (destination.target.kind !== "saved" || reader.snapshot.location === null) {
        reader.goToPage(place.pageIndex, "jump");
      }
      if (place.ayah) reader.choose(place.ayah, "mark");
      navigator.show([menu, { name: "/home" }]);
      return;
    }
    default:
      navigator.show([menu, { name: destination.route }]);
  }
}
