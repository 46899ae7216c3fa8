/** A point whose latitude is clamped to [-90, 90] and longitude wrapped into [-180, 180). */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = LatLng.wrap(longitude);
  }

  private static wrap(longitude: number): number {
    if (longitude >= -180 && longitude < 180) return longitude;
    const wrapped = (((longitude + 180) % 360) + 360) % 360;
    return wrapped - 180;
  }

  equals(other: LatLng | null | undefined): boolean {
    return !!other && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}
