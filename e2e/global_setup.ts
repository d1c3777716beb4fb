/** Builds the app once and serves it on a free port of 127.0.0.1 for the browser tests. */
import { execFileSync } from "node:child_process";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { createAppServer } from "../server/app_server";
import { builtAppDir } from "./built_app";

const root = fileURLToPath(new URL("..", import.meta.url));

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", builtAppDir], {
    cwd: root,
    stdio: "inherit",
    // The page gallery ships only in this test build.
    // Vitest sets NODE_ENV to "test"; the app under test is the production build.
    env: { ...process.env, NODE_ENV: "production", MUSHAF_GALLERY: "1" },
  });
  const server = createAppServer(builtAppDir);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  project.provide("baseURL", `http://127.0.0.1:${port}/`);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
