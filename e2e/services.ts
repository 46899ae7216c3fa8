// The throw-away companion services of the browser suite, one per web build: the default build and,
// unless E2E_SMS=0, a build with login by SMS code only on the next port. Shared by the Playwright
// config, e2e/serve.ts that starts them, and the scenarios' helpers.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

export const port = Number(process.env.E2E_PORT ?? 18787);
// One folder per port, so that runs on different ports never share a database or a build.
export const tmp = join(root, 'e2e', '.tmp', String(port));

/** Test values only: every run starts its services afresh with them. */
export const shared = {
  apiKey: createHash('md5').update('e2e backend key').digest('hex'),
  proofSuffix: 'e2eproof',
  mapsKey: 'e2e-maps-key',
  cardKey: 'e2e-card-key',
  demoPhone: '+213550000001',
  demoPassword: 'e2e-demo-pass',
  dataKey: createHash('sha256').update('e2e data key').digest('hex'),
};

export interface Service {
  name: 'default' | 'sms';
  port: number;
  origin: string;
  dir: string;
  db: string;
  dist: string;
  /** The build settings of this web app beyond those of every build. */
  clientExtra: Record<string, string>;
}

function service(name: Service['name'], servicePort: number, clientExtra: Record<string, string>): Service {
  const dir = join(tmp, name);
  return {
    name,
    port: servicePort,
    origin: `http://127.0.0.1:${servicePort}`,
    dir,
    db: join(dir, 'db', 'companion.sqlite'),
    dist: join(dir, 'dist'),
    clientExtra,
  };
}

export const withSms = process.env.E2E_SMS !== '0';

export const services = {
  default: service('default', port, {}),
  sms: service('sms', port + 1, { EXPO_PUBLIC_LOGIN_BY_SMS: 'true' }),
};

/** The services this run starts, in the order they start. */
export const started: Service[] = withSms ? [services.default, services.sms] : [services.default];

/** The system's Chromium: CHROME_PATH, else the first of the usual names on PATH. */
export function findChromium(): string {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH.');
}
