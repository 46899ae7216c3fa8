import type { QueryClient } from '@tanstack/react-query';

import type { GeoAddress, Geocoder } from '../platform/geocoding';

/**
 * Asks the geocoding service once per point (the real service bills each call): the start-up
 * asks the same point three times. A failed look-up is not kept, so the next one asks again.
 */
export function geocodeOnce(service: Geocoder, client: QueryClient): Geocoder {
  return {
    fromCoordinates: (latitude, longitude) =>
      client.fetchQuery<GeoAddress[]>({
        queryKey: ['geocode', latitude, longitude],
        queryFn: () => service.fromCoordinates(latitude, longitude),
        staleTime: Infinity,
      }),
    fromQuery: (query) => service.fromQuery(query),
  };
}
