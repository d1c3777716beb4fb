/**
 * Builds the generated assets that are missing or older than their inputs: the Quran database,
 * the pictures, the fonts, the city list and the kashida table. Runs before start, test and build.
 */
import { join } from "node:path";
import { buildCities, citiesFile, citiesInputs } from "./build-cities";
import { buildDatabase } from "./build-db";
import { buildFonts, fontFiles } from "./build-fonts";
import { buildKashida, kashidaFile, kashidaInputs } from "./build-kashida";
import { buildImages, imageTargets } from "./build-images";
import { databaseFile, databaseInputs, databaseManifestFile, isStale, root } from "./lib/paths";
import { runMain } from "./lib/run";

async function prepare(): Promise<void> {
  if ([databaseFile, databaseManifestFile].some((f) => isStale(f, databaseInputs())))
    await buildDatabase();
  const imageScript = join(root, "scripts/build-images.ts");
  if (imageTargets().some(({ source, target }) => isStale(target, [source, imageScript])))
    await buildImages();
  const fonts = fontFiles();
  if (fonts.outputs.some((output) => isStale(output, fonts.inputs))) await buildFonts();
  if (isStale(citiesFile, citiesInputs())) await buildCities();
  if (isStale(kashidaFile, [...kashidaInputs(), ...fonts.inputs])) await buildKashida();
}

runMain(prepare);
