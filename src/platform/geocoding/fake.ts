import type { GeoAddress, Geocoder } from './types';

/** Answers from tables keyed by "lat,lng" and by query; an unknown key throws. */
export class FakeGeocoder implements Geocoder {
  calls: string[] = [];
  constructor(
    public reverse: Record<string, GeoAddress[]> = {},
    public forward: Record<string, GeoAddress[]> = {},
  ) {}

  async fromCoordinates(latitude: number, longitude: number): Promise<GeoAddress[]> {
    const key = `${latitude},${longitude}`;
    this.calls.push(`reverse ${key}`);
    const found = this.reverse[key];
    if (!found) throw new Error(`no address at ${key}`);
    return found;
  }

  async fromQuery(query: string): Promise<GeoAddress[]> {
    this.calls.push(`forward ${query}`);
    const found = this.forward[query];
    if (!found) throw new Error(`no address for ${query}`);
    return found;
  }
}
