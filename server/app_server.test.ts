import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { resolveRequestPath } from "./app_server";

describe("resolveRequestPath", () => {
  const root = mkdtempSync(join(tmpdir(), "app-"));
  mkdirSync(join(root, "assets/database"), { recursive: true });
  writeFileSync(join(root, "index.html"), "<html>");
  writeFileSync(join(root, "assets/database/quran.db"), "db");
  writeFileSync(join(tmpdir(), "secret.txt"), "secret");

  it.each([
    ["/", "index.html"],
    ["/assets/database/quran.db?v=1", "assets/database/quran.db"],
    ["/assets/%64atabase/quran.db", "assets/database/quran.db"],
  ])("serves %s", (url, file) => {
    expect(resolveRequestPath(root, url)).toBe(join(root, file));
  });

  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/../../secret.txt",
    "/missing.js",
    "/%00",
    "/%E0%A4%A",
  ])("refuses %s", (url) => {
    expect(resolveRequestPath(root, url)).toBeNull();
  });
});
