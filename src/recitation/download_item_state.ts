/**
 * The live state of the recitation panel's download control: the reciter's download directory,
 * the storage permission, and the one download it runs, followed through the reports that the
 * downloader's worker sends to "downloader_send_port".
 */
import { S } from "../i18n/strings";
import { downloaderPortName, parseDownloadMessage } from "../platform/download_callback";
import { type DownloadFailure, DownloadTaskStatus } from "../platform/download_task";
import { debugLog } from "../platform/log";
import type { PortRegistration } from "../platform/named_ports";
import { platform } from "../platform/platform";
import { recitationPlatform } from "../platform/recitation";
import { ChangeNotifier } from "../lib/change_notifier";
import { showSnackBar } from "../ui/snack_bar";
import { downloadDirectory, readerDirectory } from "./recitation_rows";

/** The state of the current download. */
export class TaskInfo {
  progress = 0;
  status: DownloadTaskStatus = DownloadTaskStatus.undefined;
}

/** Progress reports come each time a download has grown by this many percent. */
export const progressStep = 10;
/** How long the server may keep a download waiting. */
export const downloadTimeoutMs = 15_000;

/**
 * Running and paused count as downloading, and so does a download just requested, before the
 * worker's first report: a second press in that moment would start the download again.
 */
export function isDownloadingStatus(status: DownloadTaskStatus | undefined): boolean {
  return (
    status === DownloadTaskStatus.running ||
    status === DownloadTaskStatus.paused ||
    status === DownloadTaskStatus.enqueued
  );
}

/**
 * The message a failed download gives the user. From a source that streams, a download that got
 * no answer at all is a host that refuses downloads: the recitation still streams.
 */
export function failureText(failure: DownloadFailure | undefined, streams = false): string {
  const s = S.current;
  switch (failure) {
    case "unreachable":
      return streams ? s.download_unavailable : s.download_failed;
    case "refused":
      return s.download_refused;
    case "not_found":
      return s.recording_missing;
    case "storage_full":
      return s.storage_full;
    default:
      return s.download_failed;
  }
}

export class DownloadItemState extends ChangeNotifier {
  /** Whether the storage permission was granted; false until the check answers. */
  permissionReady = false;
  /** The reciter's download directory, set by `prepareSaveDir`. */
  localPath: string | null = null;
  private port: PortRegistration | null = null;
  taskInfo: TaskInfo | null = null;
  /** The download this control requested; reports of other downloads are not its own. */
  private taskId: string | null = null;
  private started = false;
  private disposed = false;
  private pendingDisposal: number | null = null;

  /** The request's headers (the reference server's `auth`). */
  headers: Readonly<Record<string, string>> | null = null;
  /** The size the finished file must have, when the source tells it. */
  expectedSize: number | null = null;
  /** Whether the recording also streams: a refused download is then no dead end. */
  streams = false;
  /** Called when a download of this control has completed. */
  onComplete: (() => void) | null = null;

  constructor(
    /** The recording's server address. */
    public url: string,
    /** The reciter's directory name, under "Download/". */
    public name: string,
  ) {
    super();
  }

  /** The panel shows another surah or reciter. */
  configure(
    url: string,
    name: string,
    request: { headers?: Readonly<Record<string, string>>; expectedSize?: number | null } = {},
  ): void {
    this.url = url;
    this.name = name;
    if (request.headers) this.headers = request.headers;
    if (request.expectedSize !== undefined) this.expectedSize = request.expectedSize;
  }

  /** Stops the running download; its partial file is removed. */
  async cancel(): Promise<void> {
    await recitationPlatform().downloader.cancelAll();
    if (this.taskInfo && this.isDownloading) {
      this.taskInfo.status = DownloadTaskStatus.canceled;
      this.taskInfo.progress = 0;
    }
    this.taskId = null;
    this.notifyListeners();
  }

  get isDownloading(): boolean {
    return isDownloadingStatus(this.taskInfo?.status);
  }

  /** The control is shown. React may mount it twice in development: a quick remount keeps it. */
  mount(): void {
    if (this.pendingDisposal !== null) platform().clock.clearTimeout(this.pendingDisposal);
    this.pendingDisposal = null;
    if (this.started) return;
    this.started = true;
    this._bindBackgroundIsolate();
    recitationPlatform().downloader.registerCallback(progressStep);
    this.permissionReady = false;
    void this._prepare().catch((error: unknown) => debugLog(`download prepare: ${String(error)}`));
  }

  unmount(): void {
    this.pendingDisposal = platform().clock.setTimeout(() => this.dispose(), 0);
  }

  /** The control went away: no more reports, and an unfinished download is cancelled. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.port?.close();
    this.port = null;
    void recitationPlatform().downloader.cancelAll();
  }

  _bindBackgroundIsolate(): void {
    const { ports } = recitationPlatform();
    // A stale registration under the name is replaced, once.
    for (let attempt = 0; attempt < 2 && this.port === null; attempt++) {
      this.port = ports.register(downloaderPortName, (message) => this.onReport(message));
      if (this.port === null) ports.remove(downloaderPortName);
    }
    this.notifyListeners();
  }

  private onReport(message: unknown): void {
    debugLog(`UI Isolate Callback: ${JSON.stringify(message)}`);
    const report = parseDownloadMessage(message);
    if (!report || !this.taskInfo || this.disposed) return;
    const [id, status, progress, failure] = report;
    if (id !== this.taskId) return;
    this.taskInfo.status = status;
    this.taskInfo.progress = progress;
    this.notifyListeners();
    if (status === DownloadTaskStatus.failed) showSnackBar(failureText(failure, this.streams));
    if (status === DownloadTaskStatus.complete) this.onComplete?.();
  }

  async _prepare(): Promise<void> {
    this.taskInfo = new TaskInfo();
    this.permissionReady = await this._checkPermission();
    if (this.permissionReady) await this.prepareSaveDir();
    this.notifyListeners();
  }

  async _checkPermission(): Promise<boolean> {
    const { storagePermission } = recitationPlatform();
    if (await storagePermission.isGranted()) return true;
    return storagePermission.request();
  }

  async _findLocalPath(): Promise<string | null> {
    return recitationPlatform().recordings.rootPath();
  }

  /** The reciter's download directory, created with its parent when missing; null without storage. */
  async prepareSaveDir(): Promise<string | null> {
    const root = await this._findLocalPath();
    if (root === null) return null;
    const { recordings } = recitationPlatform();
    const name = this.name;
    await recordings.createDirectory(downloadDirectory(root));
    const path = readerDirectory(root, name);
    await recordings.createDirectory(path);
    this.localPath = path;
    return path;
  }

  /** Starts the download of the control's recording into the reciter's directory. */
  async requestDownload(): Promise<void> {
    const info = this.taskInfo;
    if (info && this.localPath !== null) {
      info.status = DownloadTaskStatus.enqueued;
      info.progress = 0;
      this.notifyListeners();
      this.taskId = await recitationPlatform().downloader.enqueue({
        url: this.url,
        savedDir: this.localPath,
        headers: this.headers ?? { auth: platform().settings.downloadAuth },
        ...(this.expectedSize !== null ? { expectedSize: this.expectedSize } : {}),
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
        timeout: downloadTimeoutMs,
        allowCellular: true,
      });
    }
    this.notifyListeners();
  }
}
