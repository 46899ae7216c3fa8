import type { BrandColors } from '../config/styles';
import { vars } from '../config/vars';
import { ApiService } from './ApiService';

type Kind = 'text' | 'int' | 'bool';

// Every key is read and checked in this order, though only the two colours are kept.
const parameterKeys: [string, Kind][] = [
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
];

export class SettingsParseError extends Error {}

function asText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

function checked(key: string, kind: Kind, text: string): void {
  if (kind === 'int' && !/^[+-]?\d+$/.test(text)) {
    throw new SettingsParseError(`parameter "${key}" is not an integer: ${text}`);
  }
}

export class Settings {
  primaryColor: string | undefined;
  secondaryColor: string | undefined;

  constructor(private readonly api: ApiService = new ApiService()) {}

  async readSettings(): Promise<void> {
    const answer = await this.api.apiRequest('parameter.php', { id_paramater: 1 });
    const map: unknown = JSON.parse(answer);
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new SettingsParseError('parameters are not an object');
    }
    const values = map as Record<string, unknown>;
    const read: Record<string, string> = {};
    for (const [key, kind] of parameterKeys) {
      const text = asText(values[key]);
      checked(key, kind, text);
      read[key] = text;
    }
    this.primaryColor = read.app_client_color_primary;
    this.secondaryColor = read.app_client_color_secondary;
  }
}

export type { BrandColors };

/** The styles the two remote colours produce; throws on a colour that is not hexadecimal. */
export function brandColors(settings: Settings): BrandColors {
  const mainColor = vars.hexToColor(settings.primaryColor ?? '');
  const secondColor = vars.hexToColor(settings.secondaryColor ?? '');
  return {
    mainColor,
    secondColor,
    mainGradient: { colors: [mainColor, secondColor], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } },
  };
}
