/**
 * The qiblah component: the location status, and a series of qiblah readings that combine the
 * compass heading with the qiblah's bearing from the device's position (adhan's `Qibla`).
 */
import { Coordinates, Qibla } from "adhan";
import { type CompassSensor, compassSensor } from "./compass";
import { type LocationPermission, type PositionService, positionService } from "./position";

const positionReuseMs = 60_000;

export interface LocationStatus {
  readonly enabled: boolean;
  readonly status: LocationPermission;
}

/** One qiblah reading, degrees. */
export interface QiblahDirection {
  /** heading + (360 − offset): how far to turn the needle back so that it points to the qiblah. */
  readonly qiblah: number;
  /** The compass heading of the top of the screen, 0 when the compass gives none. */
  readonly direction: number;
  /** The qiblah's bearing from north at the device's position. */
  readonly offset: number;
}

/** The qiblah's bearing from north at a position, 0..360. */
export function qiblahOffset(latitude: number, longitude: number): number {
  return Qibla(new Coordinates(latitude, longitude));
}

export function qiblahDirection(heading: number, offset: number): QiblahDirection {
  return { qiblah: heading + (360 - offset), direction: heading, offset };
}

export class QiblahService {
  constructor(
    private readonly position: PositionService = positionService(),
    private readonly compass: CompassSensor = compassSensor(),
  ) {}

  androidDeviceSensorSupport(): Promise<boolean> {
    return this.compass.hasSensors();
  }

  async checkLocationStatus(): Promise<LocationStatus> {
    const enabled = await this.position.isLocationServiceEnabled();
    return { enabled, status: await this.position.checkPermission() };
  }

  requestPermissions(): Promise<LocationPermission> {
    return this.position.requestPermission();
  }

  /**
   * Reads the position once (a reading of the last minute serves: the bearing hardly changes
   * within it, and the compass has just read one), then reports a reading for every heading until stopped. When the
   * position cannot be read there is no bearing: `onError` hears of it and no reading follows.
   */
  qiblahStream(
    onReading: (reading: QiblahDirection) => void,
    onError: (error: unknown) => void,
  ): () => void {
    let stopped = false;
    let stopHeading: (() => void) | null = null;
    void this.position.getCurrentPosition({ maximumAgeMs: positionReuseMs }).then(
      ({ latitude, longitude }) => {
        if (stopped) return;
        const offset = qiblahOffset(latitude, longitude);
        stopHeading = this.compass.watchHeading((heading) => {
          onReading(qiblahDirection(heading, offset));
        });
      },
      (error: unknown) => {
        if (!stopped) onError(error);
      },
    );
    return () => {
      stopped = true;
      stopHeading?.();
    };
  }
}
