import { asTyped } from './lib/phone.ts';
import type { Generated, Settings, SimulatorSettings } from './settings.ts';

/** The start-up lines: where things are and how to sign in; never a key. */
export function banner(
  settings: Settings,
  generated: Generated,
  port: number,
  extra: { demoId: number | null; simulator: SimulatorSettings; processes: string },
): string {
  const origin = `http://127.0.0.1:${port}`;
  const made = Object.keys(generated);
  const phone = asTyped(settings.demoPhone);
  return [
    `Companion service listening on ${origin}/`,
    `  web app              ${settings.webDir ? `${origin}/  (from ${settings.webDir})` : 'not served (SERVER_WEB_DIR unset)'}`,
    `  backend scripts      ${origin}/api/`,
    `  maps, card payment   ${origin}/maps/api/…, ${origin}/v1/…`,
    `  database             ${settings.dbPath}`,
    `  processes            ${extra.processes}`,
    extra.demoId === null
      ? '  demo client          none (SERVER_DEV=1 or SERVER_SEED=1 creates it)'
      : // A password on a production console ends up in its logs: development runs only.
        `  demo client          phone ${phone.national} (after ${phone.prefix}), ${settings.dev ? `password ${settings.demoPassword}` : 'password in SERVER_DEMO_PASSWORD or .dev-secrets.json'}, id ${extra.demoId}`,
    settings.dev
      ? `  SMS codes            printed here, and at ${origin}/dev/sms?phone_number=<+213...>`
      : '  SMS codes            not shown; /dev/* is off (SERVER_DEV=1 turns both on)',
    `  simulator            ${JSON.stringify(extra.simulator)}`,
    made.length
      ? `  development keys     generated for ${made.join(', ')}; kept in .dev-secrets.json beside the database`
      : '  keys                 from the environment',
  ].join('\n');
}
