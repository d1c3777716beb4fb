/**
 * The live state of the recitation panel: it plays a surah's stored recording by the chosen
 * reciter and follows it ayah by ayah, making each ayah the chosen one as its start passes and
 * turning the page when it lies on another; at the end of a recording it plays the next surah.
 */
import { QuranDb } from "../quran/quran_db";
import { MushafFacts, type Reader } from "../quran/mushaf_facts";
import { LinePiece } from "../quran/records/line_piece";
import type { MediaCommand, PlatformAudioPlayer } from "../platform/audio";
import { delay } from "../platform/clock";
import { debugLog } from "../platform/log";
import { platform } from "../platform/platform";
import { recitationPlatform } from "../platform/recitation";
import { ChangeNotifier } from "../lib/change_notifier";
import type { ReaderStore } from "../reader/store/reader_store";
import { type DownloadItemState, failureText } from "./download_item_state";
import { showSnackBar } from "../ui/snack_bar";
import { sweepRecordings } from "./recording_sweep";
import {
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

export type PlayerState = "stopped" | "playing" | "paused";

/** The media notification's title: the program's name, as the page title has it. */
export const applicationName = "المصحف";

/** How long the page carousel takes to turn to an ayah's page. */
const pageTurnMs = 300;

export class RecitationPanelState extends ChangeNotifier {
  /** Created once the timings are read, never replaced. */
  _audioPlayer: PlatformAudioPlayer | null = null;
  /** Length of the loaded recording in milliseconds; null until the player reports it. */
  duration: number | null = null;
  /** The playback position in milliseconds, and where the next `play` starts. */
  position: number | null = null;
  /** True while `next` or `previous` moves to another row: ayah following waits. */
  isSkipping = false;
  playerState: PlayerState = "stopped";
  private subscriptions: Array<() => void> = [];
  timings: TimingRow[] = [];
  reader: Reader = MushafFacts.readers[0]!;
  /** Index of the current row in `timings`. */
  readAyah = 0;
  /** The download control's state, set while the control is shown. */
  readonly downloadItemKey: { current: DownloadItemState | null } = { current: null };

  private readonly db = new QuranDb();
  private ready: Promise<void> | null = null;
  /** Moves between rows run one after another, so a report never lands inside another move. */
  private moves: Promise<unknown> = Promise.resolve();
  private pressing = false;
  private disposed = false;
  private pendingDisposal: number | null = null;

  constructor(readonly readerStore: ReaderStore) {
    super();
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
    this._audioPlayer?.dispose();
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private async readTimings(): Promise<void> {
    this.timings = timingRowsOf(await this.db.getSurahTimings(this.reader.name));
  }

  async _initAudioPlayer(): Promise<void> {
    await this.readTimings();
    if (this.disposed) return;
    const player = recitationPlatform().createAudioPlayer();
    this._audioPlayer = player;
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
    listen(player.onPlayerStateChanged, () => {
      if (!this.disposed) this.notifyListeners();
    });
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- player reports

  private onDuration(d: number): void {
    this.duration = d;
    this.notifyListeners();
    const player = this._audioPlayer!;
    player.startHeadlessService();
    player.setNotification({
      title: applicationName,
      albumTitle: "",
      artist: "",
      imageUrl: "",
      forwardSkipInterval: 0,
      backwardSkipInterval: 0,
      duration: Math.floor(d / 1000),
      elapsedTime: 0,
      hasPreviousTrack: true,
      hasNextTrack: true,
    });
  }

  /** Ayah following. */
  private onPosition(p: number): void {
    this.position = p;
    this.notifyListeners();
    const row = followingRow(this.timings, this.readAyah, p, this.isSkipping);
    if (row === this.readAyah) return;
    this.readAyah = row;
    void this.serially(() => this.showAyahOfRow(row));
  }

  private onCompletion(): void {
    void this._onComplete();
    this.position = this.duration;
    this.notifyListeners();
  }

  private onError(message: string): void {
    debugLog(`audioPlayer error : ${message}`);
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

  // ---------------------------------------------------------------- the ayah of a row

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

  // ---------------------------------------------------------------- operations

  /** The surah the panel plays: the chosen ayah's, or the current row's before one is chosen. */
  currentSurah(): number {
    return this.readerStore.snapshot.chosen?.surahId ?? this.timings[this.readAyah]?.surah ?? 1;
  }

  /** The server address of the recording of a surah, by default the current one. */
  url(surah = this.currentSurah()): string {
    return recordingUrl(platform().settings.recitationBaseUrl, this.reader.name, surah);
  }

  /** An end mark was touched while the panel is shown: the next play starts at that ayah. */
  chooseAyah(ayah: LinePiece): void {
    this.readAyah = rowOfAyah(ayah.number, ayah.surahId);
    this.position = this.timings[this.readAyah]?.time ?? this.position;
    this.notifyListeners();
  }

  /** Plays the current surah's stored recording from the current row's time. */
  async play(): Promise<number> {
    debugLog("this is play");
    await this.ready;
    const player = this._audioPlayer;
    const item = this.downloadItemKey.current;
    if (!player || !item || this.disposed) return 0;
    const surah = this.currentSurah();
    const dir = await item.prepareSaveDir();
    if (dir === null || this.disposed) return 0;
    const position = this.timings[this.readAyah]?.time ?? 0;
    this.position = position;
    debugLog(String(position));
    const path = recordingPath(dir, surah);
    debugLog(path);
    const answer = await player.play(path, { positionMs: position, volume: 1.0 });
    if (answer === 1 && !this.disposed) {
      this.playerState = "playing";
      this.notifyListeners();
    }
    return answer;
  }

  async _pause(): Promise<number> {
    await this.ready;
    const answer = (await this._audioPlayer?.pause()) ?? 0;
    if (answer === 1) {
      this.playerState = "paused";
      this.notifyListeners();
    }
    return answer;
  }

  async stop(): Promise<number> {
    await this.ready;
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
   * panel stays so.
   */
  private async skip(
    target: (timings: readonly TimingRow[], readAyah: number) => number | null,
  ): Promise<void> {
    await this.ready;
    await this.serially(async () => {
      const to = target(this.timings, this.readAyah);
      if (to === null || this.disposed) return;
      this.isSkipping = true;
      this.notifyListeners();
      try {
        const before = this.timings[this.readAyah]!;
        this.readAyah = to;
        const row = this.timings[to]!;
        this.position = row.time;
        this.notifyListeners();
        debugLog(String(this.position));
        const surahChanged = row.surah !== before.surah;
        // The loaded recording is the old surah's: a seek there could run past its end and
        // end it, which would move on to the surah after. The new one starts at the row.
        if (!surahChanged) void this._audioPlayer?.seek(row.time);
        await this.showAyahOfRow(to);
        if (surahChanged) await this.play();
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
      if (!row || row.surah === 114 || to === null) {
        this.playerState = "stopped";
        this.notifyListeners();
        return;
      }
      debugLog("_onComplete");
      this.playerState = "stopped";
      this.notifyListeners();
      debugLog(`readAyah before: ${this.readAyah}`);
      debugLog(`ayahInSurah before: ${row.ayah}`);
      debugLog(`Surah before: ${row.surah}`);
      this.readAyah = to;
      const after = this.timings[to]!;
      debugLog("--------------");
      debugLog(`readAyah after: ${this.readAyah}`);
      debugLog(`ayahInSurah after: ${after.ayah}`);
      debugLog(`Surah after: ${after.surah}`);
      await this.showAyahOfRow(to);
      await this.play();
    });
  }

  /**
   * The play control: pauses or plays a stored recording, or downloads a missing one. Nothing
   * happens while a download runs.
   */
  async onPlayPressed(): Promise<void> {
    this.readerStore.closeToolbarOnly();
    const item = this.downloadItemKey.current;
    if (!item || item.isDownloading || this.pressing) return;
    this.pressing = true;
    try {
      const surah = this.currentSurah();
      const dir = await item.prepareSaveDir();
      // Without storage for recordings nothing can be downloaded: the user hears so.
      if (dir === null) {
        showSnackBar(failureText("failed"));
        return;
      }
      const { recordings, downloader } = recitationPlatform();
      if (await recordings.exists(recordingPath(dir, surah))) {
        if (this.playerState === "playing") {
          await this._pause();
        } else {
          debugLog("bnagtata");
          await this.play();
        }
      } else {
        await downloader.cancelAll();
        item.configure(this.url(surah), this.reader.name);
        await item.requestDownload();
      }
    } catch (error) {
      debugLog(`play control: ${String(error)}`);
      showSnackBar(failureText("failed"));
    } finally {
      this.pressing = false;
    }
  }

  /** The reciter chooser's choice: playback stops, the ayah stays. */
  async chooseReader(index: number): Promise<void> {
    const reader = MushafFacts.readers[index];
    if (!reader) return;
    this.reader = reader;
    void this.stop();
    await this.readTimings();
    this.playerState = "stopped";
    this.notifyListeners();
  }

  /** The close button: the reader removes the panel and no ayah stays highlighted. */
  close(): void {
    this.readerStore.closeRecitation();
  }
}
