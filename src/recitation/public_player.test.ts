/*
 * Drives RecitationPanelState with a source that answers from memory, a fake player and a fake
 * clock, and checks what is played, highlighted, held, stored and shown. The platform, fakes,
 * reader and wake lock are shared variables that beforeEach replaces, so openPanel works only
 * after it has run. A test then moves player.position by hand and fires a frame, and the panel
 * turns that position into an ayah and a word using the timings in fatihah. Nothing waits for real
 * time, so pending work finishes only when the test advances the clock.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { QuranDb } from "../quran/quran_db";
import { S } from "../i18n/strings";
import { LinePiece } from "../quran/records/line_piece";
import { installWakeLock, MemoryWakeLock } from "../platform/wake_lock";
import { ReaderStore } from "../reader/store/reader_store";
import { type FakeRecitation, installFakeRecitation } from "../testing/fake_recitation";
import { installTestPlatform, type TestPlatform } from "../testing/memory_platform";
import { currentSnackBar } from "../ui/snack_bar";
import { DownloadItemState } from "./download_item_state";
import { RecitationPanelState } from "./player_state";
import type { RecitationSource, Reciter } from "./sources/recitation_source";
import { SourceError } from "./sources/recitation_source";
import type { SurahRecording } from "./sources/surah_recording";

let p: TestPlatform;
let fake: FakeRecitation;
let reader: ReaderStore;
let lock: MemoryWakeLock;
const db = new QuranDb();

/** Surah 1 as a service times it: ayah a from (a − 1) s to a s, each of its 4 words 250 ms. */
const fatihah: SurahRecording = {
  surah: 1,
  audioUrl: "https://audio.test/7/001.mp3",
  fileSize: 1000,
  ayahs: Array.from({ length: 7 }, (_, i) => ({
    ayah: i + 1,
    from: i * 1000,
    to: i * 1000 + 1000,
    words: [1, 2, 3, 4].map((w) => ({
      word: w,
      from: i * 1000 + (w - 1) * 250,
      to: i * 1000 + w * 250,
    })),
  })),
};

const reciters: Reciter[] = [
  { key: "public-7", name: "مشاري", directory: "public_7" },
  { key: "public-3", name: "السديس", directory: "public_3" },
];

/** A public source that answers from memory, or fails as told. */
function source(failure: SourceError | null = null): RecitationSource & { asked: number } {
  // recording uses this to count, so it must be called as a method of this object. It ignores its
  // arguments and answers with surah 1 for whatever is asked, so the tests open only ayahs of that
  // surah.
  return {
    kind: "public",
    streams: true,
    asked: 0,
    reciters: async () => reciters,
    async recording() {
      this.asked++;
      // Thrown inside an async method, the failure reaches the panel as a rejected promise, not as
      // an exception at the call.
      if (failure) throw failure;
      return fatihah;
    },
    download: (_r, rec) => ({ url: rec.audioUrl, headers: {}, expectedSize: rec.fileSize }),
  };
}

// QuranDb.database is static and would carry over from one test to the next, so it is cleared
// before initDb. The fakes and the lock are installed before any test builds a panel that will use
// them.
beforeEach(async () => {
  QuranDb.database = null;
  p = installTestPlatform();
  await db.initDb();
  fake = installFakeRecitation();
  fake.storageGranted = true;
  lock = new MemoryWakeLock();
  installWakeLock(lock);
  reader = new ReaderStore();
  await S.load("ar");
});

/**
 * Runs one second of fake time, enough for work that is already waiting. Where a test measures a
 * shorter or exact delay it advances the clock itself.
 */
const settle = () => p.clock.advance(1000);

/**
 * Opens the panel the way a reader would: the ayah is looked up, its page shown, the ayah marked,
 * and play asked for before the state is built over that reader. The download item is mounted and
 * put in its ref before state.mount(). The player returned is the newest one made, so a second
 * panel in the same test gets its own.
 */
async function openPanel(numberInSurah: number, from = source()) {
  const row = await db.getAyahFromSurah(1, numberInSurah);
  const chosen = LinePiece.fromJson({ ...row!, ayah_end: true });
  reader.relocate(chosen.page - 1, "restore");
  reader.touchMark(chosen, 0, 0, 412);
  reader.play();
  const state = new RecitationPanelState(reader, from);
  const item = new DownloadItemState("", "public_7");
  item.mount();
  state.downloadItemKey.current = item;
  state.mount();
  await settle();
  return { state, item, player: fake.players.at(-1)! };
}

/** The player moves to a position and a frame passes. */
async function at(player: { position: number | null }, ms: number) {
  // The position is set before the frame so that the frame reads the new value.
  player.position = ms;
  p.clock.frame();
  await settle();
}

describe("the panel with the public source", () => {
  it("streams from the chosen ayah's time at once, holding the screen on until paused", async () => {
    const { state, player } = await openPanel(3);
    await state.onPlayPressed();
    // The last number is the start in milliseconds: ayah 3 begins at (3 − 1) × 1000 = 2000.
    expect(player.calls).toEqual(["stream https://audio.test/7/001.mp3 2000"]);
    expect(state.playerState).toBe("playing");
    expect(lock.holds).toBe(1);
    await state.onPlayPressed();
    expect(state.playerState).toBe("paused");
    expect(lock.holds).toBe(0);
  });

  it("follows every frame: the ayah at its timestamp, the word within it", async () => {
    const { state, player } = await openPanel(1);
    await state.play();
    // 1260 is 260 ms into ayah 2, whose second word runs from 1250 to 1500.
    await at(player, 1260);
    expect(reader.snapshot.highlight).toBe(2);
    expect(state.recitedWord).toEqual({ ayah: 2, word: 2 });
    await at(player, 1999);
    expect(state.recitedWord).toEqual({ ayah: 2, word: 4 });
    // Ends are exclusive: 1999 still belongs to word 4 of ayah 2, while 2000 is already the first
    // word of ayah 3.
    await at(player, 2000);
    expect(reader.snapshot.highlight).toBe(3);
    expect(state.recitedWord).toEqual({ ayah: 3, word: 1 });
  });

  it("a timestamp due before the next frame is met at its time, not a frame late", async () => {
    const { state, player } = await openPanel(2);
    await state.play();
    player.position = 1240;
    p.clock.frame();
    expect(state.recitedWord).toEqual({ ayah: 2, word: 1 });
    player.position = 1250;
    // Word 2 starts at 1250, 10 ms after the frame at 1240. The test fires no second frame, so the
    // change has to come from a wait set for the time left.
    await p.clock.advance(10);
    expect(state.recitedWord).toEqual({ ayah: 2, word: 2 });
  });

  it("repeats an ayah three times, then goes on to the next", async () => {
    const { state, player } = await openPanel(2);
    await state.choose({ scope: "ayah", times: 3, pauseMs: 0 });
    await state.play();
    // A call reads "stream", address, start, so the third part is where each pass began.
    const starts = () =>
      player.calls.filter((c) => c.startsWith("stream")).map((c) => c.split(" ")[2]);
    await at(player, 1500);
    await at(player, 2000); // the end of 1:2, first time
    await at(player, 1500);
    await at(player, 2000); // second time
    // The first playing counts as one of the three, so three passes make three starts: the play
    // itself and two repeats, all at 1000.
    expect(starts()).toEqual(["1000", "1000", "1000"]);
    expect(reader.snapshot.highlight).toBe(2);
    await at(player, 2000); // third time: on to 1:3
    expect(starts()).toHaveLength(3);
    expect(reader.snapshot.highlight).toBe(3);
    expect(state.loop).toBeNull();
  });

  it("waits the chosen pause between repeats", async () => {
    const { state, player } = await openPanel(2);
    await state.choose({ scope: "ayah", times: 0, pauseMs: 2000 });
    await state.play();
    // The end is reached without the at helper, whose settle would use up 1000 ms of the pause
    // being measured. After 1500 ms the player is still paused; at 2100 ms the 2000 ms pause is
    // over and ayah 2 starts again.
    player.position = 2000;
    p.clock.frame();
    await p.clock.advance(1500);
    expect(player.calls.at(-1)).toBe("pause");
    await p.clock.advance(600);
    expect(player.calls.at(-1)).toBe("stream https://audio.test/7/001.mp3 1000");
  });

  it("sets the speed at once and remembers the choices for the next panel", async () => {
    const { state, player } = await openPanel(1);
    await state.choose({ speed: 1.5, scope: "range", rangeFrom: 2, rangeTo: 4, times: 5 });
    expect(player.rate).toBe(1.5);
    // The first panel is gone before the second opens, and the preferences stay installed within a
    // test, so the second can know the choices only from storage. The speed passes through there
    // as a whole percentage, 1.5 as 150.
    state.dispose();
    const again = await openPanel(1);
    expect(again.player.rate).toBe(1.5);
    expect(again.state.choice).toMatchObject({
      scope: "range",
      rangeFrom: 2,
      rangeTo: 4,
      times: 5,
    });
  });

  it("plays a downloaded surah from the device", async () => {
    // The path is made of the reciter's directory and the surah number padded to three digits.
    // With the file there, the player is told to play it instead of streaming.
    fake.recordings.files.set("Download/public_7/001.mp3", new Uint8Array([0xff, 0xfb, 1]));
    const { state, player } = await openPanel(1);
    await state.play();
    expect(player.calls).toEqual(["play Download/public_7/001.mp3 0"]);
    expect(state.downloaded).toBe(true);
  });

  it("downloads for offline use with the service's size, and a second press cancels", async () => {
    const { state, item } = await openPanel(1);
    await state.onDownloadPressed();
    expect(fake.downloader.enqueued.at(-1)!.options).toMatchObject({
      url: "https://audio.test/7/001.mp3",
      savedDir: "Download/public_7",
      headers: {},
      expectedSize: 1000,
    });
    expect(item.isDownloading).toBe(true);
    // Counted just before the second press, so the check covers that press alone.
    const cancelled = fake.downloader.cancelled;
    await state.onDownloadPressed();
    expect(fake.downloader.cancelled).toBe(cancelled + 1);
    expect(item.isDownloading).toBe(false);
  });

  it("a refused download says offline download is not available and streaming goes on", async () => {
    const { state, player } = await openPanel(1);
    await state.play();
    await state.onDownloadPressed();
    fake.downloader.report(fake.downloader.enqueued.at(-1)!.taskId, "failed", 0, "unreachable");
    expect(currentSnackBar()?.text).toBe(S.current.download_unavailable);
    expect(state.playerState).toBe("playing");
    // The failed download must not touch the player: no stop or pause may appear among its calls.
    expect(player.calls.filter((c) => c === "stop" || c === "pause")).toEqual([]);
  });

  it.each(["busy", "bad_reply"] as const)(
    "a %s source says so and plays nothing",
    async (problem) => {
      const { state, player } = await openPanel(1, source(new SourceError(problem, "test")));
      // The panel opens normally even with a failing source; the failure shows at play, which
      // resolves to 0 instead of rejecting.
      expect(await state.play()).toBe(0);
      expect(player.calls).toEqual([]);
      expect(currentSnackBar()?.text).toBe(
        problem === "busy" ? S.current.recitation_busy : S.current.recitation_bad_reply,
      );
    },
  );

  it("a recording shorter than its timings stops with a message rather than follow", async () => {
    const { state, player } = await openPanel(1);
    await state.play();
    // The timings run to 7000 ms, so a length of 3000 would leave ayahs 4 to 7 with no sound to
    // follow.
    player.onDurationChanged.emit(3000);
    await settle();
    expect(state.playerState).toBe("stopped");
    expect(currentSnackBar()?.text).toBe(S.current.recording_too_short);
  });

  it("a stream that fails while playing stops, says so and gives the screen back", async () => {
    const { state, player } = await openPanel(1);
    await state.play();
    // There is no settle here: the stop, the message and the release must all happen while the
    // error is being delivered.
    player.onPlayerError.emit("network error");
    expect(state.playerState).toBe("stopped");
    expect(currentSnackBar()?.text).toBe(S.current.recitation_unreachable);
    expect(lock.holds).toBe(0);
  });

  it("going away while reciting gives the screen back", async () => {
    const { state } = await openPanel(1);
    await state.play();
    expect(lock.holds).toBe(1);
    state.dispose();
    expect(lock.holds).toBe(0);
  });

  it("the lock screen's seek moves the recording and the highlight", async () => {
    const { state, player } = await openPanel(1);
    await state.play();
    // 4500 falls in ayah 5, which runs from 4000 to 5000, so the highlight is 5 while readAyah
    // stays one behind at 4.
    player.onSeekRequested.emit(4500);
    await settle();
    expect(player.calls.at(-1)).toBe("seek 4500");
    expect(reader.snapshot.highlight).toBe(5);
    expect(state.readAyah).toBe(4);
  });
});
