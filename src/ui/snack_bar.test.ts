/*
 * Checks on the test platform's clock that a replaced message's timer cannot hide its successor.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform, type TestPlatform } from "../testing/memory_platform";
import { currentSnackBar, showSnackBar } from "./snack_bar";

describe("snack bar", () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform();
  });

  it("shows a message for its time; a newer message replaces it and keeps its own time", async () => {
    showSnackBar("first", 4000);
    await p.clock.advance(3000);
    showSnackBar("second", 4000);
    // Now at 4500 ms, past the first message's end at 4000.
    await p.clock.advance(1500);
    expect(currentSnackBar()?.text).toBe("second");
    // Reaches 7100 ms, just past the second's end at 7000.
    await p.clock.advance(2600);
    expect(currentSnackBar()).toBeNull();
  });
});
