/**
 * The live state of the recitation panel: it plays a surah's recording by the chosen reciter and
 * follows it ayah by ayah (and word by word where the source times words), making each ayah the
 * chosen one as its start passes and turning the page when it lies on another; at the end of a
 * recording it plays the next surah. It repeats an ayah or a range for memorisation, plays at
 * the chosen speed, keeps the lock screen informed and the screen on while it recites.
 *
 * The public source streams: play starts at once from the service's address, or from the device
 * when the surah was downloaded. The reference source downloads first, as its server asks.
 */
import { QuranDb } from "../quran/quran_db";
import { MushafFacts } from "../quran/mushaf_facts";
import { LinePiece } from "../quran/records/line_piece";
import type { MediaCommand, PlatformAudioPlayer } from "../platform/audio";
import { delay } from "../platform/clock";
import { debugLog } from "../platform/log";
import { platform } from "../platform/platform";
import { recitationPlatform } from "../platform/recitation";
import { wakeLock } from "../platform/wake_lock";
import { ChangeNotifier } from "../lib/change_notifier";
import type { ReaderStore } from "../reader/store/reader_store";
import { S } from "../i18n/strings";
import { type DownloadItemState, failureText } from "./download_item_state";
import { showSnackBar } from "../ui/snack_bar";
import { sweepRecordings } from "./recording_sweep";
import {
  defaultChoice,
  loopStep,
  type MemorisationChoice,
  type RepeatLoop,
  repeatLoopFor,
} from "./memorisation";
import { lockScreenNotification } from "./lock_screen";
import { problemText } from "./recitation_messages";
import { loadChoice, loadReciterKey, saveChoice, saveReciterKey } from "./recitation_choices";
import {
  CLOSING_AYAH,
  completionRow,
  followingRow,
  nextRow,
  previousRow,
  recordingPath,
  recordingUrl,
  rowOfAyah,
  type TimingRow,
  timingRowsOf,
} from "./recitation_rows";
import type { RecitationSource, Reciter } from "./sources/recitation_source";
import { SourceError } from "./sources/recitation_source";
import { recitationSourceOf } from "./sources/source_of_settings";
import { type SurahRecording, wordAt } from "./sources/surah_recording";

export type PlayerState = "stopped" | "playing" | "paused";

export { applicationName, artworkPath } from "./lock_screen";

/** A frame at 60 Hz. */
const frameMs = 1000 / 60;

/** How long the page carousel takes to turn to an ayah's page. */
const pageTurnMs = 300;

/**
 * A recording this much shorter than the end of its last timed ayah does not belong to its
 * timings: following it would highlight ayahs that are not being recited.
 */
export const shortRecordingToleranceMs = 1000;

/** The word being recited: the ayah (global number) and the word's number within it. */
export interface RecitedWord {
  readonly ayah: number;
  readonly word: number;
}

export class RecitationPanelState extends ChangeNotifier {
  /** Created once the timings are read, never replaced. */
  _audioPlayer: PlatformAudioPlayer | null = null;
  /** Length of the loaded recording in milliseconds; null until the player reports it. */
  duration: number | null = null;
  /** The playback position in milliseconds, and where the next `play` starts. */
  position: number | null = null;
  /** True while `next` or `previous` moves to another row: ayah following waits. */
  isSkipping = false;
  private state_: PlayerState = "stopped";
  private subscriptions: Array<() => void> = [];
  /**
   * One row per ayah of every surah in order, each surah closed by a row of ayah 999. The times
   * are the reference tables' or, for the public source, those of the surahs read so far.
   */
  timings: TimingRow[] = [];
  /** The reciters of the source, once read. */
  reciters: readonly Reciter[] = [];
  reciter: Reciter | null = null;
  /** The current surah's recording and timings, once read. */
  recording: SurahRecording | null = null;
  /** Whether the current surah by the current reciter is on the device. */
  downloaded = false;
  /** The word being recited, where the source times words. */
  recitedWord: RecitedWord | null = null;
  choice: MemorisationChoice = defaultChoice;
  /** The stretch being repeated, while a repeat runs. */
  loop: RepeatLoop | null = null;
  /** Index of the current row in `timings`. */
  readAyah = 0;
  /** The download control's state, set while the control is shown. */
  readonly downloadItemKey: { current: DownloadItemState | null } = { current: null };
  readonly source: RecitationSource;

  private readonly db = new QuranDb();
  private ready: Promise<void> | null = null;
  /** Moves between rows run one after another, so a report never lands inside another move. */
  private moves: Promise<unknown> = Promise.resolve();
  private pressing = false;
  private disposed = false;
  private pendingDisposal: number | null = null;
  private releaseWakeLock: (() => void) | null = null;
  private frame: number | null = null;
  private boundaryTimer: number | null = null;
  /** The position the last frame read; cleared by every start, which moves the position. */
  private framePosition: number | null = null;
  /** Bumped by every start, pause and stop: a repeat's pause that sees another value gives up. */
  private playToken = 0;
  private waitingToRepeat = false;
  /** The surahs' plain names, for the lock screen. */
  private surahNames: string[] = [];

  constructor(
    readonly readerStore: ReaderStore,
    source?: RecitationSource,
  ) {
    super();
    this.source = source ?? recitationSourceOf(platform().settings);
    // An end mark touched while the panel is shown: the next play starts at that ayah.
    let seen = readerStore.snapshot.chosenSeq;
    this.subscriptions.push(
      readerStore.subscribe(() => {
        const { chosen, chosenBy, chosenSeq } = readerStore.snapshot;
        if (chosenSeq === seen) return;
        seen = chosenSeq;
        if (chosen && chosenBy === "mark") this.chooseAyah(chosen);
      }),
    );
  }

  get playerState(): PlayerState {
    return this.state_;
  }

  /** Every change of the state holds or gives back the screen and runs or stops following. */
  set playerState(next: PlayerState) {
    this.state_ = next;
    if (next === "playing" && !this.disposed) {
      this.releaseWakeLock ??= wakeLock().hold();
      this.startFollowing();
    } else {
      this.releaseWakeLock?.();
      this.releaseWakeLock = null;
      this.stopFollowing();
      if (next === "stopped") this.recitedWord = null;
    }
  }

  /** For the reference source's tests and the panel: the reciter's key. */
  get reciterKey(): string {
    return this.reciter?.key ?? "";
  }

  // ---------------------------------------------------------------- lifecycle

  /** The panel is shown. React may mount it twice in development: a quick remount keeps it. */
  mount(): void {
    if (this.pendingDisposal !== null) platform().clock.clearTimeout(this.pendingDisposal);
    this.pendingDisposal = null;
    if (this.ready) return;
    void sweepRecordings();
    const r = this.readerStore.snapshot;
    let ayah = r.chosen;
    if (!ayah) {
      const page = this.readerStore.pages.page(r.location?.pageIndex ?? 0);
      ayah = page?.surahs[0]?.lines[0]?.ayahs[0] ?? null;
    }
    this.readAyah = ayah ? rowOfAyah(ayah.number, ayah.surahId) : 0;
    this.ready = this._initAudioPlayer();
    this.ready.catch((error: unknown) => debugLog(`audioPlayer init : ${String(error)}`));
  }

  unmount(): void {
    this.pendingDisposal = platform().clock.setTimeout(() => this.dispose(), 0);
  }

  /** The panel went away: the player ends any playback and every subscription is cancelled. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.playToken++;
    this.playerState = "stopped";
    this._audioPlayer?.dispose();
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The rows of every surah: the reference reciter's table, or the layout to be filled. */
  private async readTimings(): Promise<void> {
    if (this.source.kind === "reference" && this.reciter) {
      this.timings = timingRowsOf(await this.db.getSurahTimings(this.reciter.key));
      return;
    }
    // The layout is every reference table's; the public source's times arrive per surah.
    const layout = timingRowsOf(await this.db.getSurahTimings(MushafFacts.readers[0]!.name));
    this.timings = layout.map((r) => ({ ...r, time: 0 }));
  }

  private async readReciters(): Promise<void> {
    try {
      this.reciters = await this.source.reciters(S.current.localeName === "en" ? "en" : "ar");
    } catch (error) {
      debugLog(`reciters: ${String(error)}`);
      if (error instanceof SourceError) showSnackBar(problemText(error.problem));
      this.reciters = [];
    }
    const stored = await loadReciterKey();
    this.reciter = this.reciters.find((r) => r.key === stored) ?? this.reciters[0] ?? null;
  }

  async _initAudioPlayer(): Promise<void> {
    this.choice = await loadChoice();
    this.surahNames = (await this.db.getSurahs()).map((r) => String(r["simpleName"]));
    await this.readReciters();
    await this.readTimings();
    if (this.disposed) return;
    const player = recitationPlatform().createAudioPlayer();
    this._audioPlayer = player;
    player.setRate(this.choice.speed);
    const listen = <T>(
      reports: { listen(f: (v: T) => void): () => void },
      onReport: (v: T) => void,
    ) => this.subscriptions.push(reports.listen(onReport));
    listen(player.onDurationChanged, (d) => this.onDuration(d));
    this.position = this.timings[this.readAyah]?.time ?? 0;
    listen(player.onPositionChanged, (p) => this.onPosition(p));
    listen(player.onPlayerCompletion, () => this.onCompletion());
    listen(player.onPlayerError, (m) => this.onError(m));
    listen(player.onNotificationCommand, (c) => this.onCommand(c));
    listen(player.onSeekRequested, (ms) => void this.seekTo(ms));
    listen(player.onPlayerStateChanged, () => {
      if (!this.disposed) this.notifyListeners();
    });
    this.notifyListeners();
    void this.refreshDownloaded();
  }

  // ---------------------------------------------------------------- player reports

  private onDuration(d: number): void {
    this.duration = d;
    const last = this.recording?.ayahs.at(-1);
    if (this.source.kind === "public" && last && d > 0 && d + shortRecordingToleranceMs < last.to) {
      // Timings of a longer recording: following would show ayahs that are not being recited.
      debugLog(`recording of ${d} ms, timings to ${last.to} ms`);
      showSnackBar(S.current.recording_too_short);
      // A play in progress sees that its recording was refused and stops too.
      this.recording = null;
      void this.stop();
      return;
    }
    this.notifyListeners();
    this._audioPlayer!.startHeadlessService();
    this.updateNotification();
  }

  /** The lock screen names the surah and ayah being recited, the reciter and the program. */
  private updateNotification(): void {
    const player = this._audioPlayer;
    const row = this.timings[this.readAyah];
    if (!player || !row || this.duration === null) return;
    player.setNotification(
      lockScreenNotification({
        surahName: this.surahNames[row.surah - 1] ?? "",
        ayah: row.ayah === CLOSING_AYAH ? null : row.ayah,
        reciterName: this.reciter?.name ?? "",
        durationMs: this.duration,
        positionMs: this.position ?? 0,
      }),
    );
  }

  /** Ayah following, word following and the end of a repeated stretch. */
  private onPosition(p: number): void {
    if (this.waitingToRepeat) return;
    this.position = p;
    const loop = this.loop;
    if (loop && this.playerState === "playing" && this.currentRow()?.surah === loop.surah) {
      const step = loopStep(loop, this.choice.times, p);
      if (step === "again") {
        void this.repeatAgain(loop);
        return;
      }
      if (step === "done") this.loop = null;
    }
    const row = followingRow(this.timings, this.readAyah, p, this.isSkipping);
    if (row !== this.readAyah) {
      this.readAyah = row;
      this.updateNotification();
      void this.serially(() => this.showAyahOfRow(row));
    }
    this.followWord(p);
    this.notifyListeners();
  }

  private followWord(p: number): void {
    const row = this.currentRow();
    const timing =
      row && this.recording?.surah === row.surah ? this.recording.ayahs[row.ayah - 1] : undefined;
    const word = this.playerState === "playing" ? wordAt(timing, p) : null;
    const next = word === null || !row ? null : { ayah: this.readAyah + 2 - row.surah, word };
    if (next?.ayah !== this.recitedWord?.ayah || next?.word !== this.recitedWord?.word) {
      this.recitedWord = next;
    }
  }

  /** The repeated stretch ended with plays to come: after the pause, back to its start. */
  private async repeatAgain(loop: RepeatLoop): Promise<void> {
    loop.played++;
    const token = ++this.playToken;
    this.waitingToRepeat = true;
    this.recitedWord = null;
    try {
      if (this.choice.pauseMs > 0) {
        await this._audioPlayer?.pause();
        await delay(platform().clock, this.choice.pauseMs);
      }
      if (token !== this.playToken || this.disposed) return;
      const row = rowOfSurahAyah(this.timings, loop.surah, loop.fromAyah);
      if (row !== this.readAyah) {
        this.readAyah = row;
        void this.serially(() => this.showAyahOfRow(row));
      }
      this.position = loop.startMs;
      await this.startPlayback(loop.startMs);
    } finally {
      if (token === this.playToken) this.waitingToRepeat = false;
      this.notifyListeners();
    }
  }

  private onCompletion(): void {
    void this._onComplete();
    this.position = this.duration;
    this.notifyListeners();
  }

  private onError(message: string): void {
    debugLog(`audioPlayer error : ${message}`);
    // A stream that fails is the connection or the audio host: the person hears why it stopped.
    if (this.source.streams && this.playerState === "playing") {
      showSnackBar(S.current.recitation_unreachable);
    }
    this.playerState = "stopped";
    this.duration = 0;
    this.position = 0;
    this.notifyListeners();
  }

  /** The notification's buttons do what the panel's buttons do. */
  private onCommand(command: MediaCommand): void {
    debugLog(`command: ${command}`);
    if (command === "next") void this.next();
    if (command === "previous") void this.previous();
    if (command === "play") void this.play();
    if (command === "pause") void this._pause();
  }

  /** A seek from the lock screen: the highlight goes where the recording goes. */
  private async seekTo(ms: number): Promise<void> {
    const row = this.currentRow();
    if (!row || !this.recording || this.recording.surah !== row.surah) return;
    const last = this.recording.ayahs.at(-1)!;
    const to = Math.min(ms, last.to);
    const index = this.recording.ayahs.findLastIndex((a) => a.from <= to);
    const target = rowOfSurahAyah(this.timings, row.surah, Math.max(index, 0) + 1);
    this.position = to;
    await this._audioPlayer?.seek(to);
    if (target !== this.readAyah) {
      this.readAyah = target;
      this.updateNotification();
      await this.serially(() => this.showAyahOfRow(target));
    }
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- following by frames

  /**
   * While playing, the position is read every frame: the highlight then lags the recording by
   * at most a frame, where the element's own reports come four times a second. A timestamp due
   * before the next frame is met by a timer at its time, so the change is drawn in the frame it
   * falls in rather than the one after.
   */
  private startFollowing(): void {
    if (this.frame !== null) return;
    const clock = platform().clock;
    const read = () => {
      const p = this._audioPlayer?.positionMs() ?? null;
      if (p !== null && p !== this.framePosition) {
        this.framePosition = p;
        this.onPosition(p);
      }
      return p;
    };
    const tick = () => {
      this.frame = null;
      if (this.playerState !== "playing" || this.disposed) return;
      const p = read();
      if (this.boundaryTimer !== null) clock.clearTimeout(this.boundaryTimer);
      this.boundaryTimer = null;
      const next = p === null ? null : this.nextTimestamp(p);
      const wait = next === null || p === null ? null : (next - p) / this.choice.speed;
      if (wait !== null && wait < frameMs) {
        this.boundaryTimer = clock.setTimeout(
          () => {
            this.boundaryTimer = null;
            if (this.playerState === "playing" && !this.disposed) read();
          },
          Math.max(0, wait),
        );
      }
      this.frame = clock.requestAnimationFrame(tick);
    };
    this.frame = clock.requestAnimationFrame(tick);
  }

  /** The first ayah or word start after a position in the current surah's recording. */
  private nextTimestamp(p: number): number | null {
    const row = this.currentRow();
    const recording = this.recording;
    if (!row || !recording || recording.surah !== row.surah) return null;
    const ayah = recording.ayahs[row.ayah - 1];
    const word = ayah?.words?.find((w) => w.from > p);
    const nextAyah = recording.ayahs[row.ayah];
    const candidates = [word?.from, nextAyah?.from, this.loop?.endMs].filter(
      (t): t is number => t !== undefined && t > p,
    );
    return candidates.length > 0 ? Math.min(...candidates) : null;
  }

  private stopFollowing(): void {
    const clock = platform().clock;
    if (this.frame !== null) clock.cancelAnimationFrame(this.frame);
    if (this.boundaryTimer !== null) clock.clearTimeout(this.boundaryTimer);
    this.frame = null;
    this.boundaryTimer = null;
  }

  // ---------------------------------------------------------------- the ayah of a row

  private currentRow(): TimingRow | undefined {
    return this.timings[this.readAyah];
  }

  private serially<T>(move: () => Promise<T>): Promise<T> {
    const run = this.moves.then(move, move);
    this.moves = run.catch(() => undefined);
    return run;
  }

  /**
   * Makes the ayah of a row the chosen one; when it lies on another page than the chosen ayah
   * had, the Mushaf turns there first.
   */
  private async showAyahOfRow(rowIndex: number): Promise<void> {
    const row = this.timings[rowIndex];
    if (!row || this.disposed) return;
    const map = await this.db.getAyahFromSurah(row.surah, row.ayah);
    if (!map || this.disposed) return;
    const ayah = LinePiece.fromJson({ ...map, ayah_end: true });
    if (ayah.page !== this.readerStore.snapshot.chosen?.page) {
      this.readerStore.followRecitation(ayah);
      await delay(platform().clock, pageTurnMs);
    }
    if (this.disposed) return;
    this.readerStore.choose(ayah, "recitation");
  }

  // ---------------------------------------------------------------- recordings

  /** The surah the panel plays: the chosen ayah's, or the current row's before one is chosen. */
  currentSurah(): number {
    return this.readerStore.snapshot.chosen?.surahId ?? this.timings[this.readAyah]?.surah ?? 1;
  }

  /** The address of the recording of a surah, by default the current one. */
  url(surah = this.currentSurah()): string {
    if (this.recording?.surah === surah) return this.recording.audioUrl;
    if (this.source.kind === "reference" && this.reciter) {
      return recordingUrl(platform().settings.recitationBaseUrl, this.reciter.key, surah);
    }
    return "";
  }

  /**
   * The surah's recording and timings, read once per surah and reciter; its times replace the
   * surah's rows. A source's failure tells the person why and answers null.
   */
  async recordingOf(surah: number): Promise<SurahRecording | null> {
    const reciter = this.reciter;
    if (!reciter) {
      showSnackBar(S.current.recitation_unreachable);
      return null;
    }
    if (this.recording?.surah === surah) return this.recording;
    try {
      const recording = await this.source.recording(reciter, surah);
      if (reciter !== this.reciter || this.disposed) return null;
      this.recording = recording;
      this.applyTimes(recording);
      return recording;
    } catch (error) {
      debugLog(`recording of ${surah}: ${String(error)}`);
      showSnackBar(
        error instanceof SourceError
          ? problemText(error.problem)
          : S.current.recitation_unreachable,
      );
      return null;
    }
  }

  /** The rows of the recording's surah take its times; the closing row its end. */
  private applyTimes(recording: SurahRecording): void {
    const first = rowOfSurahAyah(this.timings, recording.surah, 1);
    recording.ayahs.forEach((a, i) => {
      const row = this.timings[first + i];
      if (row?.surah === recording.surah) this.timings[first + i] = { ...row, time: a.from };
    });
    const closing = this.timings[first + recording.ayahs.length];
    if (closing?.ayah === CLOSING_AYAH) {
      this.timings[first + recording.ayahs.length] = {
        ...closing,
        time: recording.ayahs.at(-1)!.to,
      };
    }
  }

  /** Whether the current surah by the current reciter is on the device, and the control told. */
  async refreshDownloaded(): Promise<void> {
    const item = this.downloadItemKey.current;
    const reciter = this.reciter;
    if (!item || !reciter) return;
    item.streams = this.source.streams;
    const dir = await item.prepareSaveDir().catch(() => null);
    const path = dir === null ? null : recordingPath(dir, this.currentSurah());
    const downloaded = path !== null && (await recitationPlatform().recordings.exists(path));
    if (downloaded !== this.downloaded) {
      this.downloaded = downloaded;
      this.notifyListeners();
    }
  }

  // ---------------------------------------------------------------- operations

  /** An end mark was touched while the panel is shown: the next play starts at that ayah. */
  chooseAyah(ayah: LinePiece): void {
    const surahBefore = this.currentRow()?.surah;
    this.readAyah = rowOfAyah(ayah.number, ayah.surahId);
    // The next play repeats around the new ayah.
    this.loop = null;
    this.position = this.timings[this.readAyah]?.time ?? this.position;
    this.notifyListeners();
    if (surahBefore !== ayah.surahId) void this.refreshDownloaded();
  }

  /** Starts the loaded recording at a position: from the device when there, else streamed. */
  private async startPlayback(positionMs: number): Promise<number> {
    const player = this._audioPlayer;
    const item = this.downloadItemKey.current;
    if (!player || this.disposed) return 0;
    this.framePosition = null;
    const surah = this.currentSurah();
    // Storage that cannot be opened (a private window) leaves streaming.
    const dir = item ? await item.prepareSaveDir().catch(() => null) : null;
    const path = dir === null ? null : recordingPath(dir, surah);
    const stored = path !== null && (await recitationPlatform().recordings.exists(path));
    if (this.disposed) return 0;
    if (!this.source.streams || stored) {
      if (path === null) return 0;
      return player.play(path, { positionMs, volume: 1.0 });
    }
    const recording = this.recording;
    if (!recording || recording.surah !== surah) return 0;
    return player.stream(recording.audioUrl, { positionMs, volume: 1.0 });
  }

  /** Plays the current surah from the current row's time, repeating as chosen. */
  async play(): Promise<number> {
    await this.ready;
    const player = this._audioPlayer;
    const item = this.downloadItemKey.current;
    if (!player || !item || this.disposed) return 0;
    const surah = this.currentSurah();
    const recording = await this.recordingOf(surah);
    if (!recording || this.disposed) return 0;
    const row = this.currentRow();
    const position = row?.time ?? 0;
    this.position = position;
    this.playToken++;
    this.waitingToRepeat = false;
    if (!this.loop || this.loop.surah !== surah) {
      this.loop = row ? repeatLoopFor(this.choice, recording, row.ayah) : null;
    }
    const answer = await this.startPlayback(position);
    if (this.recording !== recording) {
      await player.stop();
      this.playerState = "stopped";
      this.notifyListeners();
      return 0;
    }
    if (answer === 1 && !this.disposed) {
      this.playerState = "playing";
      this.updateNotification();
      this.notifyListeners();
    }
    return answer;
  }

  async _pause(): Promise<number> {
    await this.ready;
    this.playToken++;
    this.waitingToRepeat = false;
    const answer = (await this._audioPlayer?.pause()) ?? 0;
    if (answer === 1) {
      this.playerState = "paused";
      this.notifyListeners();
    }
    return answer;
  }

  async stop(): Promise<number> {
    await this.ready;
    this.playToken++;
    this.waitingToRepeat = false;
    this.loop = null;
    const answer = (await this._audioPlayer?.stop()) ?? 0;
    if (answer === 1) {
      this.playerState = "stopped";
      this.position = 0;
      this.notifyListeners();
    }
    return answer;
  }

  next(): Promise<void> {
    return this.skip((timings, row) => nextRow(timings, row));
  }

  previous(): Promise<void> {
    return this.skip((timings, row) => previousRow(timings, row));
  }

  /**
   * One ayah forward or back, over closing rows. Entering another surah plays that surah's
   * recording from the ayah; within the surah only the position moves, and a stopped or paused
   * panel stays so. A move by hand ends a repeat.
   */
  private async skip(
    target: (timings: readonly TimingRow[], readAyah: number) => number | null,
  ): Promise<void> {
    await this.ready;
    await this.serially(async () => {
      const to = target(this.timings, this.readAyah);
      if (to === null || this.disposed) return;
      this.isSkipping = true;
      this.loop = null;
      this.notifyListeners();
      try {
        const before = this.timings[this.readAyah]!;
        this.readAyah = to;
        const row = this.timings[to]!;
        this.position = row.time;
        this.notifyListeners();
        const surahChanged = row.surah !== before.surah;
        // The loaded recording is the old surah's: a seek there could run past its end and
        // end it, which would move on to the surah after. The new one starts at the row.
        if (!surahChanged) void this._audioPlayer?.seek(row.time);
        await this.showAyahOfRow(to);
        this.updateNotification();
        if (surahChanged) {
          void this.refreshDownloaded();
          await this.play();
        }
      } finally {
        this.isSkipping = false;
        this.notifyListeners();
      }
    });
  }

  /** The recording ended: the first ayah of the next surah, and its recording, unless it was 114. */
  async _onComplete(): Promise<void> {
    await this.serially(async () => {
      const row = this.timings[this.readAyah];
      const to = completionRow(this.timings, this.readAyah);
      this.loop = null;
      if (!row || row.surah === 114 || to === null) {
        this.playerState = "stopped";
        this.notifyListeners();
        return;
      }
      this.playerState = "stopped";
      this.notifyListeners();
      this.readAyah = to;
      await this.showAyahOfRow(to);
      void this.refreshDownloaded();
      await this.play();
    });
  }

  /**
   * The play control: pauses or plays. A streaming source plays at once; the reference source
   * plays a stored recording or downloads a missing one first. Nothing happens while a
   * download of the reference source runs.
   */
  async onPlayPressed(): Promise<void> {
    this.readerStore.closeToolbarOnly();
    const item = this.downloadItemKey.current;
    if (!item || this.pressing) return;
    if (item.isDownloading && !this.source.streams) return;
    this.pressing = true;
    try {
      if (this.playerState === "playing") {
        await this._pause();
        return;
      }
      if (this.source.streams) {
        await this.play();
        return;
      }
      const surah = this.currentSurah();
      const dir = await item.prepareSaveDir();
      // Without storage for recordings nothing can be downloaded: the user hears so.
      if (dir === null) {
        showSnackBar(failureText("failed"));
        return;
      }
      const { recordings } = recitationPlatform();
      if (await recordings.exists(recordingPath(dir, surah))) {
        await this.play();
      } else {
        await this.download(surah);
      }
    } catch (error) {
      debugLog(`play control: ${String(error)}`);
      showSnackBar(failureText("failed"));
    } finally {
      this.pressing = false;
    }
  }

  /**
   * The download control of a streaming source: downloads the current surah for offline use,
   * or cancels the download that runs. Playback goes on meanwhile.
   */
  async onDownloadPressed(): Promise<void> {
    const item = this.downloadItemKey.current;
    if (!item || this.pressing) return;
    if (item.isDownloading) {
      await item.cancel();
      return;
    }
    if (this.downloaded) return;
    if ((await item.prepareSaveDir()) === null) {
      showSnackBar(failureText("failed"));
      return;
    }
    await this.download(this.currentSurah());
  }

  private async download(surah: number): Promise<void> {
    const item = this.downloadItemKey.current;
    const reciter = this.reciter;
    if (!item || !reciter) return;
    const recording = await this.recordingOf(surah);
    if (!recording) return;
    const request = this.source.download(reciter, recording);
    await recitationPlatform().downloader.cancelAll();
    item.configure(request.url, reciter.directory, request);
    item.streams = this.source.streams;
    item.onComplete = () => void this.refreshDownloaded();
    await item.requestDownload();
  }

  /** The reciter chooser's choice: playback stops, the ayah stays. */
  async chooseReciter(index: number): Promise<void> {
    const reciter = this.reciters[index];
    if (!reciter) return;
    this.reciter = reciter;
    this.recording = null;
    this.loop = null;
    void saveReciterKey(reciter.key);
    void this.stop();
    await this.readTimings();
    this.playerState = "stopped";
    this.downloaded = false;
    this.notifyListeners();
    await this.refreshDownloaded();
  }

  /** The memorisation choices: kept, and in force from the next play (speed at once). */
  async choose(change: Partial<MemorisationChoice>): Promise<void> {
    this.choice = { ...this.choice, ...change };
    if (change.speed !== undefined) this._audioPlayer?.setRate(change.speed);
    if (
      change.scope !== undefined ||
      change.times !== undefined ||
      change.rangeFrom !== undefined ||
      change.rangeTo !== undefined
    ) {
      const row = this.currentRow();
      this.loop =
        this.recording && row && this.recording.surah === row.surah
          ? repeatLoopFor(this.choice, this.recording, row.ayah)
          : null;
    }
    this.notifyListeners();
    await saveChoice(this.choice);
  }

  /** The close button: the reader removes the panel and no ayah stays highlighted. */
  close(): void {
    this.readerStore.closeRecitation();
  }
}

/** The row of an ayah of a surah: rows are in surah order, each surah closed by one row. */
function rowOfSurahAyah(timings: readonly TimingRow[], surah: number, ayah: number): number {
  const first = timings.findIndex((r) => r.surah === surah);
  return first < 0 ? 0 : first + ayah - 1;
}
