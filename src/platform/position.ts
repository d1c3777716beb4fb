/**
 * The device's position: whether it can be read, the permission to read it, and one reading.
 * The web implementation sits on the Geolocation and Permissions APIs; tests install a fake.
 */
import { platform } from "./platform";
import { replaceable } from "./replaceable";

/**
 * The location permission, as the screens tell its cases apart. On the web, "denied" is a
 * permission that can still be asked for (the browser would prompt), "deniedForever" one the
 * browser refuses without asking (the user blocked the site).
 */
export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always";

export interface DevicePosition {
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Metres above the reference ellipsoid, or null when the device does not know it. */
  readonly altitude: number | null;
}

export interface PositionService {
  /** Whether the device can give a position at all. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch the position service on where the platform can; the new answer. */
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks for the permission (the browser's prompt); the permission after the answer. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * One reading with high accuracy; rejects when the position cannot be read. A reading up to
   * `maximumAgeMs` old may be given again instead of a fresh one.
   */
  getCurrentPosition(options?: { maximumAgeMs?: number }): Promise<DevicePosition>;
}

/**
 * How long one reading may take. A fix that never comes (no signal, no network location) would
 * otherwise leave the screens waiting for ever; after this the reading fails and they say so.
 */
export const positionTimeoutMs = 60_000;

/** Whether a permission lets the position be read. */
export function isGranted(permission: LocationPermission): boolean {
  return permission === "whileInUse" || permission === "always";
}

function fromPermissionState(state: PermissionState): LocationPermission {
  switch (state) {
    case "granted":
      return "whileInUse";
    case "prompt":
      return "denied";
    case "denied":
      return "deniedForever";
  }
}

/**
 * Starts a reading in a task of its own. Chromium never answers a reading that is asked for
 * from within the answer to the previous one (or a promise step right after it), as the
 * permission request followed by the first reading would otherwise be.
 */
function readPosition(
  geolocation: Geolocation,
  onPosition: PositionCallback,
  onError: PositionErrorCallback,
  options: PositionOptions,
): void {
  platform().clock.setTimeout(() => {
    geolocation.getCurrentPosition(onPosition, onError, options);
  }, 0);
}

export class WebPositionService implements PositionService {
  private get geolocation(): Geolocation | null {
    return typeof navigator !== "undefined" && "geolocation" in navigator
      ? navigator.geolocation
      : null;
  }

  /** The browser's permission state, or null where the Permissions API cannot tell. */
  private async permissionState(): Promise<PermissionState | null> {
    try {
      if (typeof navigator === "undefined" || !navigator.permissions) return null;
      return (await navigator.permissions.query({ name: "geolocation" })).state;
    } catch {
      return null;
    }
  }

  // A browser cannot tell whether the device's location switch is on: a position that cannot be
  // read because of it fails like any other reading.
  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geolocation !== null;
  }

  async requestService(): Promise<boolean> {
    return this.isLocationServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.permissionState();
    // Without the Permissions API the only way to learn is to ask.
    return state === null ? "denied" : fromPermissionState(state);
  }

  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this.geolocation;
    if (geolocation === null) return "deniedForever";
    // The web has no separate request: a reading brings up the prompt.
    const refused = await new Promise<boolean>((resolve) => {
      readPosition(
        geolocation,
        () => resolve(false),
        (error) => resolve(error.code === error.PERMISSION_DENIED),
        { maximumAge: Infinity, timeout: positionTimeoutMs },
      );
    });
    const state = await this.permissionState();
    if (state !== null) return fromPermissionState(state);
    return refused ? "denied" : "whileInUse";
  }

  getCurrentPosition({ maximumAgeMs = 0 } = {}): Promise<DevicePosition> {
    const geolocation = this.geolocation;
    if (geolocation === null) return Promise.reject(new Error("no geolocation"));
    return new Promise((resolve, reject) => {
      readPosition(
        geolocation,
        ({ coords }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            altitude: coords.altitude,
          }),
        (error) => reject(new Error(`position unavailable (${error.code}): ${error.message}`)),
        { enableHighAccuracy: true, maximumAge: maximumAgeMs, timeout: positionTimeoutMs },
      );
    });
  }
}

const position = replaceable<PositionService>(() => new WebPositionService());

/** Replaces the position service (tests install a fake). */
export const installPositionService = position.install;

/** The installed position service, the browser's unless another was installed. */
export const positionService = position.get;
