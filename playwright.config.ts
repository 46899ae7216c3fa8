// The browser suite: the scenarios of e2e/scenarios against throw-away companion services that
// e2e/serve.ts builds and starts (see e2e/services.ts), in the system's Chromium.
import { defineConfig, type Project } from '@playwright/test';

import { findChromium, services, started, tmp, withSms } from './e2e/services';

/** Algiers centre, where the seeded providers are. */
const algiers = { latitude: 36.7538, longitude: 3.0588 };

const scenarios = 'e2e/scenarios';
// Scenarios of the SMS-login build are named *-sms.e2e.ts.
const smsOnly = '**/*-sms.e2e.ts';

const projects: Project[] = [
  // One worker per build: the provider simulator's settings and the demo client are shared by all
  // the scenarios of a service.
  {
    name: 'default',
    testDir: scenarios,
    testMatch: '**/*.e2e.ts',
    testIgnore: smsOnly,
    workers: 1,
    use: { baseURL: services.default.origin },
  },
];
if (withSms)
  projects.push({
    name: 'sms',
    testDir: scenarios,
    testMatch: smsOnly,
    workers: 1,
    use: { baseURL: services.sms.origin },
  });
// The README's screenshots (npm run screenshots), never part of the suite.
if (process.env.E2E_SCREENSHOTS === '1')
  projects.push({
    name: 'screenshots',
    testDir: 'e2e',
    testMatch: 'screenshots.ts',
    use: { baseURL: services.default.origin },
  });

export default defineConfig({
  projects,
  workers: projects.length,
  fullyParallel: false,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 180_000,
  expect: { timeout: 15_000 },
  outputDir: `${tmp}/results`,
  reporter: [['list']],
  use: {
    headless: true,
    launchOptions: {
      executablePath: findChromium(),
      // Without the background connections, which a closed network refuses many at a time.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    geolocation: algiers,
    permissions: ['geolocation', 'notifications'],
    locale: 'fr-FR',
    // The page's service worker would serve what a scenario routes or counts: off unless asked for.
    serviceWorkers: 'block',
    // An action that cannot happen fails with what it waited for, not at the end of the test.
    actionTimeout: 30_000,
    navigationTimeout: 60_000,
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'node --import tsx e2e/serve.ts',
    // serve.ts starts the services one after the other: the last one answering means all are up.
    url: `${started[started.length - 1].origin}/`,
    // Time for fresh web builds on a busy machine.
    timeout: 15 * 60_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
});
