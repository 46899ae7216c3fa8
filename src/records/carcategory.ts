import { asJsonMap, readConverted, readText, type JsonMap } from './read';

export interface CarCategoryData {
  id: string | null;
  name: string | null;
  pric_total: string;
  icon: string;
  commisiont_driver: string;
  marqueur: string;
}

/** A category of visit with its price for the current route ("bagage" and "capacity" are dropped). */
export class CarCategory implements CarCategoryData {
  id: string | null = null;
  name: string | null = null;
  pric_total = 'null';
  icon = 'null';
  commisiont_driver = 'null';
  marqueur = 'null';

  constructor(init: Partial<CarCategoryData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(source: JsonMap): CarCategory {
    const m = asJsonMap(source);
    return new CarCategory({
      id: readText(m, 'id'),
      name: readText(m, 'name'),
      pric_total: readConverted(m, 'pric_total'),
      icon: readConverted(m, 'icon'),
      commisiont_driver: readConverted(m, 'commisiont_driver'),
      marqueur: readConverted(m, 'marqueur'),
    });
  }
}
