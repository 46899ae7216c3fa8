import * as Location from 'expo-location';

import type { DeviceLocator, Position } from './types';

export type { DeviceLocator, Position } from './types';

export class ExpoDeviceLocator implements DeviceLocator {
  serviceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async requestPermission(): Promise<boolean> {
    const current = await Location.getForegroundPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Location.requestForegroundPermissionsAsync()).granted;
  }

  async getCurrentPosition(): Promise<Position | null> {
    if (!(await this.serviceEnabled())) return null;
    if (!(await this.requestPermission())) return null;
    const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  }
}

export const createDeviceLocator = (): DeviceLocator => new ExpoDeviceLocator();
