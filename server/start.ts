/** `npm start`: serves the built app on http://localhost:5173. */
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createAppServer } from "./app_server";

const root = fileURLToPath(new URL("..", import.meta.url));
const port = Number(process.env["PORT"] ?? 5173);

createAppServer(join(root, "dist")).listen(port, "localhost", () => {
  console.log(`Mushaf reader: http://localhost:${port}/`);
});
