import * as Location from 'expo-location';

import type { GeoAddress, Geocoder } from './types';

export type { GeoAddress, Geocoder } from './types';

type Place = Location.LocationGeocodedAddress;

// The device geocoder gives parts, not a line; Android also gives the full line.
function lineOf(place: Place): string {
  if (place.formattedAddress) return place.formattedAddress;
  const street = [place.streetNumber, place.street].filter(Boolean).join(' ');
  const parts = [
    place.name !== place.street ? place.name : null,
    street,
    place.district,
    place.city,
    place.region,
    place.country,
  ];
  return [...new Set(parts.filter((p): p is string => !!p))].join(', ');
}

export class DeviceGeocoder implements Geocoder {
  async fromCoordinates(latitude: number, longitude: number): Promise<GeoAddress[]> {
    const places = await Location.reverseGeocodeAsync({ latitude, longitude });
    return places.map((p) => ({ latitude, longitude, addressLine: lineOf(p) }));
  }

  async fromQuery(query: string): Promise<GeoAddress[]> {
    const found = await Location.geocodeAsync(query);
    return found.map((f) => ({ latitude: f.latitude, longitude: f.longitude, addressLine: query }));
  }
}

export const createGeocoder = (): Geocoder => new DeviceGeocoder();
