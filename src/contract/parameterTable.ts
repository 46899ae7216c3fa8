import { isJsonMap, toText } from '../records/read';

/** A remote parameters' answer that does not read. */
export class SettingsParseError extends Error {}

export type Kind = 'text' | 'int' | 'bool';

// Every key is read and checked in this order, though the client keeps only the two colours.
export const parameterKeys = [
  ['time_client_position', 'text'],
  ['app_client_color_primary', 'text'],
  ['app_client_color_secondary', 'text'],
  ['police', 'text'],
  ['search_q_per_xtime', 'int'],
  ['search_q_per_xtime_min', 'int'],
  ['search_q_limit', 'int'],
  ['search_q_limit_m', 'int'],
  ['rout_q_all', 'int'],
  ['rout_q_all_h', 'int'],
  ['search_starting_form', 'int'],
  ['search_proposition', 'int'],
  ['kilometrage', 'text'],
  ['limit_search_country', 'text'],
  ['limit_raion_localictlization', 'bool'],
  ['drag_drop', 'bool'],
  ['hold_to_drop', 'bool'],
  ['move_map', 'bool'],
  ['write_location', 'bool'],
  ['time_notify_booked', 'int'],
  ['time_auto_reserve_driver', 'int'],
  ['write_feedback', 'bool'],
  ['rate_driver', 'bool'],
  ['warning_app', 'bool'],
  ['manual_select_driver', 'bool'],
  ['reservation_plus_tard_from', 'text'],
  ['reservation_plus_tard_to', 'text'],
] as const satisfies readonly (readonly [string, Kind])[];

export type ParameterKey = (typeof parameterKeys)[number][0];

/** A parameter's value as text ("null" when missing); an integer parameter must read as one. */
export function parameterText(key: string, kind: Kind, value: unknown): string {
  const text = toText(value);
  if (kind === 'int' && !/^[+-]?\d+$/.test(text)) {
    throw new SettingsParseError(`parameter "${key}" is not an integer: ${text}`);
  }
  return text;
}

/**
 * The remote parameters' answer text read without the schema library, as its schema reads it:
 * the home's bottom bar waits for it, so it must not wait for that library's chunk too.
 */
export function readParameters(answer: string): Record<ParameterKey, string> {
  const map: unknown = JSON.parse(answer);
  if (!isJsonMap(map)) throw new SettingsParseError('parameters are not an object');
  const read: Partial<Record<ParameterKey, string>> = {};
  for (const [key, kind] of parameterKeys) read[key] = parameterText(key, kind, map[key]);
  return read as Record<ParameterKey, string>;
}
