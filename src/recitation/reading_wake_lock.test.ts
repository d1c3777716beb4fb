/*
 * Checks that the shared readingWakeLock has one hold while a reader is open and the setting is
 * on, and none otherwise.
 */
import { describe, expect, it } from "vitest";
import { installWakeLock, MemoryWakeLock } from "../platform/wake_lock";
import { readingWakeLock } from "./reading_wake_lock";

describe("the screen kept on while reading", () => {
  it("is held only while the reader is open and the setting is on", () => {
    const lock = new MemoryWakeLock();
    installWakeLock(lock);
    const close = readingWakeLock.open();
    expect(lock.holds).toBe(0);
    readingWakeLock.setWanted(true);
    expect(lock.holds).toBe(1);
    // Asking twice must not take a second hold, because closing gives back only one.
    readingWakeLock.setWanted(true);
    expect(lock.holds).toBe(1);
    close();
    expect(lock.holds).toBe(0);
    const again = readingWakeLock.open();
    expect(lock.holds).toBe(1);
    readingWakeLock.setWanted(false);
    expect(lock.holds).toBe(0);
    again();
    installWakeLock(null);
  });
});
