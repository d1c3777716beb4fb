import { type Clock, nextTask } from "../../platform/clock";

/** How long typing must pause before the field's text is searched. */
export const searchPauseMs = 150;

/**
 * Search as you type: each change of the text waits for a short pause, then runs; the newest
 * text wins, so an answer to an older text that arrives late is dropped.
 */
interface Started<A> {
  readonly query: string;
  readonly generation: number;
  answer: Promise<A | null>;
  /** Whether the answer was delivered (a search begun ahead of the search button's click is not). */
  shown: boolean;
}

export class LiveSearch<A> {
  private timer: number | null = null;
  /** Counts every search asked for; an answer is delivered only while it is the latest. */
  private generation = 0;
  /** The latest search started, while no newer one was asked for. */
  private latest: Started<A> | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly run: (query: string) => Promise<A>,
    private readonly deliver: (query: string, answer: A) => void,
    private readonly pauseMs = searchPauseMs,
  ) {}

  /** The text changed: it is searched once typing pauses. */
  type(query: string): void {
    this.cancel();
    const generation = this.generation;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.start(query, generation, true);
    }, this.pauseMs);
  }

  /**
   * The search button is pressed: the text is searched already, its answer kept for `now` at
   * the click. A press that ends elsewhere delivers nothing, and typing's own search still runs.
   * Resolves with the answer (null when a newer search overtook it or it failed).
   *
   * The search runs in a task of its own after the press's event, not inside it: the browser
   * hears at once that the touch was handled, and the search (about 10 ms at 4x CPU) and the
   * drawing of its answer run while the finger is still down. A click that comes before that
   * task waits for this same search.
   */
  ahead(query: string): Promise<A | null> {
    if (this.latest !== null && this.isLatest(query)) return this.latest.answer;
    return this.start(query, this.generation, false, true);
  }

  /**
   * Searches at once (Enter, the search button); resolves with the answer, or null when a newer
   * search overtook it or it failed. The text already searched (by typing or by `ahead`) is
   * not searched again: its answer is awaited and delivered, once more when it was delivered
   * already (the sheet that showed it may have been closed since).
   */
  async now(query: string): Promise<A | null> {
    const latest = this.latest;
    if (latest === null || !this.isLatest(query)) {
      this.cancel();
      return this.start(query, this.generation, true);
    }
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    const shownBefore = latest.shown;
    const answer = await latest.answer;
    // Delivered meanwhile by its own search: not twice.
    if (
      answer !== null &&
      latest.generation === this.generation &&
      (shownBefore || !latest.shown)
    ) {
      latest.shown = true;
      this.deliver(query, answer);
    }
    return answer;
  }

  /** Drops the pending search and any answer still to come. */
  cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.generation++;
    this.latest = null;
  }

  private isLatest(query: string): boolean {
    return this.latest?.query === query && this.latest.generation === this.generation;
  }

  private start(
    query: string,
    generation: number,
    delivers: boolean,
    afterThisTask = false,
  ): Promise<A | null> {
    const started: Started<A> = { query, generation, shown: false, answer: Promise.resolve(null) };
    started.answer = (async () => {
      if (afterThisTask) {
        await nextTask();
        // Typed on or cancelled meanwhile: not searched at all.
        if (generation !== this.generation) return null;
      }
      let found: A;
      try {
        found = await this.run(query);
      } catch {
        return null;
      }
      if (generation !== this.generation) return null;
      if (delivers) {
        started.shown = true;
        this.deliver(query, found);
      }
      return found;
    })();
    this.latest = started;
    return started.answer;
  }
}
