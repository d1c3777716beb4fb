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

  /** Searches at once (Enter, the search button); resolves with the answer, or null when a newer search overtook it or it failed. */
  async now(query: string): Promise<A | null> {
    this.cancel();
    return this.start(query, this.generation);
  }

  /** Drops the pending search and any answer still to come. */
  cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.generation++;
  }

  private async start(query: string, generation: number): Promise<A | null> {
    let answer: A;
    try {
      answer = await this.run(query);
    } catch {
      return null;
    }
    if (generation !== this.generation) return null;
    this.deliver(query, answer);
    return answer;
  }
}
