import { describe, expect, it } from "vitest";
import { parseAddress, readerAddress } from "./address";

describe("parseAddress", () => {
  const reader = (target: object) => ({ route: "/reader", target });
  const menu = { route: "/home-page" };
  it.each([
    ["#/reader/50", reader({ kind: "page", pageNumber: 50 })],
    ["#/reader/50/", reader({ kind: "page", pageNumber: 50 })],
    ["#/reader/٥٠", reader({ kind: "page", pageNumber: 50 })],
    ["#/reader/0", reader({ kind: "page", pageNumber: 1 })],
    ["#/reader/605", reader({ kind: "page", pageNumber: 604 })],
    ["#/reader/2:255", reader({ kind: "ayah", surah: 2, ayah: 255 })],
    ["#/reader/2:999", reader({ kind: "ayah", surah: 2, ayah: 999 })],
    ["#/reader/200:3", reader({ kind: "ayah", surah: 114, ayah: 3 })],
    ["#/reader/0:0", reader({ kind: "ayah", surah: 1, ayah: 1 })],
    ["#/reader/2:", reader({ kind: "ayah", surah: 2, ayah: 1 })],
    ["#/reader/abc", reader({ kind: "saved" })],
    ["#/reader/1:2:3", reader({ kind: "saved" })],
    ["#/reader/-4", reader({ kind: "saved" })],
    ["#/reader", reader({ kind: "saved" })],
    ["#/home", reader({ kind: "saved" })],
    ["#/salat-times", { route: "/salat-times" }],
    ["#/qiblah", { route: "/qiblah" }],
    ["#/quran-reminder", { route: "/quran-reminder" }],
    ["#/qiblah/3", menu],
    ["#/home-page", menu],
    ["#/splash-screen", menu],
    ["", menu],
    ["#", menu],
    ["#/%E0%A4%A", menu],
    ["#/toString", menu],
    ["#/__proto__", menu],
    ["#hello world", menu],
  ])("%j opens %j", (hash, expected) => {
    expect(parseAddress(hash)).toEqual(expected);
  });

  it("writes the reader's address with page numbers 1..604", () => {
    expect([0, 49, 603, 900].map(readerAddress)).toEqual([
      "/reader/1",
      "/reader/50",
      "/reader/604",
      "/reader/604",
    ]);
  });
});
