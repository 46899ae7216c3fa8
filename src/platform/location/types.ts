export type Position = { latitude: number; longitude: number };

/** Device positioning: permission, service state and one-shot current position. */
export interface DeviceLocator {
  serviceEnabled(): Promise<boolean>;
  /** Asks when not yet decided; true once the app may read the position. */
  requestPermission(): Promise<boolean>;
  /** The current position, or null when it cannot be had (permission refused, service off). */
  getCurrentPosition(): Promise<Position | null>;
}
