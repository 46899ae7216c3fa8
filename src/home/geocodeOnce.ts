import type { GeoAddress, Geocoder } from '../platform/geocoding';

// Enough for the points of a session: the start, a few destinations, saved addresses.
const KEPT = 32;

/**
 * Asks the geocoding service once per point (the real service bills each call): the start-up
 * asks the same point three times. A failed look-up is forgotten, so the next one asks again.
 */
export class GeocodeOnce implements Geocoder {
  private readonly answers = new Map<string, Promise<GeoAddress[]>>();

  constructor(private readonly service: Geocoder) {}

  fromCoordinates(latitude: number, longitude: number): Promise<GeoAddress[]> {
    const key = `${latitude},${longitude}`;
    const known = this.answers.get(key);
    if (known) return known;
    const asked = this.service.fromCoordinates(latitude, longitude);
    this.answers.set(key, asked);
    asked.catch(() => {
      if (this.answers.get(key) === asked) this.answers.delete(key);
    });
    if (this.answers.size > KEPT) this.answers.delete(this.answers.keys().next().value ?? key);
    return asked;
  }

  fromQuery(query: string): Promise<GeoAddress[]> {
    return this.service.fromQuery(query);
  }
}
