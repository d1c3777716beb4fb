/**
 * Silent MP3 recordings for the recitation tests: MPEG-1 Layer III frames at 48 kHz and
 * 128 kbit/s, mono, constant bit rate. At 48 kHz a frame is exactly 384 bytes and 24 ms, so a
 * recording of n frames lasts exactly n × 24 ms. Side information and main data are zero: every
 * granule has no coded values and decodes to silence.
 */

export const FRAME_MS = 24;
const FRAME_BYTES = 384;
/** Sync word, MPEG-1, Layer III, no CRC; 128 kbit/s, 48 kHz, no padding; mono. */
const HEADER = [0xff, 0xfb, 0x94, 0xc0];

/** A silent recording at least `ms` milliseconds long, rounded up to whole frames. */
export function silentMp3(ms: number): Uint8Array {
  const frames = Math.max(1, Math.ceil(ms / FRAME_MS));
  const bytes = new Uint8Array(frames * FRAME_BYTES);
  for (let i = 0; i < frames; i++) bytes.set(HEADER, i * FRAME_BYTES);
  return bytes;
}

/** The exact length of the recording `silentMp3(ms)` makes. */
export function silentMp3Length(ms: number): number {
  return Math.max(1, Math.ceil(ms / FRAME_MS)) * FRAME_MS;
}
