import type { Clock } from "../../platform/clock";

/** How long typing must pause before the field's text is searched. */
export const searchPauseMs = 150;

/**
 * Search as you type: each change of the text waits for a short pause, then runs; the newest
 * text wins, so an answer to an older text that arrives late is dropped.
 */
export class LiveSearch<A> {
  private timer: number | null = null;
  /** Counts every search asked for; an answer is delivered only while it is the latest. */
  private generation = 0;
  /** The latest search started, while no newer one was asked for. */
  private latest: { query: string; generation: number; answer: Promise<A | null> } | null = null;
  private delivered = false;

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
      void this.start(query, generation);
    }, this.pauseMs);
  }

  /**
   * Searches at once (Enter, the search button); resolves with the answer, or null when a newer
   * search overtook it or it failed. The text that typing already searched is not searched
   * again: its answer is awaited, or, when it came already, delivered once more (the sheet that
   * showed it may have been closed since).
   */
  async now(query: string): Promise<A | null> {
    const latest = this.latest;
    if (this.timer === null && latest?.query === query && latest.generation === this.generation) {
      const shownBefore = this.delivered;
      const answer = await latest.answer;
      if (answer !== null && shownBefore && latest.generation === this.generation)
        this.deliver(query, answer);
      return answer;
    }
    this.cancel();
    return this.start(query, this.generation);
  }

  /** Drops the pending search and any answer still to come. */
  cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.generation++;
    this.latest = null;
  }

  private start(query: string, generation: number): Promise<A | null> {
    this.delivered = false;
    const answer = (async () => {
      let found: A;
      try {
        found = await this.run(query);
      } catch {
        return null;
      }
      if (generation !== this.generation) return null;
      this.delivered = true;
      this.deliver(query, found);
      return found;
    })();
    this.latest = { query, generation, answer };
    return answer;
  }
}
