/**
 * `npm start`: serves the built app on http://localhost:5173 and the reference recitation server
 * beside it on http://localhost:5174 (the app's default recitation address), in one process.
 * Each server answers its own faults (see `hardened_server.ts`), so neither can stop the other.
 */
import type { Server } from "node:http";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createAppServer } from "./app_server";
import { createRecitationServer, recitationSettingsFromEnv } from "./recitation_server";

const root = fileURLToPath(new URL("..", import.meta.url));
const port = Number(process.env["PORT"] ?? 5173);
const recitationPort = Number(process.env["MUSHAF_RECITATION_PORT"] ?? 5174);

function start(server: Server, listenPort: number, ready: string): void {
  // A port already taken is a start-up failure: say so and stop, rather than serve half.
  const failed = (error: NodeJS.ErrnoException) => {
    console.error(`Cannot listen on localhost:${listenPort}: ${error.code ?? error.message}`);
    process.exit(1);
  };
  server.once("error", failed);
  server.listen(listenPort, "localhost", () => {
    server.off("error", failed);
    console.log(ready);
  });
}

start(createAppServer(join(root, "dist")), port, `Mushaf reader: http://localhost:${port}/`);

const recitation = recitationSettingsFromEnv();
start(
  createRecitationServer(recitation),
  recitationPort,
  `Recitation server: http://localhost:${recitationPort}/quran/audio/ from ${recitation.recordings}`,
);
