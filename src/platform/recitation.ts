/**
 * The facilities of the recitation: the audio player, the background downloader, the named
 * ports its reports travel on, the storage permission and the stored recordings. The web ones
 * are used unless a test installs others.
 */
import { HtmlAudioPlayer, type PlatformAudioPlayer } from "./audio";
import { backgroundDownloader, type BackgroundDownloader, workerDownloader } from "./downloader";
import type { NamedPorts } from "./named_ports";
import { OpfsRecordingStore, type RecordingStore } from "./recordings";
import { replaceable } from "./replaceable";
import { persistentStorage, type StoragePermission } from "./storage_permission";

export interface RecitationPlatform {
  createAudioPlayer(): PlatformAudioPlayer;
  downloader: BackgroundDownloader;
  ports: NamedPorts;
  storagePermission: StoragePermission;
  recordings: RecordingStore;
}

function webRecitationPlatform(): RecitationPlatform {
  const recordings = new OpfsRecordingStore();
  return {
    createAudioPlayer: () => new HtmlAudioPlayer(recordings),
    downloader: backgroundDownloader,
    ports: workerDownloader.ports,
    storagePermission: persistentStorage,
    recordings,
  };
}

const recitation = replaceable<RecitationPlatform>(webRecitationPlatform);

/** Replaces the recitation's facilities (tests install fakes). */
export const installRecitationPlatform = recitation.install;

/** The installed facilities, the browser's unless others were installed. */
export const recitationPlatform = recitation.get;
