import { debugLog } from "../platform/log";
import { recitationPlatform } from "../platform/recitation";
import { downloadDirectory } from "./recitation_rows";

/**
 * Removes what interrupted downloads left (a killed browser leaves its ".part" file; a recording
 * may have been cut short), at start and each time the recitation panel opens.
 */
export async function sweepRecordings(): Promise<void> {
  try {
    const { recordings } = recitationPlatform();
    const root = await recordings.rootPath();
    if (root === null) return;
    const removed = await recordings.sweep(downloadDirectory(root));
    if (removed.length > 0) debugLog(`removed unfinished recordings: ${removed.join(", ")}`);
  } catch (error) {
    debugLog(`recordings not swept: ${String(error)}`);
  }
}
