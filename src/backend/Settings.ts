import type { BrandColors } from '../config/styles';
import { vars } from '../config/vars';
import { readParameters } from '../contract/parameterTable';
import { ApiService } from './ApiService';

export { SettingsParseError } from '../contract/parameterTable';

export class Settings {
  primaryColor: string | undefined;
  secondaryColor: string | undefined;

  constructor(private readonly api: ApiService = new ApiService()) {}

  async readSettings(): Promise<void> {
    const answer = await this.api.apiRequest('parameter.php', { id_paramater: 1 });
    const read = readParameters(answer);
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
