/*
 * Checks how preferences held in two copies, a mirror and a durable store, settle on one value
 * when the copies disagree, are damaged or cannot be written. The cases write through a store from
 * memoryPreferences, and several then edit raw.map or disk.map directly to stage a lost or foreign
 * write before reading back. The last case joins two stores through shared storage and a channel
 * to follow change notices.
 */
import { describe, expect, it } from "vitest";
import { type ChangeChannel, memoryPreferences, MemoryDurableStore } from "./preferences";

/** Two tabs' stores over one origin's storage: shared durable copies, mirror and channel. */
function twoTabs() {
  const listeners: Array<(key: string) => void> = [];
  const channel = (): ChangeChannel => {
    // The index this channel's listener will get. It holds because a store's constructor calls
    // listen at once: a takes 0 before b's channel is made and reads 1. With both channels made
    // first, both would read 0 and b would hear its own writes.
    const own = listeners.length;
    return {
      post: (key) => listeners.forEach((l, i) => i !== own && l(key)),
      listen: (l) => void listeners.push(l),
    };
  };
  const disk = new MemoryDurableStore();
  const a = memoryPreferences(disk, channel());
  const b = memoryPreferences(disk, channel());
  // One origin has one localStorage.
  (b as unknown as { mirror: unknown }).mirror = a.raw;
  // Inspect the shared mirror through a.raw; b.raw still names the map b was built with.
  return { a, b };
}

describe("durable preferences with a localStorage mirror", () => {
  it("keep the localStorage mirror's format beside the durable copy", async () => {
    const prefs = memoryPreferences();
    await prefs.setInt("pageIndex", 41);
    await prefs.setString("version", "1.0.0");
    expect(prefs.raw.map.get("mushaf.pageIndex")).toBe("41");
    expect(prefs.raw.map.get("mushaf.version")).toBe('"1.0.0"');
    expect(prefs.disk?.map.get("pageIndex")?.raw).toBe("41");
  });

  it.each([
    ["the mirror lost its last write (a killed browser)", "durable"],
    ["only the mirror holds the key (stored by an older version)", "mirror only"],
    ["the mirror was written by someone else after the program", "foreign"],
    ["the durable copy is missing", "no durable"],
  ])("read the newest valid copy when %s", async (_name, setup) => {
    const prefs = memoryPreferences();
    await prefs.setInt("saved_ayah", 16);
    await prefs.setInt("saved_ayah", 262);
    const mirror = prefs.raw.map;
    let expected = 262;
    if (setup === "durable") {
      // The mirror as it was after the first write: value and stamp of that write.
      const first = memoryPreferences();
      await first.setInt("saved_ayah", 16);
      mirror.set("mushaf.saved_ayah", "16");
      mirror.set("mushaf~stamp.saved_ayah", first.raw.map.get("mushaf~stamp.saved_ayah")!);
    } else if (setup === "mirror only") {
      prefs.disk!.map.clear();
      mirror.clear();
      mirror.set("mushaf.saved_ayah", "300");
      expected = 300;
    } else if (setup === "foreign") {
      // The stamp entry still records "262", which no longer matches the raw "7", so the mirror's
      // copy is ranked at Infinity, ahead of the durable 262.
      mirror.set("mushaf.saved_ayah", "7");
      expected = 7;
    } else {
      prefs.disk!.map.clear();
    }
    expect(await prefs.getInt("saved_ayah")).toBe(expected);
  });

  it.each([
    ["text that is not JSON", "{not json"],
    ["a value of another type", '"sixteen"'],
    ["an integer out of range", "99999"],
    ["a negative integer", "-5"],
    ["a fraction", "2.5"],
    ["null", "null"],
  ])(
    "read %s as absent in both copies, and fall back to the other copy's valid value",
    async (_n, raw) => {
      const prefs = memoryPreferences();
      for (const key of ["pageIndex", "saved_ayah", "reminder_hour", "reminder_minute"]) {
        // No stamp entry is written, so the mirror's bad copy ranks first, at Infinity against 1.
        // The second read has to skip it to reach the durable 5, which lies within the ranges of
        // all four keys.
        prefs.raw.map.set(`mushaf.${key}`, raw);
        prefs.disk!.map.set(key, { raw, stamp: 1 });
        expect(await prefs.getInt(key)).toBeNull();
        prefs.disk!.map.set(key, { raw: "5", stamp: 1 });
        expect(await prefs.getInt(key)).toBe(5);
      }
    },
  );

  it.each([
    ["0..603", "pageIndex", 603, 604],
    ["1..6236", "saved_ayah", 6236, 0],
    ["0..23", "reminder_hour", 23, 24],
    ["0..59", "reminder_minute", 0, -1],
  ])("keep stored integers to their range %s", async (_r, key, inside, outside) => {
    const prefs = memoryPreferences();
    await prefs.setInt(key, inside);
    expect(await prefs.getInt(key)).toBe(inside);
    // setInt only insists on a safe integer, so 604 for pageIndex is stored in both copies without
    // error. The range is applied on reading, and no copy of 603 is left to fall back to.
    await prefs.setInt(key, outside);
    expect(await prefs.getInt(key)).toBeNull();
  });

  it("hide an older copy once the value is removed", async () => {
    const prefs = memoryPreferences();
    await prefs.setInt("pageIndex", 3);
    // The snapshot holds the value and its stamp entry. Put back after the removal, it carries the
    // lower stamp, so the durable record with a null raw sorts first and ends the read.
    const mirror = new Map(prefs.raw.map);
    await prefs.remove("pageIndex");
    // The mirror's removal was lost; the durable removal was not.
    for (const [k, v] of mirror) prefs.raw.map.set(k, v);
    expect(await prefs.getInt("pageIndex")).toBeNull();
  });

  it("store durably while the mirror is full, and never let the mirror's old value win", async () => {
    const prefs = memoryPreferences();
    await prefs.setInt("saved_ayah", 16);
    // Only setItem fails while this is set, so the write can still delete the mirror's 16 and its
    // stamp once the durable put has succeeded.
    prefs.raw.full = true;
    await prefs.setInt("saved_ayah", 262);
    expect(await prefs.getInt("saved_ayah")).toBe(262);
  });

  it("refuse a write that no copy could store, keeping the last stored value", async () => {
    const prefs = memoryPreferences();
    await prefs.setInt("saved_ayah", 16);
    prefs.raw.full = true;
    prefs.disk!.full = true;
    await expect(prefs.setInt("saved_ayah", 262)).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    expect(await prefs.getInt("saved_ayah")).toBe(16);
    const mirrorOnly = memoryPreferences(null);
    mirrorOnly.raw.full = true;
    await expect(mirrorOnly.setInt("saved_ayah", 1)).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
  });

  it("tell the other tabs which key changed, and not the writer", async () => {
    const { a, b } = twoTabs();
    const seenByB: string[] = [];
    const seenByA: string[] = [];
    b.subscribe("saved_ayah", () => seenByB.push("saved_ayah"));
    const stop = b.subscribe("pageIndex", () => seenByB.push("pageIndex"));
    a.subscribe("saved_ayah", () => seenByA.push("saved_ayah"));
    await a.setInt("saved_ayah", 262);
    expect(seenByB).toEqual(["saved_ayah"]);
    expect(await b.getInt("saved_ayah")).toBe(262);
    stop();
    await a.setInt("pageIndex", 4);
    b.mirrorChanged("mushaf.saved_ayah");
    // The stamp key does not begin with "mushaf.", so this call notifies nobody; the second entry
    // comes from the value key above.
    b.mirrorChanged("mushaf~stamp.saved_ayah");
    expect(seenByB).toEqual(["saved_ayah", "saved_ayah"]);
    expect(seenByA).toEqual([]);
  });
});
