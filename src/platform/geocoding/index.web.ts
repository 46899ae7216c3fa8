import { preconfig } from '../../config/preconfig';
import { geocodeService } from '../maps/client';
import type { GeoAddress, Geocoder } from './types';

export type { GeoAddress, Geocoder } from './types';

// Browsers have no geocoder of their own: the maps geocoding service stands in for it.
export class MapsGeocoder implements Geocoder {
  fromCoordinates(latitude: number, longitude: number): Promise<GeoAddress[]> {
    return geocodeService({ latlng: `${latitude},${longitude}`, language: preconfig.searchLangue });
  }

  fromQuery(query: string): Promise<GeoAddress[]> {
    return geocodeService({ address: query, language: preconfig.searchLangue });
  }
}

export const createGeocoder = (): Geocoder => new MapsGeocoder();
