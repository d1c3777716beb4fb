/**
 * The screen kept on while reading, as a setting: held while the reader is open and the setting
 * is on, given back when either ends. Reciting holds the screen on by itself (player_state.ts).
 */
import { useEffect } from "react";
import { wakeLock } from "../platform/wake_lock";
import { loadKeepScreenOn } from "./recitation_choices";

class ReadingWakeLock {
  private readerOpen = 0;
  private wanted = false;
  private release: (() => void) | null = null;

  setWanted(on: boolean): void {
    this.wanted = on;
    this.update();
  }

  open(): () => void {
    this.readerOpen++;
    this.update();
    return () => {
      this.readerOpen--;
      this.update();
    };
  }

  private update(): void {
    if (this.wanted && this.readerOpen > 0) this.release ??= wakeLock().hold();
    else {
      this.release?.();
      this.release = null;
    }
  }
}

export const readingWakeLock = new ReadingWakeLock();

/** For the reader screen: the screen stays on while it is shown, when the setting says so. */
export function useReadingWakeLock(): void {
  useEffect(() => {
    const close = readingWakeLock.open();
    let live = true;
    void loadKeepScreenOn().then((on) => {
      if (live) readingWakeLock.setWanted(on);
    });
    return () => {
      live = false;
      close();
    };
  }, []);
}
