import { LatLng } from './latlng';
import { preconfig } from './preconfig';

// The capitals of the countries the app offers, where the map opens when the device gives no position.
const CAPITALS: Record<string, readonly [number, number]> = {
  DZ: [36.7538, 3.0588], // Algiers
  MA: [34.0209, -6.8416], // Rabat
  TN: [36.8065, 10.1815], // Tunis
  FR: [48.8566, 2.3522], // Paris
  BH: [26.2285, 50.586], // Manama
  KW: [29.3759, 47.9774], // Kuwait City
  OM: [23.588, 58.3829], // Muscat
  QA: [25.2854, 51.531], // Doha
  SA: [24.7136, 46.6753], // Riyadh
  AE: [24.4539, 54.3773], // Abu Dhabi
};

/** The capital of the country's phone numbers (`preconfig.init_phone`); Algiers for any other. */
export function defaultCentre(country: string = preconfig.init_phone): LatLng {
  const [lat, lng] = CAPITALS[country.toUpperCase()] ?? CAPITALS.DZ;
  return new LatLng(lat, lng);
}
