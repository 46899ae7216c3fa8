import type { DeviceLocator, Position } from './types';

export type { DeviceLocator, Position } from './types';

// Past this the browser is taken to have no position to give.
const POSITION_TIMEOUT_MS = 15000;

export class BrowserDeviceLocator implements DeviceLocator {
  async serviceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
  }

  async requestPermission(): Promise<boolean> {
    // The browser asks on the first position request; a refusal surfaces there.
    return this.serviceEnabled();
  }

  async getCurrentPosition(): Promise<Position | null> {
    if (!(await this.serviceEnabled())) return null;
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
        () => resolve(null),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  }
}

export const createDeviceLocator = (): DeviceLocator => new BrowserDeviceLocator();
