/** One address of the geocoding service: its coordinates and its printable line. */
export type GeoAddress = { latitude: number; longitude: number; addressLine: string };

export interface Geocoder {
  /** Addresses at the point, best first. */
  fromCoordinates(latitude: number, longitude: number): Promise<GeoAddress[]>;
  /** Addresses matching the query text, best first. */
  fromQuery(query: string): Promise<GeoAddress[]>;
}
