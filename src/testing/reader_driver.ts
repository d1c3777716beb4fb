import { flushMicrotasks, type FakeClock } from "../platform/clock";
import type { PageCache } from "../mushaf/page_cache";
import { carouselTargets } from "../reader/store/motion";
import { pageIndexKey, type Relocation, ReaderStore } from "../reader/store/reader_store";
import { ControlledPager } from "../ui/carousel/controlled_pager";
import type { TestPlatform } from "./memory_platform";

type CarouselName = "page" | "surah" | "quarter";

/**
 * The reader without a screen: the store and its three carousels wired as the reader screen
 * wires them (each carousel follows `carouselTargets`, and reports its settled drags back), on
 * the fake clock. Events go in; the state, the carousels' items and what was stored come out.
 */
export class ReaderDriver {
  readonly store: ReaderStore;
  readonly pagers: Record<CarouselName, ControlledPager>;
  readonly relocations: Relocation[] = [];
  private readonly clock: FakeClock;
  private followed: Record<CarouselName, string> = { page: "", surah: "", quarter: "" };

  private constructor(
    private readonly platform: TestPlatform,
    pages: PageCache,
  ) {
    this.clock = platform.clock;
    this.store = new ReaderStore(pages);
    const store = this.store;
    this.pagers = {
      page: new ControlledPager(this.clock, 604, 0, (i) => store.swipeSettled(i)),
      surah: new ControlledPager(this.clock, 114, 0, (i) => store.surahBarSettled(i)),
      quarter: new ControlledPager(this.clock, 240, 0, (i) => store.quarterBarSettled(i)),
    };
    store.onRelocate((move) => this.relocations.push(move));
    store.subscribe(() => this.follow());
  }

  /** A reader opened on a filled page cache (shared between drivers to save the fill). */
  static async open(platform: TestPlatform, pages: PageCache): Promise<ReaderDriver> {
    const driver = new ReaderDriver(platform, pages);
    driver.store.open({ navigate: () => undefined });
    await driver.settle();
    driver.relocations.length = 0;
    for (const pager of Object.values(driver.pagers)) pager.moves = 0;
    return driver;
  }

  /** Each carousel goes where the location says, as the screen's effects do on each change. */
  private follow(): void {
    const { location, move } = this.store.snapshot;
    if (!location) return;
    const targets = carouselTargets(location, move);
    for (const name of ["page", "surah", "quarter"] as const) {
      const key = `${targets[name].index}:${targets.seq}`;
      if (this.followed[name] === key) continue;
      this.followed[name] = key;
      this.pagers[name].follow(targets[name].index, targets[name].motion);
    }
  }

  /** Lets time pass, frame by frame, until every timer and move has run. */
  async settle(ms = 2000): Promise<void> {
    for (let t = 0; t < ms; t += 16) {
      await this.clock.advance(0);
      this.clock.frame(16);
      await flushMicrotasks();
    }
    await this.clock.advance(0);
  }

  /**
   * A finger drags a carousel by `items` (fractional; positive towards the next item) over
   * `ms`, in steps, then lifts. `whileDown` runs with the finger still down.
   */
  async drag(
    name: CarouselName,
    items: number,
    ms = 400,
    whileDown?: () => Promise<void> | void,
  ): Promise<void> {
    const pager = this.pagers[name];
    pager.dragStart();
    const steps = 8;
    for (let step = 1; step <= steps; step++) {
      this.clock.frame(ms / steps);
      pager.dragUpdate((items * step) / steps);
      await flushMicrotasks();
    }
    await whileDown?.();
    void pager.dragEnd();
    await this.settle();
  }

  /** The items the three carousels show. */
  get shown(): { page: number; surah: number; quarter: number } {
    return {
      page: this.pagers.page.index,
      surah: this.pagers.surah.index + 1,
      quarter: this.pagers.quarter.index + 1,
    };
  }

  async storedPage(): Promise<number | null> {
    return this.platform.preferences.getInt(pageIndexKey);
  }

  dispose(): void {
    this.store.dispose();
  }
}
