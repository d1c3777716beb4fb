/**
 * Renders the program's pictures from their SVG sources in art/images/ into PNG files under
 * public/assets/images/ (same sub-folders, same names).
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { filesUnder, publicAssets, root } from "./lib/paths";
import { isMain, runMain } from "./lib/run";

export const imageSources = join(root, "art/images");
export const imageOutput = join(publicAssets, "images");

/** Pixel width of each rendered picture relative to its SVG width (phones draw at 2.5x and more). */
const SCALE = 1;

export function imageTargets(): Array<{ source: string; target: string }> {
  return filesUnder(imageSources)
    .filter((f) => f.endsWith(".svg"))
    .map((source) => ({
      source,
      target: join(imageOutput, relative(imageSources, source).replace(/\.svg$/, ".png")),
    }));
}

export async function buildImages(): Promise<void> {
  const targets = imageTargets();
  for (const { source, target } of targets) {
    const svg = readFileSync(source, "utf8");
    const png = new Resvg(svg, {
      fitTo: { mode: "zoom", value: SCALE },
      font: { loadSystemFonts: false },
    })
      .render()
      .asPng();
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
  }
  console.log(`build:images: rendered ${targets.length} pictures`);
}

if (isMain(import.meta.url)) runMain(buildImages);
