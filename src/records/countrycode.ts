import { asJsonMap, checkText, readNumber, readText, type JsonMap } from './read';

const TEXT_BEFORE = ['status', 'country'] as const;
const TEXT_AFTER_CODE = ['region', 'regionName', 'city', 'zip'] as const;
const TEXT_AFTER_POINT = ['timezone', 'isp', 'org', 'as', 'query'] as const;

/** The IP-geolocation answer; only the country code is kept, but the whole shape is checked. */
export class CodecontryJson {
  constructor(public countryCode: string | null = null) {}

  static fromJson(source: JsonMap): CodecontryJson {
    const m = asJsonMap(source);
    for (const key of TEXT_BEFORE) checkText(m, key);
    const countryCode = readText(m, 'countryCode');
    for (const key of TEXT_AFTER_CODE) checkText(m, key);
    readNumber(m, 'lat');
    readNumber(m, 'lon');
    for (const key of TEXT_AFTER_POINT) checkText(m, key);
    return new CodecontryJson(countryCode);
  }
}
