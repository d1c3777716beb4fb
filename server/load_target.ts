/**
 * The servers under the load test, in a process of their own (run with --expose-gc) so that
 * their heap is measured apart from the clients'. Serves a miniature build and one recording,
 * reports its ports, and answers "heap" with the heap in use after a full collection.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { createAppServer } from "./app_server";
import { createRecitationServer } from "./recitation_server";

/**
 * The message the parent waits for before it sends any load. Both addresses come without a
 * trailing slash, so paths are appended directly.
 */
export interface LoadTargetReady {
  app: string;
  recitation: string;
  auth: string;
  recordingSize: number;
}

const folder = mkdtempSync(join(tmpdir(), "load-"));
const dist = join(folder, "dist");
const recordings = join(folder, "recordings");
const bundle = Buffer.from("export const line = 'a line of the bundle';\n".repeat(10_000));
/**
 * Random bytes of 2 MiB, large enough that ranges of about 64 KiB start all over the file.
 */
const recording = randomBytes(2 * 1024 * 1024);
const files: Record<string, string | Buffer> = {
  [join(dist, "index.html")]:
    `<!doctype html><script type="module" src="./static/main-load.js"></script>`,
  [join(dist, "config.json")]: JSON.stringify({ tafsirBaseUrl: "https://api.quran.com/" }),
  [join(dist, "static/main-load.js")]: bundle,
  [join(dist, "static/main-load.js.br")]: brotliCompressSync(bundle),
  [join(dist, "static/main-load.js.gz")]: gzipSync(bundle),
  [join(recordings, "quran/audio/reader_kavo/001.mp3")]: recording,
};
for (const [path, content] of Object.entries(files)) {
  // The parent folder of the file; "recursive" also makes it no error when an earlier file has
  // already created it.
  mkdirSync(join(path, ".."), { recursive: true });
  writeFileSync(path, content);
}

const auth = "load_test_value";
const servers: Server[] = [createAppServer(dist), createRecitationServer({ recordings, auth })];
/**
 * Port 0 lets the system choose free ports. Promise.all keeps the order of the servers, so the
 * first port is the app server's whichever starts first.
 */
const ports = await Promise.all(
  servers.map(
    (server) =>
      new Promise<number>((resolve) =>
        server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)),
      ),
  ),
);

const gc = (globalThis as { gc?: () => void }).gc;
process.on("message", (message) => {
  if (message === "heap") {
    // Without --expose-gc there is no gc function, and the reading would include garbage not yet
    // collected. The second call can take what the first one only made collectable.
    gc?.();
    gc?.();
    process.send!({ heapUsed: process.memoryUsage().heapUsed });
  }
  if (message === "stop") {
    // server.close waits for open connections to end, so the kept-alive ones are cut first.
    for (const server of servers) server.closeAllConnections();
    Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve)))).then(
      () => {
        rmSync(folder, { recursive: true, force: true });
        // The open message channel to the parent would keep this process running, so it has to
        // exit explicitly.
        process.exit(0);
      },
      () => process.exit(1),
    );
  }
});
// Comes last: the servers are listening and the message handler is set, so the parent may send
// "heap" or "stop" at once.
process.send!({
  app: `http://127.0.0.1:${ports[0]!}`,
  recitation: `http://127.0.0.1:${ports[1]!}`,
  auth,
  recordingSize: recording.length,
} satisfies LoadTargetReady);
