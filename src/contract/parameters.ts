import * as z from 'zod/mini';
import { isJsonMap, toText } from '../records/read';
import { SettingsParseError } from './parameterError';

export { SettingsParseError };

type Kind = 'text' | 'int' | 'bool';

// Every key is read and checked in this order, though the client keeps only the two colours.
const parameterKeys = [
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

type ParameterKey = (typeof parameterKeys)[number][0];

// Each value as text ("null" when missing); an integer parameter must read as one. The failures
// are SettingsParseError, thrown from the schema so that the caller sees the error it always has.
function valueOf(key: string, kind: Kind) {
  return z.pipe(
    z.optional(z.unknown()),
    z.transform((value): string => {
      const text = toText(value);
      if (kind === 'int' && !/^[+-]?\d+$/.test(text)) {
        throw new SettingsParseError(`parameter "${key}" is not an integer: ${text}`);
      }
      return text;
    }),
  );
}

const shape = Object.fromEntries(parameterKeys.map(([key, kind]) => [key, valueOf(key, kind)])) as Record<
  ParameterKey,
  ReturnType<typeof valueOf>
>;

/** The remote parameters' answer text: every parameter as text, in order. */
export const parametersAnswer = z.pipe(
  z.pipe(
    z.string(),
    z.transform((answer): unknown => {
      const map: unknown = JSON.parse(answer);
      if (!isJsonMap(map)) throw new SettingsParseError('parameters are not an object');
      return map;
    }),
  ),
  z.object(shape),
);
