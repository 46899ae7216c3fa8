import type { Generated, Settings, SimulatorSettings } from './settings.ts';

/** What the service prints once it listens: addresses, the demo login and the development values. */
export function banner(
  settings: Settings,
  generated: Generated,
  port: number,
  extra: { demoId: number | null; simulator: SimulatorSettings; processes: string },
): string {
  const origin = `http://127.0.0.1:${port}`;
  // Only generated development values are shown; one given by the environment stays out of the log.
  const dev = (name: string, value: string, made: boolean | undefined): string =>
    `  ${name.padEnd(22)} ${made ? `${value}   (generated development value)` : '(set in the environment)'}`;
  return [
    `Companion service listening on ${origin}/`,
    `  web app              ${settings.webDir ? `${origin}/  (from ${settings.webDir})` : 'not served (SERVER_WEB_DIR unset)'}`,
    `  backend scripts      ${origin}/api/`,
    `  maps, card payment   ${origin}/maps/api/…, ${origin}/v1/…`,
    `  database             ${settings.dbPath}`,
    `  processes            ${extra.processes}`,
    `  demo client          phone ${settings.demoPhone}, password ${generated.demoPassword ? settings.demoPassword : '(set in the environment)'}${extra.demoId ? `, id ${extra.demoId}` : ''}`,
    `  SMS codes            printed here, and at ${origin}/dev/sms?phone_number=<+213...>`,
    `  simulator            ${JSON.stringify(extra.simulator)}`,
    'Development settings:',
    dev('SERVER_API_KEY', settings.apiKey, generated.apiKey),
    dev('SERVER_PROOF_SUFFIX', settings.proofSuffix, generated.proofSuffix),
    dev('SERVER_MAPS_KEY', settings.mapsKey, generated.mapsKey),
    dev('SERVER_CARD_KEY', settings.cardKey, generated.cardKey),
  ].join('\n');
}
