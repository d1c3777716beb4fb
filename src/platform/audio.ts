/**
 * The audio player of the recitation panel: plays a downloaded recording, or streams one from its
 * address, from a position and at a speed (the pitch kept), and reports duration, position,
 * completion, errors, its state and the commands of its media notification. The web one is an
 * HTMLAudioElement (on the stored file, or on the address: it fetches only what it plays, with
 * range requests), with the Media Session API as the notification and lock-screen controls.
 */
import type { RecordingStore } from "./recordings";

/** A stream of reports; `listen` answers the function that cancels the subscription. */
export class Reports<T> {
  private listeners: Array<(value: T) => void> = [];

  listen(listener: (value: T) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

export type AudioPlayerState = "stopped" | "playing" | "paused" | "completed";

/** The commands a media notification sends back. */
export type MediaCommand = "play" | "pause" | "previous" | "next";

export interface MediaNotification {
  title: string;
  albumTitle: string;
  artist: string;
  imageUrl: string;
  forwardSkipInterval: number;
  backwardSkipInterval: number;
  /** Whole seconds. */
  duration: number;
  /** Whole seconds. */
  elapsedTime: number;
  hasPreviousTrack: boolean;
  hasNextTrack: boolean;
}

/** Play, pause, stop and seek answer 1 on success. */
export interface PlatformAudioPlayer {
  /** Plays a stored recording from `positionMs`. */
  play(path: string, options: { positionMs: number; volume: number }): Promise<number>;
  /** Streams a recording from its address, starting at `positionMs`. */
  stream(url: string, options: { positionMs: number; volume: number }): Promise<number>;
  /** The playback speed, 1 for as recorded; the pitch stays. Kept across recordings. */
  setRate(rate: number): void;
  /** Where the playback is now, in milliseconds; null with nothing loaded. */
  positionMs(): number | null;
  pause(): Promise<number>;
  stop(): Promise<number>;
  seek(positionMs: number): Promise<number>;
  dispose(): void;
  /** Milliseconds. */
  readonly onDurationChanged: Reports<number>;
  /** Milliseconds. */
  readonly onPositionChanged: Reports<number>;
  readonly onPlayerCompletion: Reports<void>;
  readonly onPlayerError: Reports<string>;
  readonly onPlayerStateChanged: Reports<AudioPlayerState>;
  readonly onNotificationCommand: Reports<MediaCommand>;
  /** The lock screen's seek bar and seek buttons: the position asked for, in milliseconds. */
  readonly onSeekRequested: Reports<number>;
  /** Starts the service behind the media notification (nothing to start on the web). */
  startHeadlessService(): void;
  setNotification(notification: MediaNotification): void;
}

export class HtmlAudioPlayer implements PlatformAudioPlayer {
  readonly onDurationChanged = new Reports<number>();
  readonly onPositionChanged = new Reports<number>();
  readonly onPlayerCompletion = new Reports<void>();
  readonly onPlayerError = new Reports<string>();
  readonly onPlayerStateChanged = new Reports<AudioPlayerState>();
  readonly onNotificationCommand = new Reports<MediaCommand>();
  readonly onSeekRequested = new Reports<number>();

  private readonly audio = new Audio();
  private rate = 1;
  private objectUrl: string | null = null;
  private loadedPath: string | null = null;
  /** While a recording loads, `play` itself reports a failure. */
  private loading = false;
  private disposed = false;
  private readonly unbind: () => void;

  constructor(private readonly recordings: RecordingStore) {
    const a = this.audio;
    a.preload = "auto";
    const on = (type: string, listener: () => void) => {
      a.addEventListener(type, listener);
      return () => a.removeEventListener(type, listener);
    };
    const off = [
      on("durationchange", () => {
        if (Number.isFinite(a.duration)) this.onDurationChanged.emit(Math.round(a.duration * 1000));
      }),
      on("timeupdate", () => this.onPositionChanged.emit(a.currentTime * 1000)),
      on("ended", () => {
        this.onPlayerStateChanged.emit("completed");
        this.onPlayerCompletion.emit();
      }),
      on("error", () => {
        // A source removed on purpose (stop, dispose) is no failure.
        if (this.loadedPath === null || this.loading) return;
        this.loadedPath = null;
        this.onPlayerError.emit(a.error?.message || `media error ${a.error?.code ?? ""}`.trim());
      }),
      on("playing", () => {
        this.onPlayerStateChanged.emit("playing");
        setPlaybackState("playing");
        this.updatePositionState();
      }),
      on("pause", () => {
        if (!a.ended) this.onPlayerStateChanged.emit("paused");
        setPlaybackState("paused");
        this.updatePositionState();
      }),
      on("seeked", () => this.updatePositionState()),
    ];
    this.unbind = () => off.forEach((f) => f());
    a.preservesPitch = true;
  }

  /** Plays a recording from the network, starting at `positionMs`. */
  stream(url: string, options: { positionMs: number; volume: number }): Promise<number> {
    return this.start(url, async () => url, options);
  }

  setRate(rate: number): void {
    this.rate = rate;
    this.audio.defaultPlaybackRate = rate;
    this.audio.playbackRate = rate;
    this.updatePositionState();
  }

  positionMs(): number | null {
    return this.loadedPath === null ? null : this.audio.currentTime * 1000;
  }

  /** Plays a downloaded recording, starting at `positionMs`. */
  play(path: string, options: { positionMs: number; volume: number }): Promise<number> {
    return this.start(path, () => this.recordings.open(path), options);
  }

  /**
   * Loads the recording named `key` unless it is the one loaded, then plays from `positionMs`;
   * `open` gives its address or the recording itself. 1 when it plays, 0 when it cannot.
   */
  private async start(
    key: string,
    open: () => Promise<string | Blob>,
    options: { positionMs: number; volume: number },
  ): Promise<number> {
    const a = this.audio;
    try {
      if (this.loadedPath !== key) {
        const source = await open();
        if (this.disposed) return 0;
        this.release();
        if (typeof source === "string") a.src = source;
        else a.src = this.objectUrl = URL.createObjectURL(source);
        this.loadedPath = key;
        this.loading = true;
        try {
          await loaded(a);
        } finally {
          this.loading = false;
        }
        if (this.disposed) return 0;
      }
      a.volume = options.volume;
      a.currentTime = options.positionMs / 1000;
      await a.play();
      return 1;
    } catch (error) {
      // A missing file, a file the browser cannot decode, a refused start: the panel stops.
      this.loadedPath = null;
      this.onPlayerError.emit(error instanceof Error ? error.message : String(error));
      return 0;
    }
  }

  async pause(): Promise<number> {
    this.audio.pause();
    return 1;
  }

  async stop(): Promise<number> {
    this.audio.pause();
    if (this.loadedPath !== null) this.audio.currentTime = 0;
    this.onPlayerStateChanged.emit("stopped");
    setPlaybackState("none");
    return 1;
  }

  async seek(positionMs: number): Promise<number> {
    if (this.loadedPath === null) return 0;
    this.audio.currentTime = positionMs / 1000;
    return 1;
  }

  dispose(): void {
    this.disposed = true;
    this.unbind();
    this.audio.pause();
    this.release();
    const session = mediaSession();
    if (session) {
      for (const action of sessionActions) setAction(session, action, null);
      session.metadata = null;
      session.playbackState = "none";
    }
  }

  startHeadlessService(): void {}

  setNotification(n: MediaNotification): void {
    const session = mediaSession();
    if (!session) return;
    session.metadata = new MediaMetadata({
      title: n.title,
      artist: n.artist,
      album: n.albumTitle,
      artwork: n.imageUrl ? [{ src: n.imageUrl }] : [],
    });
    const command = (c: MediaCommand) => () => this.onNotificationCommand.emit(c);
    setAction(session, "play", command("play"));
    setAction(session, "pause", command("pause"));
    setAction(session, "previoustrack", n.hasPreviousTrack ? command("previous") : null);
    setAction(session, "nexttrack", n.hasNextTrack ? command("next") : null);
    const seek = (ms: number) => this.onSeekRequested.emit(Math.max(0, ms));
    // A skip interval of 0: no such button.
    const by = (seconds: number, sign: 1 | -1) =>
      seconds > 0 ? () => seek((this.audio.currentTime + sign * seconds) * 1000) : null;
    setAction(session, "seekforward", by(n.forwardSkipInterval, 1));
    setAction(session, "seekbackward", by(n.backwardSkipInterval, -1));
    setAction(session, "seekto", (details) => {
      if (typeof details.seekTime === "number") seek(details.seekTime * 1000);
    });
    setPositionState(session, n.duration, n.elapsedTime, this.rate);
  }

  /** The notification shows where the recording is after every start, pause and seek. */
  private updatePositionState(): void {
    const session = mediaSession();
    const a = this.audio;
    if (session && Number.isFinite(a.duration))
      setPositionState(session, a.duration, a.currentTime, this.rate);
  }

  private release(): void {
    this.loadedPath = null;
    this.audio.removeAttribute("src");
    this.audio.load();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

const sessionActions: MediaSessionAction[] = [
  "play",
  "pause",
  "previoustrack",
  "nexttrack",
  "seekforward",
  "seekbackward",
  "seekto",
];

function setPlaybackState(state: MediaSessionPlaybackState): void {
  const session = mediaSession();
  if (session) session.playbackState = state;
}

function mediaSession(): MediaSession | null {
  return typeof navigator !== "undefined" && "mediaSession" in navigator
    ? navigator.mediaSession
    : null;
}

/** Browsers refuse actions they do not know; those buttons are simply not shown. */
function setAction(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // not supported here
  }
}

function setPositionState(
  session: MediaSession,
  duration: number,
  position: number,
  playbackRate: number,
): void {
  if (!(duration > 0)) return;
  try {
    session.setPositionState({
      duration,
      position: Math.min(Math.max(position, 0), duration),
      playbackRate,
    });
  } catch {
    // Browsers without position state show the notification without a progress bar.
  }
}

/** Waits until the element knows the recording's length, so that it can start anywhere in it. */
function loaded(a: HTMLAudioElement): Promise<void> {
  if (a.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      a.removeEventListener("loadedmetadata", ok);
      a.removeEventListener("error", fail);
    };
    const ok = () => {
      done();
      resolve();
    };
    const fail = () => {
      done();
      reject(new Error(a.error?.message || "the recording cannot be played"));
    };
    a.addEventListener("loadedmetadata", ok);
    a.addEventListener("error", fail);
  });
}
