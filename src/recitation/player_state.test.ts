/*
 * These tests drive the recitation panel's state against a real ayah database, a fake audio player
 * and downloader, and a clock that moves only when told to. Each test opens the panel at an ayah,
 * emits player reports or calls the panel's operations, lets the clock run, then compares the
 * reader's highlight and page with the calls the player recorded. Expected times are read from the
 * same timings tables the panel reads, so no recording time is written out for an ayah.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { QuranDb } from "../quran/quran_db";
import { S } from "../i18n/strings";
import { LinePiece } from "../quran/records/line_piece";
import { ReaderStore } from "../reader/store/reader_store";
import {
  type FakeAudioPlayer,
  type FakeRecitation,
  installFakeRecitation,
} from "../testing/fake_recitation";
import { installTestPlatform, type TestPlatform } from "../testing/memory_platform";
import { applicationName, artworkPath, RecitationPanelState } from "./player_state";
import { DownloadItemState } from "./download_item_state";
import { currentSnackBar } from "../ui/snack_bar";

let p: TestPlatform;
let fake: FakeRecitation;
let reader: ReaderStore;
const db = new QuranDb();

beforeEach(async () => {
  QuranDb.database = null;
  // The platform must be installed before its settings are changed, and both before a panel is
  // built, because the panel's constructor picks its source from these settings.
  p = installTestPlatform();
  // The reference source: our server and the database's timings tables.
  p.settings = { ...p.settings, recitationSource: "reference" };
  await db.initDb();
  fake = installFakeRecitation();
  reader = new ReaderStore();
  await S.load("ar");
});

/**
 * Builds the piece the way the panel does when it shows a row, with `ayah_end` set, so that both
 * sides hand the reader the same shape.
 */
async function ayah(surah: number, numberInSurah: number): Promise<LinePiece> {
  const row = await db.getAyahFromSurah(surah, numberInSurah);
  return LinePiece.fromJson({ ...row!, ayah_end: true });
}

/** The start of an ayah in the reciter's recording of its surah. */
function time(surah: number, numberInSurah: number, reader = "reader_kavo"): number {
  const rows = QuranDb.database!.query(
    `SELECT time FROM ${reader}_timings WHERE surah = ? AND ayah = ?`,
    [surah, numberInSurah],
  );
  return rows[0]!["time"] as number;
}

/**
 * One second outlasts the 300 ms the panel waits for a page turn. That wait runs on this clock, so
 * a move to another page cannot finish until it is advanced.
 */
const settle = () => p.clock.advance(1000);

/** Stores a recording of the surah, as a finished download leaves it. */
function store(surah: number, reader = "reader_kavo"): void {
  // Surah 2 becomes "002", giving the path the panel asks for. The panel checks whether the path
  // exists at each press of the play control, so a test may store the recording after opening the
  // panel.
  const sss = String(surah).padStart(3, "0");
  fake.recordings.files.set(`Download/${reader}/${sss}.mp3`, new Uint8Array([0xff, 0xfb, 1]));
}

interface Panel {
  state: RecitationPanelState;
  item: DownloadItemState;
  player: FakeAudioPlayer;
}

/** Opens the panel at a chosen ayah, as the toolbar's play button does. */
async function openPanel(surah: number, numberInSurah: number): Promise<Panel> {
  const chosen = await ayah(surah, numberInSurah);
  // Pages count from 1 and page indexes from 0. The ayah is chosen before the panel is built and
  // mounted, because mounting takes its first row from the chosen ayah.
  reader.relocate(chosen.page - 1, "restore");
  reader.touchMark(chosen, 0, 0, 412);
  reader.play();
  const state = new RecitationPanelState(reader);
  const item = new DownloadItemState(state.url(), "reader_kavo");
  item.mount();
  // The control has to be in place before anything plays: without it `play` answers 0 and never
  // reaches the player.
  state.downloadItemKey.current = item;
  state.mount();
  // The player is created only after the choices, reciters and timings have been read, so the
  // newest fake player can be picked up only after this.
  await settle();
  return { state, item, player: fake.players.at(-1)! };
}

/**
 * The highlight is the ayah's number counted through the whole Quran: 2:5 is 7 + 5 = 12.
 */
const chosen = () => reader.snapshot.highlight;
const page = () => reader.snapshot.location?.pageIndex;

describe("the recitation panel", () => {
  it("starts at the chosen ayah's row and time; the notification names the surah, ayah, reciter and program", async () => {
    const { state, player } = await openPanel(2, 5);
    // Rows count from 0 and each earlier surah adds one closing row, so the row is number + surah
    // - 2.
    expect(state.readAyah).toBe(12 + 2 - 2);
    expect(state.position).toBe(time(2, 5));
    // The duration arrives in milliseconds, while the notification carries whole seconds: 19,500
    // becomes 19.
    player.onDurationChanged.emit(19_500);
    expect(state.duration).toBe(19_500);
    expect(player.notification).toMatchObject({
      title: "سورة البقرة ٥",
      artist: "كافو",
      albumTitle: applicationName,
      imageUrl: artworkPath,
      duration: 19,
      hasPreviousTrack: true,
      hasNextTrack: true,
    });
  });

  it("follows the position one ayah per report and turns to the page of the ayah", async () => {
    const { state, player } = await openPanel(2, 5);
    store(2);
    expect(await state.play()).toBe(1);
    expect(player.calls).toContain(`play Download/reader_kavo/002.mp3 ${time(2, 5)}`);
    // One millisecond before 2:6 starts, the row must still be 2:5.
    player.onPositionChanged.emit(time(2, 6) - 1);
    await settle();
    expect(chosen()).toBe(12);
    // Far past 2:7 and 2:8: one row per report, so 2:6 first, on page 3.
    player.onPositionChanged.emit(time(2, 8) + 10);
    await settle();
    expect(chosen()).toBe(13);
    expect(page()).toBe(2);
    expect(reader.snapshot.chosen?.number).toBe(13);
    // The same position moves the highlight again, from 13 to 14, because the next row's start
    // still lies behind it.
    player.onPositionChanged.emit(time(2, 8) + 10);
    await settle();
    expect(chosen()).toBe(14);
  });

  it("an end mark touched during playback becomes the start of the next play without a seek", async () => {
    const { state, player } = await openPanel(1, 1);
    store(1);
    await state.play();
    // Only the row and position change here. The recording goes on until the next play, which
    // starts from the row's time.
    state.chooseAyah(await ayah(1, 5));
    expect(state.readAyah).toBe(4);
    expect(state.position).toBe(time(1, 5));
    expect(player.calls.filter((c) => c.startsWith("seek"))).toEqual([]);
    // Behind the tapped row's next start nothing moves.
    player.onPositionChanged.emit(3000);
    await settle();
    expect(state.readAyah).toBe(4);
  });

  it("next from the last ayah of surah 2 shows 3:1 on page 50 and plays surah 3 from its time", async () => {
    const { state, player } = await openPanel(2, 286);
    store(3);
    // The move is not awaited at once: it waits for the page turn, which needs the clock to
    // advance first.
    const moving = state.next();
    await settle();
    await moving;
    expect(chosen()).toBe(294);
    expect(page()).toBe(49);
    // No seek comes before the play, since a seek would act on surah 2's recording and could end
    // it.
    expect(player.calls).toEqual([`play Download/reader_kavo/003.mp3 ${time(3, 1)}`]);
    expect(state.playerState).toBe("playing");
    expect(state.isSkipping).toBe(false);
  });

  it("previous from 3:1 shows 2:286 and plays surah 2 there; a missing recording stops the panel", async () => {
    const { state, player } = await openPanel(3, 1);
    const moving = state.previous();
    await settle();
    await moving;
    expect(chosen()).toBe(293);
    expect(page()).toBe(48);
    expect(player.calls).toEqual([`play Download/reader_kavo/002.mp3 ${time(2, 286)}`]);
    expect(state.playerState).toBe("stopped");
    // Before any report the duration is null; 0 is what the error handler leaves.
    expect(state.duration).toBe(0);
  });

  it("next and previous within a surah seek and move the highlight but leave a stopped panel stopped", async () => {
    const { state, player } = await openPanel(1, 1);
    await state.previous();
    expect(state.readAyah).toBe(0);
    // Both ayahs are on one page, so there is no page-turn wait and the move can be awaited
    // directly.
    await state.next();
    await settle();
    expect(chosen()).toBe(2);
    expect(player.calls).toEqual([`seek ${time(1, 2)}`]);
    expect(state.playerState).toBe("stopped");
  });

  it("next does nothing at 114:6", async () => {
    const { state, player } = await openPanel(114, 6);
    await state.next();
    await settle();
    // 6236 + 114 - 2 = 6348. Only the closing row of 114 follows it, and a move never stops on a
    // closing row.
    expect(state.readAyah).toBe(6348);
    expect(chosen()).toBe(6236);
    expect(player.calls).toEqual([]);
  });

  it("the end of a recording plays the next surah from its first ayah; the end of 114 stops", async () => {
    const { state, player } = await openPanel(113, 5);
    store(113);
    store(114);
    await state.play();
    player.onPlayerCompletion.emit();
    await settle();
    expect(chosen()).toBe(6231);
    expect(player.calls.at(-1)).toBe(`play Download/reader_kavo/114.mp3 ${time(114, 1)}`);
    expect(state.playerState).toBe("playing");

    // The end of a recording is judged by the current row's surah, so the row is put in 114 before
    // the second completion.
    state.chooseAyah(await ayah(114, 6));
    player.onPlayerCompletion.emit();
    await settle();
    expect(state.playerState).toBe("stopped");
    expect(player.calls.filter((c) => c.startsWith("play"))).toHaveLength(2);
  });

  it("pause, then play, starts the current ayah again from its beginning", async () => {
    const { state, player } = await openPanel(2, 5);
    store(2);
    await state.play();
    // Playback is 700 ms into 2:6, yet the next play uses the row's start and not the paused
    // position.
    player.onPositionChanged.emit(time(2, 6) + 700);
    await settle();
    expect(await state._pause()).toBe(1);
    expect(state.playerState).toBe("paused");
    await state.play();
    expect(player.calls.at(-1)).toBe(`play Download/reader_kavo/002.mp3 ${time(2, 6)}`);
    expect(state.position).toBe(time(2, 6));
  });

  it("an answer other than 1 leaves the player state as it was", async () => {
    const { state, player } = await openPanel(1, 1);
    store(1);
    await state.play();
    // The panel changes its state only when the player answers 1, so a refused pause or stop
    // leaves it playing.
    player.answer = 0;
    await state._pause();
    await state.stop();
    expect(state.playerState).toBe("playing");
  });

  it("choosing another reciter stops, keeps the ayah and reads the new reciter's timings", async () => {
    const { state, player } = await openPanel(1, 3);
    store(1);
    await state.play();
    await state.chooseReciter(1);
    expect(player.calls.at(-1)).toBe("stop");
    expect(state.playerState).toBe("stopped");
    expect(state.reciterKey).toBe("reader_mirel");
    // The row index survives the change of reciter, because rows are laid out by surah and ayah;
    // only their times differ.
    expect(state.readAyah).toBe(2);
    expect(state.timings[2]!.time).toBe(time(1, 3, "reader_mirel"));
    expect(state.url()).toMatch(/quran\/audio\/reader_mirel\/001\.mp3$/);
  });

  it("the notification's previous and next buttons move like the panel's", async () => {
    const { state, player } = await openPanel(1, 4);
    player.onNotificationCommand.emit("next");
    await settle();
    expect(state.readAyah).toBe(4);
    player.onNotificationCommand.emit("previous");
    await settle();
    expect(state.readAyah).toBe(3);
  });

  it("going away disposes the player and hears no more of it", async () => {
    const { state, player } = await openPanel(1, 1);
    state.dispose();
    expect(player.calls).toEqual(["dispose"]);
    // Disposal cancelled the subscriptions, so these reports reach no handler and the row stays at
    // 0.
    player.onPositionChanged.emit(9000);
    player.onPlayerCompletion.emit();
    await settle();
    expect(state.readAyah).toBe(0);
  });
});

describe("the play control", () => {
  it("downloads a missing recording, ignores presses while it runs, and plays it once complete", async () => {
    const { state, item, player } = await openPanel(2, 5);
    await state.onPlayPressed();
    // Running downloads are cancelled before each new request, even when there are none.
    expect(fake.downloader.cancelled).toBe(1);
    expect(fake.downloader.enqueued).toHaveLength(1);
    const [{ taskId, options }] = fake.downloader.enqueued;
    expect(options).toMatchObject({
      url: `${p.settings.recitationBaseUrl}quran/audio/reader_kavo/002.mp3`,
      savedDir: "Download/reader_kavo",
      headers: { auth: p.settings.downloadAuth },
      timeout: 15_000,
      requiresStorageNotLow: true,
    });
    expect(item.isDownloading).toBe(true);

    fake.downloader.report(taskId, "running", 40);
    expect(item.taskInfo).toMatchObject({ status: "running", progress: 40 });
    await state.onPlayPressed();
    expect(fake.downloader.enqueued).toHaveLength(1);
    expect(player.calls).toEqual([]);

    // A later press looks for the stored file and not at the download's status, so the recording
    // has to exist as well as be reported complete.
    store(2);
    fake.downloader.report(taskId, "complete", 100);
    expect(item.isDownloading).toBe(false);
    await state.onPlayPressed();
    expect(player.calls).toEqual([`play Download/reader_kavo/002.mp3 ${time(2, 5)}`]);
    await state.onPlayPressed();
    expect(player.calls.at(-1)).toBe("pause");
    expect(state.playerState).toBe("paused");
  });

  it("tells the user when the browser has no storage for recordings", async () => {
    const { state } = await openPanel(1, 1);
    // The folder is taken away after the panel opens, so the press itself meets the failure. It
    // tells the user and returns before any download is requested.
    fake.recordings.root = null;
    await state.onPlayPressed();
    expect(currentSnackBar()?.text).toBe(S.current.download_failed);
    expect(fake.downloader.enqueued).toEqual([]);
  });

  it("closes the ayah toolbar", async () => {
    const { state } = await openPanel(1, 1);
    // The mark is touched again to bring up the toolbar. The press closes it first, whatever
    // playback or download follows.
    reader.touchMark(await ayah(1, 2), 0, 0, 412);
    await state.onPlayPressed();
    expect(reader.snapshot.overlay.toolbar).toBeNull();
  });
});
