/**
 * A page gallery for development and browser tests: draws any page through the real widgets at
 * any zoom, orientation and colour mode, as the reader places it.
 * Query: ?page=1..604&zoom=1.0&dark=1. Tests drive it through `window.__gallery`.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { QuranDb } from "../quran/quran_db";
import { readerMeasures } from "../mushaf/reader_measures";
import { installPlatform, platform } from "../platform/platform";
import { defaultSettings } from "../platform/settings";
import { webPlatform } from "../platform/web";
import { ReaderStore } from "../reader/store/reader_store";
import { ReaderPage } from "../reader/reader_page";
import { AppTheme } from "../ui/theme";
import { LinePiece } from "../quran/records/line_piece";
import { isFamilyReady } from "../mushaf/widgets/font_ready";
import { loadKashidaTable } from "../mushaf/widgets/kashida_table";
import { MushafFacts } from "../quran/mushaf_facts";
import { measureJuzLabels } from "../mushaf/widgets/juz_label";
import { forgetFoundSizes } from "../ui/fitted_text/auto_size_text";
import "../ui/styles.css";

interface View {
  page: number;
  zoom: number;
  dark: boolean;
}

declare global {
  interface Window {
    __gallery?: {
      show(view: Partial<View>): Promise<void>;
      /** Times the page engine: one full scan, the cache fill and the search queries. */
      bench(): Promise<Record<string, number>>;
      /** Bookmarks an ayah by its global number, as the reader's bookmark button does. */
      saveAyah(number: number): Promise<void>;
      home: ReaderStore;
      /** Juz labels sized by measure (as the reader does) or by the layout search, nothing kept. */
      fitJuzLabels(by: "measure" | "search"): void;
    };
  }
}

const params = new URLSearchParams(location.search);
let view: View = {
  page: Number(params.get("page") ?? 1),
  zoom: Number(params.get("zoom") ?? 1),
  dark: params.get("dark") === "1",
};
const listeners = new Set<() => void>();
const setView = (next: View) => {
  view = next;
  for (const l of listeners) l();
};

function useViewport() {
  const [size, setSize] = useState({ w: window.innerWidth, h: window.innerHeight });
  useEffect(() => {
    const onResize = () => setSize({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}

function Gallery({ home }: { home: ReaderStore }) {
  const current = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => view,
  );
  const { w, h } = useViewport();
  const index = current.page - 1;
  const m = readerMeasures(w, h, current.zoom, index);
  const left = m.area.left ?? (m.area.right === null ? (w - m.area.width) / 2 : undefined);
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        background: AppTheme.backgroundColor,
        overflow: "hidden",
      }}
    >
      <div
        data-testid="page-area"
        style={{
          position: "absolute",
          top: m.area.top ?? 0,
          left,
          right: m.area.right ?? undefined,
          width: m.area.width,
          height: m.area.height,
        }}
      >
        <div
          data-testid="carousel-item"
          style={{
            position: "absolute",
            left: (m.area.width - m.item.width) / 2,
            top: 0,
            width: m.item.width,
            height: m.item.height,
          }}
        >
          <ReaderPage
            key={index}
            store={home}
            index={index}
            measures={m}
            darkMode={current.dark}
            onMarkDown={(ayah, event) => home.touchMark(ayah, event.clientX, event.clientY, w)}
          />
        </div>
      </div>
    </div>
  );
}

async function start() {
  installPlatform(webPlatform(defaultSettings));
  await new QuranDb().initDb();
  const home = new ReaderStore();
  await home.fillPageCache();
  await loadKashidaTable();
  const root = createRoot(document.getElementById("root")!);
  const apply = async (next: View) => {
    flushSync(() => setView(next));
    const families = [
      MushafFacts.getAyahFontFamily(next.page - 1),
      "PageQ3",
      "sura_names",
      "Amiri",
    ];
    const { clock } = platform();
    while (!families.every(isFamilyReady))
      await new Promise((r) => clock.setTimeout(() => r(null), 10));
    await document.fonts.ready;
    // A page whose face arrives after it mounted is drawn again in a transition, which React
    // may spread over several frames on a busy machine: the view is shown once it has drawn.
    const frame = () => new Promise((r) => clock.requestAnimationFrame(r));
    while (!document.querySelector(`[data-testid="page-content-${next.page - 1}"]`)) await frame();
    await frame();
    await frame();
  };
  window.__gallery = {
    show: (v) => apply({ ...view, ...v }),
    saveAyah: async (number) => {
      const row = await home.db.getAyah(number);
      if (!row) return;
      home.choose(LinePiece.fromJson({ ...row, ayah_end: true }), "mark");
      await home.saveChosenAyah();
    },
    home,
    fitJuzLabels: (by) => {
      measureJuzLabels(by === "measure");
      forgetFoundSizes();
    },
    bench: async () => {
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
      const time = async (run: () => unknown, times: number) => {
        const samples: number[] = [];
        for (let i = 0; i < times; i++) {
          const start = performance.now();
          await run();
          samples.push(performance.now() - start);
        }
        return median(samples);
      };
      const scanMs = await time(() => QuranDb.database!.query("SELECT * FROM ayahs"), 7);
      const fillMs = await time(() => new ReaderStore().fillPageCache(), 5);
      const db = new QuranDb();
      // One query at a time: timed side by side, each sample would hold the others' work.
      const searchMs = async (queries: string[]) => {
        const medians: number[] = [];
        for (const q of queries) medians.push(await time(() => db.searchAyahs(q), 5));
        return median(medians);
      };
      const textSearchMs = await searchMs([
        "الرحمن",
        "مالك يوم الدين",
        "قل هو الله احد",
        "الصابرين",
      ]);
      const numberSearchMs = await searchMs(["255", "٣", "30", "604"]);
      return {
        textSearchMs,
        numberSearchMs,
        fullScanMs: scanMs,
        cacheFillMs: fillMs,
        cacheFillOverScan: fillMs / scanMs,
      };
    },
  };
  root.render(<Gallery home={home} />);
  await apply(view);
  document.body.dataset["ready"] = "1";
}

void start();
