/*
 * Drives the download control against an in-memory platform and a fake recitation platform, with a
 * clock that moves when a case advances it. Cases that need a requested download share one helper,
 * which hands back the control and its task id. Reports sent under that id reach the control
 * through the named port, and the checks then read its task info, the snack bar or what the fake
 * recorded.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { S } from "../i18n/strings";
import { downloaderPortName } from "../platform/download_callback";
import type { DownloadFailure } from "../platform/download_task";
import { type FakeRecitation, installFakeRecitation } from "../testing/fake_recitation";
import { installTestPlatform, type TestPlatform } from "../testing/memory_platform";
import { currentSnackBar } from "../ui/snack_bar";
import { DownloadItemState } from "./download_item_state";

let p: TestPlatform;
let fake: FakeRecitation;

beforeEach(async () => {
  p = installTestPlatform();
  fake = installFakeRecitation();
  await S.load("ar");
});

const url = "http://127.0.0.1:5174/quran/audio/reader_kavo/007.mp3";

/** A control shown and prepared, with one download requested. */
async function requested(): Promise<{ item: DownloadItemState; taskId: string }> {
  const item = new DownloadItemState(url, "reader_kavo");
  item.mount();
  // `mount` starts the preparation without waiting for it; advancing by 0 lets the permission
  // check finish.
  await p.clock.advance(0);
  // Awaited here because `requestDownload` enqueues nothing while `localPath` is null.
  await item.prepareSaveDir();
  await item.requestDownload();
  return { item, taskId: fake.downloader.enqueued.at(-1)!.taskId };
}

describe("the download control", () => {
  it("prepares Download/<reciter> under the storage root, parent first", async () => {
    const item = new DownloadItemState(url, "reader_kavo");
    expect(await item.prepareSaveDir()).toBe("Download/reader_kavo");
    // A set keeps insertion order, so this also checks that the parent was created before the
    // child.
    expect([...fake.recordings.directories]).toEqual(["Download", "Download/reader_kavo"]);
    expect(item.localPath).toBe("Download/reader_kavo");
  });

  it("prepares nothing without storage", async () => {
    fake.recordings.root = null;
    const item = new DownloadItemState(url, "reader_kavo");
    expect(await item.prepareSaveDir()).toBeNull();
    expect(fake.recordings.directories.size).toBe(0);
  });

  it("prepares the directory at start only with the storage permission", async () => {
    for (const granted of [false, true]) {
      // A fresh fake each round keeps the first round's directories and port registration out of
      // the second.
      fake = installFakeRecitation();
      fake.storageGranted = granted;
      const item = new DownloadItemState(url, "reader_mirel");
      item.mount();
      await p.clock.advance(0);
      expect(item.permissionReady).toBe(granted);
      expect(fake.recordings.directories.has("Download/reader_mirel")).toBe(granted);
    }
  });

  it("follows its download's reports and counts it as downloading until it ends", async () => {
    const { item, taskId } = await requested();
    expect(fake.downloader.step).toBe(10);
    // No report has come yet: the status is still `enqueued`, which already counts as downloading.
    expect(item.isDownloading).toBe(true);
    for (const [status, progress, downloading] of [
      ["running", 30, true],
      ["paused", 30, true],
      ["running", 70, true],
      ["complete", 100, false],
    ] as const) {
      fake.downloader.report(taskId, status, progress);
      expect(item.taskInfo).toMatchObject({ status, progress });
      expect(item.isDownloading).toBe(downloading);
    }
  });

  it("does not take another download's reports, such as a cancelled one's or another tab's", async () => {
    const { item, taskId } = await requested();
    fake.downloader.report(taskId, "running", 20);
    // Sent after the control's own report, so a missing id check would show here as canceled at 0.
    fake.downloader.report("task-of-someone-else", "canceled", 0);
    expect(item.taskInfo).toMatchObject({ status: "running", progress: 20 });
  });

  // `text` is a function because the table is built before `beforeEach` has loaded the strings. An
  // undefined failure takes the default branch and reads like "failed".
  it.each<{ failure: DownloadFailure | undefined; text: () => string }>([
    { failure: "refused", text: () => S.current.download_refused },
    { failure: "not_found", text: () => S.current.recording_missing },
    { failure: "storage_full", text: () => S.current.storage_full },
    { failure: "failed", text: () => S.current.download_failed },
    { failure: undefined, text: () => S.current.download_failed },
  ])("tells the user of a failed download ($failure)", async ({ failure, text }) => {
    const { item, taskId } = await requested();
    fake.downloader.report(taskId, "failed", 0, failure);
    expect(currentSnackBar()?.text).toBe(text());
    expect(item.isDownloading).toBe(false);
  });

  it("replaces a stale registration of the port name", async () => {
    // The name is taken before `mount`, so the control's first `register` yields null; it removes
    // the entry and registers on its second attempt.
    fake.ports.register(downloaderPortName, () => {
      throw new Error("a stale port heard the report");
    });
    const { item, taskId } = await requested();
    fake.downloader.report(taskId, "running", 50);
    expect(item.taskInfo?.progress).toBe(50);
  });

  it("going away frees the port name and cancels the unfinished download", async () => {
    const { item } = await requested();
    item.unmount();
    // `unmount` only schedules the disposal with a timeout of 0, so nothing is freed or cancelled
    // until the clock runs.
    await p.clock.advance(0);
    expect(fake.ports.isRegistered(downloaderPortName)).toBe(false);
    expect(fake.downloader.cancelled).toBe(1);
  });

  it("survives a quick remount, as React's development mode makes", async () => {
    const { item, taskId } = await requested();
    item.unmount();
    // Mounting before the clock advances clears the pending disposal, and the port and task id
    // stay as they were.
    item.mount();
    await p.clock.advance(0);
    expect(fake.downloader.cancelled).toBe(0);
    fake.downloader.report(taskId, "running", 60);
    expect(item.taskInfo?.progress).toBe(60);
  });
});
