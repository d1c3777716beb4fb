/** In-memory recitation facilities for unit tests: an audio player and a downloader driven by hand. */
import {
  type AudioPlayerState,
  type MediaCommand,
  type MediaNotification,
  type PlatformAudioPlayer,
  Reports,
} from "../platform/audio";
import { downloadCallback, configureDownloadCallback } from "../platform/download_callback";
import type {
  DownloadFailure,
  DownloadOptions,
  DownloadTaskStatus,
} from "../platform/download_task";
import type { BackgroundDownloader } from "../platform/downloader";
import { MemoryPorts } from "../platform/named_ports";
import { installRecitationPlatform, type RecitationPlatform } from "../platform/recitation";
import { MemoryRecordingStore } from "../platform/recordings";

/**
 * Nothing plays and no time passes: the position changes only when play, stream, seek or a test
 * sets it. The one report the fake emits itself is the error of a failed play; tests emit the
 * others through the public `Reports` fields.
 */
export class FakeAudioPlayer implements PlatformAudioPlayer {
  readonly onDurationChanged = new Reports<number>();
  readonly onPositionChanged = new Reports<number>();
  readonly onPlayerCompletion = new Reports<void>();
  readonly onPlayerError = new Reports<string>();
  readonly onPlayerStateChanged = new Reports<AudioPlayerState>();
  readonly onNotificationCommand = new Reports<MediaCommand>();
  readonly onSeekRequested = new Reports<number>();
  /**
   * Every call, in order: "play <path> <ms>", "stream <url> <ms>", "pause", "stop",
   * "seek <ms>", "dispose". The speed is in `rate`.
   */
  readonly calls: string[] = [];
  notification: MediaNotification | null = null;
  /** The answer of play, pause and stop. */
  answer = 1;
  /** What `positionMs` answers: tests move it by hand. */
  position: number | null = null;
  /**
   * Changed by setRate without an entry in `calls`, so tests check the speed here.
   */
  rate = 1;

  constructor(private readonly recordings: MemoryRecordingStore) {}

  async play(path: string, options: { positionMs: number; volume: number }): Promise<number> {
    this.calls.push(`play ${path} ${options.positionMs}`);
    this.position = options.positionMs;
    // The call and the position are already recorded, so a play of a missing recording still shows
    // in `calls`. Its error is emitted before the promise resolves to 0, whatever `answer` holds.
    if (!(await this.recordings.exists(path))) {
      this.onPlayerError.emit(`no recording at ${path}`);
      return 0;
    }
    return this.answer;
  }

  /**
   * Unlike play, this doesn't look in the recording store, so a URL needs no stored file to
   * succeed.
   */
  async stream(url: string, options: { positionMs: number; volume: number }): Promise<number> {
    this.calls.push(`stream ${url} ${options.positionMs}`);
    this.position = options.positionMs;
    return this.answer;
  }

  setRate(rate: number): void {
    this.rate = rate;
  }

  positionMs(): number | null {
    return this.position;
  }

  async pause(): Promise<number> {
    this.calls.push("pause");
    return this.answer;
  }

  async stop(): Promise<number> {
    this.calls.push("stop");
    return this.answer;
  }

  async seek(positionMs: number): Promise<number> {
    this.calls.push(`seek ${positionMs}`);
    this.position = positionMs;
    // Fixed at 1: setting `answer` to make play or pause fail leaves seeking unaffected.
    return 1;
  }

  dispose(): void {
    this.calls.push("dispose");
  }

  startHeadlessService(): void {}

  setNotification(notification: MediaNotification): void {
    this.notification = notification;
  }
}

/**
 * Enqueuing only notes the request and hands out an id; no bytes move and no recording is stored.
 * A test takes the id from `enqueued` and plays the worker's part with `report`.
 */
export class FakeDownloader implements BackgroundDownloader {
  readonly enqueued: Array<{ taskId: string; options: DownloadOptions }> = [];
  cancelled = 0;
  step = 0;
  /**
   * Ids count up per downloader: the first task is "task-1", the second "task-2".
   */
  private next = 1;

  async initialize(): Promise<void> {}

  registerCallback(step: number): void {
    this.step = step;
  }

  async enqueue(options: DownloadOptions): Promise<string> {
    const taskId = `task-${this.next++}`;
    this.enqueued.push({ taskId, options });
    return taskId;
  }

  async cancelAll(): Promise<void> {
    // Counts the calls, not the tasks; `enqueued` keeps its entries.
    this.cancelled++;
  }

  /** The worker's report of a download, through the real callback and the memory ports. */
  report(
    taskId: string,
    status: DownloadTaskStatus,
    progress: number,
    failure?: DownloadFailure,
  ): void {
    // The callback is configured by installFakeRecitation, so that must run first. `step` isn't
    // applied here: each report is passed on, however small the progress.
    downloadCallback(taskId, status, progress, failure);
  }
}

export interface FakeRecitation extends RecitationPlatform {
  recordings: MemoryRecordingStore;
  downloader: FakeDownloader;
  ports: MemoryPorts;
  players: FakeAudioPlayer[];
  storageGranted: boolean;
}

export function installFakeRecitation(): FakeRecitation {
  const recordings = new MemoryRecordingStore();
  const ports = new MemoryPorts();
  // These are the ports returned in `fake.ports`, so a test can follow the downloader's reports
  // there.
  configureDownloadCallback({ ports, debug: false });
  const fake: FakeRecitation = {
    recordings,
    downloader: new FakeDownloader(),
    ports,
    players: [],
    storageGranted: false,
    createAudioPlayer: () => {
      // Each player shares the one recording store, so a file a test puts there is found by
      // players made before or after it. `players` lists them in order of creation.
      const player = new FakeAudioPlayer(recordings);
      fake.players.push(player);
      return player;
    },
    storagePermission: {
      // Read at each call, so a test can flip `storageGranted` after installing. Requesting
      // doesn't grant anything by itself.
      isGranted: async () => fake.storageGranted,
      request: async () => fake.storageGranted,
    },
  };
  installRecitationPlatform(fake);
  return fake;
}
