import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetMain } from '../../app/main';
import { lang, setCurrency, setTextDirection } from '../../config/lang';
import { applyBrandColors, builtInBrandColors } from '../../config/styles';
import type { DeviceInfo } from '../../platform/device';
import { FakeGeocoder } from '../../platform/geocoding/fake';
import { FakeDeviceLocator } from '../../platform/location/fake';
import type { Position } from '../../platform/location';
import { _MyHomePageState, type HomeServices } from '../homeState';
import { resetSession } from '../../app/session';

export const ALGIERS: Position = { latitude: 36.7538, longitude: 3.0588 };
export const HYDRA: Position = { latitude: 36.745, longitude: 3.0415 };

export function resetShared(): void {
  resetMain();
  resetSession();
  lang.toFrench();
  setTextDirection(false);
  setCurrency(' DA');
  applyBrandColors(builtInBrandColors);
}

export async function resetStore(values: Record<string, string | number> = {}): Promise<void> {
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(values)) await AsyncStorage.setItem(key, JSON.stringify(value));
}

export type TestHome = {
  state: _MyHomePageState;
  locator: FakeDeviceLocator;
  geocoder: FakeGeocoder;
  awake: jest.Mock;
  toBackground: jest.Mock;
};

export function makeHome(
  options: { position?: Position | null; os?: DeviceInfo['os']; languages?: string[] } & HomeServices = {},
): TestHome {
  const locator = new FakeDeviceLocator(options.position === undefined ? ALGIERS : options.position);
  const geocoder = new FakeGeocoder();
  const awake = jest.fn(async () => {});
  const toBackground = jest.fn();
  const state = new _MyHomePageState({
    locator,
    geocoder,
    keepAwake: { activate: awake },
    device: { os: options.os ?? 'android', preferredLanguages: () => options.languages ?? ['fr-FR'] },
    background: { moveToBackground: toBackground },
    registerLifecycle: () => {},
    ...options,
  });
  return { state, locator, geocoder, awake, toBackground };
}

export type RouteSpec = { seconds: number; metres: number; points?: string };

const loc = (lat: number, lng: number) => ({ lat, lng });

/** A Directions answer in the full Google shape, one leg per route. */
export function directionsAnswer(routes: RouteSpec[]): string {
  return JSON.stringify({
    geocoded_waypoints: [
      { geocoder_status: 'OK', place_id: 'p1', types: ['street_address'] },
      { geocoder_status: 'OK', place_id: 'p2', types: ['route'] },
    ],
    routes: routes.map((r, i) => ({
      bounds: { northeast: loc(36.76, 3.06), southwest: loc(36.74, 3.04) },
      copyrights: 'Map data',
      legs: [
        {
          distance: { text: `${r.metres / 1000} km`, value: r.metres },
          duration: { text: `${r.seconds / 60} min`, value: r.seconds },
          end_address: 'Hydra',
          end_location: loc(HYDRA.latitude, HYDRA.longitude),
          start_address: 'Alger Centre',
          start_location: loc(ALGIERS.latitude, ALGIERS.longitude),
          steps: [
            {
              distance: { text: '1 km', value: 1000 },
              duration: { text: '2 min', value: 120 },
              end_location: loc(36.75, 3.05),
              html_instructions: 'Head <b>south</b>',
              polyline: { points: 'abc' },
              start_location: loc(36.7538, 3.0588),
              travel_mode: 'DRIVING',
            },
          ],
          traffic_speed_entry: [],
          via_waypoint: [],
        },
      ],
      overview_polyline: { points: r.points ?? `route-${i}` },
      summary: `Route ${i}`,
      warnings: [],
      waypoint_order: [],
    })),
    status: 'OK',
  });
}

export const categoriesAnswer = (names: string[]) =>
  JSON.stringify(
    names.map((name, i) => ({
      id: String(i + 1),
      name,
      pric_total: 1000 + i * 500,
      icon: `uploads/cat${i + 1}.png`,
      commisiont_driver: '10',
      marqueur: `uploads/marker${i + 1}.png`,
      bagage: 0,
      capacity: 1,
    })),
  );
