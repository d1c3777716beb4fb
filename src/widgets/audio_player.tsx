import type { AyahObject } from "../models/ayah_object";

/**
 * The reader's handle on its recitation panel: set while the panel is shown, so that touching
 * an end mark can move the panel's start point to that ayah.
 */
export interface AudioPLayerKey {
  current: { chooseAyah(ayah: AyahObject): void } | null;
}

/** The recitation panel at the bottom of the reader. */
export function AudioPLayer(_props: { playerKey: AudioPLayerKey }) {
  return null;
}
