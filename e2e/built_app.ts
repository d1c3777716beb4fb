/**
 * Where the browser tests' build of the app is written. A separate folder per run
 * (`MUSHAF_E2E_OUT`) lets two test runs share a working copy without clashing.
 */
import { fileURLToPath } from "node:url";

export const builtAppDir = fileURLToPath(
  new URL(`../${process.env["MUSHAF_E2E_OUT"] ?? "dist-e2e"}`, import.meta.url),
);
