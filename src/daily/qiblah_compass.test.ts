/*
 * Checks the qiblah compass from its arithmetic up to its live state. The first suites call pure
 * functions with fixed inputs: distance to Mecca, needle angle, bearing, the formatted readings
 * and the heading taken from an orientation event. The last suite drives a `QiblahCompassState`
 * over a fake position service, whose fields are set before mounting and may be changed
 * afterwards. Mounting starts the status check and the position read without awaiting either, so
 * pending microtasks are flushed before anything is asserted.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "../platform/clock";
import { headingOf } from "../platform/compass";
import type { CompassSensor } from "../platform/compass";
import type { DevicePosition, LocationPermission, PositionService } from "../platform/position";
import { qiblahDirection, qiblahOffset, QiblahService } from "../platform/qiblah";
import { installTestPlatform } from "../testing/memory_platform";
import { QiblahCompassState, calculateDistance, readingTexts } from "./qiblah_compass";

describe("calculateDistance", () => {
  it.each([
    ["Mecca", 21.4225, 39.8262, "0.00"],
    ["Cairo", 30.0444, 31.2357, "1287.22"],
    ["Medina", 24.4672, 39.6024, "339.33"],
  ])("from %s reads %s km", (_, latitude, longitude, km) => {
    // Compared as text with two decimals, the precision the readings bar shows, so Mecca itself
    // must give exactly "0.00".
    expect(calculateDistance(latitude, longitude).toFixed(2)).toBe(km);
  });
});

describe("qiblah readings", () => {
  it("turn the needle by the heading plus the rest of the circle to the bearing", () => {
    // Heading 0 and bearing 90: the needle turned back by 270°, that is 90° clockwise.
    expect(qiblahDirection(0, 90)).toEqual({ qiblah: 270, direction: 0, offset: 90 });
    // 45 + (360 - 90) = 315.
    expect(qiblahDirection(45, 90).qiblah).toBe(315);
  });

  // With 0 decimals `toBeCloseTo` accepts a difference below 0.5°.
  it("take the bearing of Mecca from the position", () => {
    // From Medina, Mecca lies a little east of south.
    expect(qiblahOffset(24.4672, 39.6024)).toBeCloseTo(176.1, 0);
  });

  it("read as texts with the units, and leave out a value that is unknown", () => {
    // The heading of 10 leaves no trace in the texts: the direction comes from the offset alone,
    // 135.12345 cut to three decimals.
    const reading = qiblahDirection(10, 135.12345);
    expect(
      readingTexts(reading, { latitude: 30.0444, longitude: 31.2357, altitude: 23.456 }),
    ).toEqual({ direction: "135.123°N", distance: "1287.22Km", altitude: "23.46m" });
    expect(
      readingTexts(reading, { latitude: 30.0444, longitude: 31.2357, altitude: null }),
    ).toEqual({ direction: "135.123°N", distance: "1287.22Km", altitude: null });
    // Without a position the bearing still stands, since it comes from the reading; distance and
    // altitude both need the location.
    expect(readingTexts(reading, null)).toEqual({
      direction: "135.123°N",
      distance: null,
      altitude: null,
    });
  });
});

describe("headingOf", () => {
  // Leaving out `safari` keeps `webkitCompassHeading` undefined, as in browsers that do not supply
  // it.
  const event = (type: string, alpha: number | null, absolute: boolean, safari?: number) => ({
    type,
    alpha,
    absolute,
    webkitCompassHeading: safari,
  });

  it.each([
    ["an absolute event facing north", event("deviceorientationabsolute", 0, true), 0, 0],
    ["an absolute event turned to the west", event("deviceorientationabsolute", 90, true), 0, 270],
    ["Safari's heading", event("deviceorientation", 30, false, 200), 0, 200],
    ["a landscape screen", event("deviceorientationabsolute", 90, true), 90, 0],
    ["an absolute plain event", event("deviceorientation", 350, true), 0, 10],
  ])("%s", (_, e, angle, heading) => {
    // Alpha grows counterclockwise and a heading clockwise, so alpha 90 reads 270, and a screen
    // angle of 90 brings that round to 0. Full turns wrap: north is 0, not 360. Safari's own 200
    // wins over its alpha of 30.
    expect(headingOf(e, angle)).toBe(heading);
  });

  it.each([
    [
      "an empty event, as browsers without a sensor send",
      event("deviceorientationabsolute", null, true),
    ],
    ["a relative event", event("deviceorientation", 120, false)],
  ])("gives none for %s", (_, e) => {
    expect(headingOf(e)).toBeNull();
  });
});

/** A position service whose switch and permission the test turns. */
class FakePosition implements PositionService {
  enabled = true;
  enableOnRequest = false;
  permission: LocationPermission = "whileInUse";
  /**
   * While null, a request leaves the permission as it was, which is how a refused prompt is
   * played.
   */
  grantOnRequest: LocationPermission | null = null;
  /**
   * An `Error` here makes the position read reject instead of resolving.
   */
  position: DevicePosition | Error = { latitude: 24.4672, longitude: 39.6024, altitude: 608 };
  async isLocationServiceEnabled() {
    return this.enabled;
  }
  async requestService() {
    if (this.enableOnRequest) this.enabled = true;
    return this.enabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    if (this.grantOnRequest) this.permission = this.grantOnRequest;
    return this.permission;
  }
  async getCurrentPosition() {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

/**
 * Never calls its listener: the state tests need only location answers, no headings.
 */
const noCompass: CompassSensor = {
  hasSensors: async () => true,
  watchHeading: () => () => {},
};

/** Lets the compass's asynchronous steps run to their end. */
const settle = () => flushMicrotasks();

async function started(position: FakePosition) {
  installTestPlatform();
  const state = new QiblahCompassState(new QiblahService(position, noCompass), position);
  state.mount();
  await settle();
  return state;
}

describe("_QiblahCompassState", () => {
  it("reads the status and the position, then leaves loading", async () => {
    const state = await started(new FakePosition());
    expect(state.status).toEqual({ enabled: true, status: "whileInUse" });
    expect(state.loading).toBe(false);
    expect(state.locationData).toEqual({ latitude: 24.4672, longitude: 39.6024, altitude: 608 });
  });

  it("asks for a permission not yet given and puts the answer on the channel", async () => {
    const position = new FakePosition();
    position.permission = "denied";
    position.grantOnRequest = "whileInUse";
    const state = await started(position);
    expect(state.status).toEqual({ enabled: true, status: "whileInUse" });
    expect(state.locationData).not.toBeNull();
  });

  // Mounting runs the status check ahead of the position read, so the check sees the service off
  // before `requestService` turns it on. The position read puts nothing on the channel, so the old
  // status stays until `retry` checks again.
  it("with the service turned on only at the position's request: the error first, the view after a retry", async () => {
    const position = new FakePosition();
    position.enabled = false;
    position.enableOnRequest = true;
    const state = await started(position);
    expect(state.status).toEqual({ enabled: false, status: "whileInUse" });
    expect(state.loading).toBe(false);
    state.retry();
    await settle();
    expect(state.status).toEqual({ enabled: true, status: "whileInUse" });
  });

  // Two rows return early from `initLocation` and the third has its error caught; all end in its
  // `finally`, which clears `loading`.
  it.each([
    ["the service stays off", { enabled: false }],
    ["the permission is refused at the prompt", { permission: "denied" as const }],
    ["the position cannot be read", { position: new Error("no fix") }],
  ])("leaves loading when %s, so the view follows the status", async (_, change) => {
    const state = await started(Object.assign(new FakePosition(), change));
    expect(state.loading).toBe(false);
    expect(state.locationData).toBeNull();
  });

  it("hears nothing on the channel once closed", async () => {
    const position = new FakePosition();
    const state = await started(position);
    state.dispose();
    position.permission = "deniedForever";
    // Called directly and awaited, so the new status has been offered to the closed channel and
    // dropped by the time of the assertion.
    await state._checkLocationStatus();
    expect(state.status?.status).toBe("whileInUse");
  });
});
