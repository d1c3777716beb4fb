import type { Page } from "playwright-core";

/** The files under Download/, with their sizes. */
export const recordingFiles = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = [];
    const root = await navigator.storage.getDirectory();
    const downloads = await root.getDirectoryHandle("Download").catch(() => null);
    const stack: Array<[FileSystemDirectoryHandle, string]> = downloads ? [[downloads, ""]] : [];
    while (stack.length) {
      const [dir, prefix] = stack.pop()!;
      const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const handle of entries) {
        if (handle.kind === "directory")
          stack.push([handle as FileSystemDirectoryHandle, `${prefix}${handle.name}/`]);
        else
          out.push(
            `${prefix}${handle.name} ${(await (handle as FileSystemFileHandle).getFile()).size}`,
          );
      }
    }
    return out.sort();
  });
