import { asJsonMap, readNullableInt, readNullableNumber, readText, type JsonMap } from './read';

export interface MyAdressData {
  id: number | null;
  name: string | null;
  adres: string | null;
  lat: number | null;
  lng: number | null;
  icon: number | null;
}

/** A saved address, stored on the device only, as the JSON list under "adresse". */
export class MyAdress implements MyAdressData {
  id: number | null = null;
  name: string | null = null;
  adres: string | null = null;
  lat: number | null = null;
  lng: number | null = null;
  icon: number | null = null;

  constructor(init: Partial<MyAdressData> = {}) {
    Object.assign(this, init);
  }

  // Any JSON number is taken for "lat"/"lng": the JSON writer prints 36.0 as 36.
  static fromMap(source: JsonMap): MyAdress {
    const m = asJsonMap(source);
    return new MyAdress({
      id: readNullableInt(m, 'id'),
      name: readText(m, 'name'),
      adres: readText(m, 'adres'),
      lat: readNullableNumber(m, 'lat'),
      lng: readNullableNumber(m, 'lng'),
      icon: readNullableInt(m, 'icon'),
    });
  }

  toMap(): JsonMap {
    return { id: this.id, name: this.name, adres: this.adres, lat: this.lat, lng: this.lng, icon: this.icon };
  }
}
