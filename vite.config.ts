import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { offlinePlugin } from "./scripts/offline/offline_plugin.ts";
import { precompressPlugin } from "./scripts/offline/precompress.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  buildNumber: string;
};

// A test build may stand for a later release of the program.
const version = process.env["MUSHAF_APP_VERSION"] ?? pkg.version;

/**
 * A digest of the shipped fonts and their stylesheet: text measures kept between starts are
 * valid only for the fonts they were taken with.
 */
function fontsVersion(): string {
  const folder = new URL("./public/assets/fonts/", import.meta.url);
  if (!existsSync(folder)) return "none";
  const hash = createHash("sha256");
  for (const name of readdirSync(folder).sort()) {
    hash.update(name);
    hash.update(readFileSync(new URL(name, folder)));
  }
  return hash.digest("hex").slice(0, 16);
}

/** The package information that the app reads at run time. */
export const appDefines = {
  __APP_VERSION__: JSON.stringify(version),
  __APP_BUILD_NUMBER__: JSON.stringify(pkg.buildNumber),
  __FONTS_VERSION__: JSON.stringify(fontsVersion()),
  // Test builds expose the reader's state on `window.__mushaf` for the browser tests to read,
  // and keep the debug log on.
  __TEST_HOOKS__: JSON.stringify(process.env["MUSHAF_GALLERY"] === "1"),
};

export default defineConfig({
  // Relative paths so that the built app also works from a sub-folder.
  base: "./",
  plugins: [react(), offlinePlugin(version), precompressPlugin()],
  define: appDefines,
  // public/assets is served as "assets/..."; the bundles go elsewhere so the two never mix.
  build: {
    assetsDir: "static",
    outDir: "dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 1000,
    // The page gallery is a development and test page; it ships only in test builds.
    rolldownOptions: {
      input: {
        main: "index.html",
        ...(process.env["MUSHAF_GALLERY"] === "1" ? { gallery: "gallery.html" } : {}),
      },
    },
  },
  server: { port: 5173, strictPort: true },
  preview: { port: 5173, strictPort: true },
});
