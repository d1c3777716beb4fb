/*
 * Drives LiveSearch without real time or a real search: a fake clock moves the typing pause
 * forward, and each test settles a search's promise by hand. A test asks for searches, answers
 * them in the order it chose, then compares the queries that were run with the answers that were
 * delivered. The two lists are kept apart because a search may run and still have its answer
 * dropped. Each test builds its own harness, so no state is shared.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, nextTask } from "../../platform/clock";
import { LiveSearch } from "./live_search";

/** A search whose answers arrive when the test says, in any order. */
function harness() {
  const clock = new FakeClock();
  const pending = new Map<string, (answer: string) => void>();
  const started: string[] = [];
  const delivered: string[] = [];
  const live = new LiveSearch<string>(
    clock,
    (query) => {
      started.push(query);
      // Keyed by the query text: a second search for the same text replaces the first one's
      // resolver, and the first promise then stays unsettled.
      return new Promise((resolve) => pending.set(query, resolve));
    },
    (_query, answer) => delivered.push(answer),
  );
  const answer = async (query: string) => {
    pending.get(query)!(`hits of ${query}`);
    // Two turns of the microtask queue: in the first `start` resumes and may deliver, in the
    // second a waiting `now` resumes after it.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { clock, live, started, delivered, answer };
}

describe("search as you type", () => {
  it("searches once typing pauses for 150 ms, with the newest text only", async () => {
    const { clock, live, started } = harness();
    live.type("ا");
    await clock.advance(100);
    // Typing again restarts the pause: with the clock at 100 the search is due at 250, not at 150.
    live.type("ال");
    await clock.advance(149);
    expect(started).toEqual([]);
    await clock.advance(1);
    expect(started).toEqual(["ال"]);
  });

  it("drops an older answer that arrives after a newer search started", async () => {
    const { clock, live, started, delivered, answer } = harness();
    live.type("الذ");
    await clock.advance(150);
    live.type("الذين");
    await clock.advance(150);
    expect(started).toEqual(["الذ", "الذين"]);
    await answer("الذين");
    // The second `type` raised the generation, so this late answer no longer matches it and is
    // dropped.
    await answer("الذ");
    expect(delivered).toEqual(["hits of الذين"]);
  });

  it("searches at once on Enter, dropping the pending one", async () => {
    const { clock, live, started, delivered, answer } = harness();
    live.type("2:25");
    const result = live.now("2:255");
    await answer("2:255");
    expect(await result).toBe("hits of 2:255");
    // Well past the pause that "2:25" was waiting for: a timer that `now` had left running would
    // add it to `started`.
    await clock.advance(500);
    expect(started).toEqual(["2:255"]);
    expect(delivered).toEqual(["hits of 2:255"]);
  });

  it("delivers nothing after it is cancelled", async () => {
    const { clock, live, delivered, answer } = harness();
    live.type("قل");
    await clock.advance(150);
    live.cancel();
    await answer("قل");
    expect(delivered).toEqual([]);
  });

  it.each([
    ["while the typed text's search runs", false],
    ["after its answer was shown", true],
  ])(
    "does not search the typed text again when search is pressed %s",
    async (_when, answeredFirst) => {
      const { clock, live, started, delivered, answer } = harness();
      live.type("الصابرين");
      await clock.advance(150);
      if (answeredFirst) await answer("الصابرين");
      const result = live.now("الصابرين");
      if (!answeredFirst) await answer("الصابرين");
      expect(await result).toBe("hits of الصابرين");
      expect(started).toEqual(["الصابرين"]);
      // Shown again when it was shown before: the sheet may have been closed meanwhile.
      expect(delivered).toEqual(
        answeredFirst ? ["hits of الصابرين", "hits of الصابرين"] : ["hits of الصابرين"],
      );
    },
  );

  it("searches again when the text changed or the search was cancelled since", async () => {
    const { clock, live, started, answer } = harness();
    live.type("قل");
    await clock.advance(150);
    await answer("قل");
    void live.now("قل هو");
    live.cancel();
    // `cancel` forgot the latest search, so even the same text starts afresh; neither promise
    // needs an answer, as the query is recorded when the search starts.
    void live.now("قل هو");
    expect(started).toEqual(["قل", "قل هو", "قل هو"]);
  });

  it.each([
    ["after its search ran", true],
    ["before its search began", false],
  ])(
    "searches at the press of the search button, after the press's own task, and delivers that answer at a click %s",
    async (_when, searchedFirst) => {
      const { live, started, delivered, answer } = harness();
      live.ahead("الرحمن");
      // Nothing is searched inside the press's event: the browser hears at once it was handled.
      expect(started).toEqual([]);
      let result: Promise<string | null> | null = null;
      if (!searchedFirst) result = live.now("الرحمن");
      // `ahead` queued its own task before this one, so its search has begun by the time this
      // resolves.
      await nextTask();
      expect(started).toEqual(["الرحمن"]);
      await answer("الرحمن");
      if (searchedFirst) {
        expect(delivered).toEqual([]);
        result = live.now("الرحمن");
      }
      expect(await result).toBe("hits of الرحمن");
      // One search, shown once.
      expect(started).toEqual(["الرحمن"]);
      expect(delivered).toEqual(["hits of الرحمن"]);
    },
  );

  it("does not search the press's text at all when typing goes on before its task", async () => {
    const { live, started } = harness();
    live.ahead("الرحمن");
    live.type("الرحمن الرحيم");
    await nextTask();
    // The clock never moved, so the typed text is still waiting too and the list is empty for
    // both.
    expect(started).toEqual([]);
  });

  it("still shows the typed text's answer after a press that ended without a click", async () => {
    const { clock, live, started, delivered, answer } = harness();
    live.type("الرحمن");
    live.ahead("الرحمن");
    await nextTask();
    await clock.advance(150);
    // `ahead` leaves the typing timer alone, so the text runs twice; the answer below settles the
    // second run, the one that delivers.
    expect(started).toEqual(["الرحمن", "الرحمن"]);
    await answer("الرحمن");
    expect(delivered).toEqual(["hits of الرحمن"]);
  });
});
