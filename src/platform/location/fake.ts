import type { DeviceLocator, Position } from './types';

/** A locator answering a set position (or none); counts the requests. */
export class FakeDeviceLocator implements DeviceLocator {
  requests = 0;
  constructor(public position: Position | null = null) {}

  async serviceEnabled(): Promise<boolean> {
    return this.position !== null;
  }

  async requestPermission(): Promise<boolean> {
    return this.position !== null;
  }

  async getCurrentPosition(): Promise<Position | null> {
    this.requests++;
    return this.position;
  }
}
