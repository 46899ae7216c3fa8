import { asJsonMap, checkText, readNumber, readText, type JsonMap } from './read';

export interface CloseDriverData {
  id_driver: string | null;
  lat: string | null;
  lng: string | null;
}

/** A nearby provider; "distance" must be a JSON number, "name" and "phone_number" texts. */
export class CloseDriver implements CloseDriverData {
  id_driver: string | null = null;
  lat: string | null = null;
  lng: string | null = null;

  constructor(init: Partial<CloseDriverData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(source: JsonMap): CloseDriver {
    const m = asJsonMap(source);
    const id_driver = readText(m, 'id_driver');
    const lat = readText(m, 'lat');
    const lng = readText(m, 'lng');
    readNumber(m, 'distance');
    checkText(m, 'name');
    checkText(m, 'phone_number');
    return new CloseDriver({ id_driver, lat, lng });
  }
}
