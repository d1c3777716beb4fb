/**
 * `npm start`: serves the built app on http://localhost:5173 and the reference recitation server
 * beside it on http://localhost:5174 (the app's default recitation address).
 */
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createAppServer } from "./app_server";
import { createRecitationServer, recitationSettingsFromEnv } from "./recitation_server";

const root = fileURLToPath(new URL("..", import.meta.url));
const port = Number(process.env["PORT"] ?? 5173);
const recitationPort = Number(process.env["MUSHAF_RECITATION_PORT"] ?? 5174);

createAppServer(join(root, "dist")).listen(port, "localhost", () => {
  console.log(`Mushaf reader: http://localhost:${port}/`);
});

const recitation = recitationSettingsFromEnv();
createRecitationServer(recitation).listen(recitationPort, "localhost", () => {
  console.log(
    `Recitation server: http://localhost:${recitationPort}/quran/audio/ from ${recitation.recordings}`,
  );
});
