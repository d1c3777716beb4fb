/*
 * Runs the public source against a fake HTTP service and an in-memory store of kept replies. The
 * service is started once for all tests, with one reciter for each way of misbehaving, so a test
 * picks its fault by reciter id. The store is new for each test, and each call of `source()`
 * builds a new source, so a reply that outlives a source has to come from the store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installKeptReplies, MemoryReplies } from "../../platform/kept_replies";
import {
  type FakePublicService,
  type Misbehaviour,
  startFakePublicService,
} from "../../testing/fake_public_service";
import { PublicRecitationSource } from "./public_source";
import type { SourceProblem } from "./recitation_source";

// Surah 1 as the fake serves it: 7 ayahs of 400 ms, their words as the page counts them.
const words = [4, 4, 2, 3, 4, 3, 9];
let service: FakePublicService;
let kept: MemoryReplies;
/**
 * The order is part of the tests: a reciter's id is its index here plus 1, so "no_timestamps" is
 * 2, "no_segments" 3 and "status_500" 6. An entry put in the middle would shift the ids used
 * below.
 */
const misbehaviours: Misbehaviour[] = [
  "none",
  "no_timestamps",
  "no_segments",
  "out_of_order",
  "status_429",
  "status_500",
];

beforeAll(async () => {
  service = await startFakePublicService({
    reciters: misbehaviours.map((m, i) => ({
      id: i + 1,
      name: `Reciter ${m}`,
      arabic_name: `القارئ ${i + 1}`,
      misbehaves: m,
    })),
    surahs: { 1: { ayahMs: Array(7).fill(400) as number[], words } },
  });
});
afterAll(() => service.close());
// Without a new store, surah 1 kept by one test could answer the next, and the check that nothing
// was kept would count older entries.
beforeEach(() => {
  kept = new MemoryReplies();
  installKeptReplies(kept);
});

/**
 * The default address is read at each call, not when the module loads, since `service` is set only
 * in beforeAll. The word counts are the same for whichever surah is asked.
 */
const source = (base = service.base) => new PublicRecitationSource(base, async () => words);
/**
 * The name is left empty, as these tests check none on a recording; key and directory both carry
 * the id.
 */
const reciter = (id: number) => ({ key: `public-${id}`, name: "", directory: `public_${id}` });

describe("the public recitation source", () => {
  it("lists the service's reciters in the interface language", async () => {
    const ar = await source().reciters("ar");
    expect(ar.map((r) => [r.key, r.name, r.directory]).slice(0, 2)).toEqual([
      ["public-1", "القارئ 1", "public_1"],
      ["public-2", "القارئ 2", "public_2"],
    ]);
    expect((await source().reciters("en"))[0]!.name).toBe("Reciter none");
  });

  it("reads a surah's recording with its ayah and word times", async () => {
    const r = await source().recording(reciter(1), 1);
    expect(r.audioUrl).toBe(`${service.base}audio/1/001.mp3`);
    expect(r.fileSize).toBe(service.recording(1).length);
    expect(r.ayahs.map((a) => a.from)).toEqual([0, 400, 800, 1200, 1600, 2000, 2400]);
    // The last ayah has nine words, the final entry of `words`.
    expect(r.ayahs[6]!.words!.map((w) => w.word)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it.each<[string, number, SourceProblem]>([
    ["a reply without timestamps", 2, "no_timings"],
    ["times out of order", 4, "bad_reply"],
    ["a 429", 5, "busy"],
    ["a 500", 6, "service_failed"],
  ])("refuses %s with its own problem and keeps nothing", async (_name, id, problem) => {
    // The store is checked after the rejection, so a reply that was refused must not have been
    // kept on the way.
    await expect(source().recording(reciter(id), 1)).rejects.toMatchObject({ problem });
    expect(kept.values.size).toBe(0);
  });

  it("without segments gives ayah times only", async () => {
    // Reciter 3 is the one served without segments; the recording is still accepted.
    const r = await source().recording(reciter(3), 1);
    expect(r.ayahs.every((a) => a.words === null)).toBe(true);
  });

  it("once read, a surah and the reciters are there without the service", async () => {
    await source().reciters("ar");
    const online = await source().recording(reciter(1), 1);
    // A different address from the fake service's, so what this source returns must come from the
    // replies kept by the two calls above.
    const offline = source("http://127.0.0.1:9/");
    expect(await offline.recording(reciter(1), 1)).toEqual(online);
    expect((await offline.reciters("ar")).length).toBe(misbehaviours.length);
    // Only the Arabic list was read before, so the English one is not in the store and has to be
    // asked for.
    await expect(offline.reciters("en")).rejects.toMatchObject({ problem: "unreachable" });
  });

  it("a kept reply that no longer reads is asked again", async () => {
    // Planted by hand under the key the source uses for reciter 1 and surah 1. It has no audio
    // address and its timestamps are text, so it cannot be parsed, and the seven ayahs must come
    // from the service.
    await kept.put("public/chapter_recitations/1/1", { audio_file: { timestamps: "x" } });
    const r = await source().recording(reciter(1), 1);
    expect(r.ayahs.length).toBe(7);
  });
});
