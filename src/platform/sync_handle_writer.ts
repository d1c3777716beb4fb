/**
 * A download's temporary file written through an OPFS sync access handle (workers only). The
 * handle's answers are not trusted: every write must report the whole chunk written, and the
 * flushed file must have exactly the expected size before it takes its final name.
 */
import type { DownloadWriter } from "./download_task";

/** The parts of OPFS that only workers have, missing from the DOM library's types. */
export interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** A write the storage did not take whole: the storage is full, whatever it answered. */
export function shortWrite(written: number, expected: number): DOMException {
  return new DOMException(`${written} of ${expected} bytes stored`, "QuotaExceededError");
}

export function syncHandleWriter(
  access: SyncAccessHandle,
  file: {
    /** Gives the complete, flushed and closed file its final name. */
    place(size: number): Promise<void>;
    /** Removes the temporary file. */
    discard(): Promise<void>;
  },
): DownloadWriter {
  access.truncate(0);
  let at = 0;
  let open = true;
  const close = () => {
    if (open) access.close();
    open = false;
  };
  return {
    async write(chunk) {
      // Chromium has answered a full quota with a count (4294967288) instead of an error.
      const written = access.write(chunk, { at });
      if (written !== chunk.length) throw shortWrite(written, chunk.length);
      at += written;
    },
    async commit(size) {
      access.flush();
      const stored = access.getSize();
      close();
      if (stored !== size) throw shortWrite(stored, size);
      await file.place(size);
    },
    async discard() {
      close();
      await file.discard();
    },
  };
}
