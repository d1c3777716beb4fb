import type { Page } from "playwright-core";

/**
 * The files of the recordings' storage (under Download/), sorted: each recording or partial file
 * with its size in bytes ("Download/reader/001.mp3 1234"), and each size kept beside a recording
 * with what it says ("Download/reader/001.mp3.size = 1234").
 */
export const recordingFiles = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = [];
    const root = await navigator.storage.getDirectory();
    const downloads = await root.getDirectoryHandle("Download").catch(() => null);
    const stack: Array<[FileSystemDirectoryHandle, string]> = downloads
      ? [[downloads, "Download/"]]
      : [];
    while (stack.length) {
      const [dir, prefix] = stack.pop()!;
      const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const handle of entries) {
        const path = `${prefix}${handle.name}`;
        if (handle.kind === "directory") {
          stack.push([handle as FileSystemDirectoryHandle, `${path}/`]);
          continue;
        }
        const file = await (handle as FileSystemFileHandle).getFile();
        out.push(
          handle.name.endsWith(".size") ? `${path} = ${await file.text()}` : `${path} ${file.size}`,
        );
      }
    }
    return out.sort();
  });
