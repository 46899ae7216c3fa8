import type * as z from 'zod/mini';
import { readFields, type Table } from './fields';
import type { JsonMap } from './read';
import type { countryCodeSchema } from './schemas';

/** The IP-geolocation answer; only the country code is kept, but the whole shape is checked. */
export const countryCodeFields = [
  ['status', 'text'],
  ['country', 'text'],
  ['countryCode', 'text', 'countryCode'],
  ['region', 'text'],
  ['regionName', 'text'],
  ['city', 'text'],
  ['zip', 'text'],
  ['lat', 'number'],
  ['lon', 'number'],
  ['timezone', 'text'],
  ['isp', 'text'],
  ['org', 'text'],
  ['as', 'text'],
  ['query', 'text'],
] as const satisfies Table;

export type CodecontryJsonData = z.output<typeof countryCodeSchema>;

export class CodecontryJson implements CodecontryJsonData {
  constructor(public countryCode: string | null = null) {}

  static fromJson(source: JsonMap): CodecontryJson {
    return new CodecontryJson(readFields(countryCodeFields, source).countryCode);
  }
}
