import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { testSettings } from '../src/settings.ts';
import { demoToken, reservationBody, serviceEnv } from './helper.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe('push over the websocket of the listening service', () => {
  it('delivers a message with data and notification parts on a state change, and refuses unknown tokens', async () => {
    const s = testSettings();
    const dir = mkdtempSync(join(tmpdir(), 'companion-ws-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        SERVER_PORT: '0',
        ...serviceEnv(dir),
        SERVER_DB: join(dir, 'c.db'),
        SERVER_API_KEY: s.apiKey,
        SERVER_PROOF_SUFFIX: s.proofSuffix,
        SERVER_DEMO_PASSWORD: s.demoPassword,
        SERVER_DEMO_PHONE: s.demoPhone,
        SERVER_SIM_SEARCH_MS: '50',
        SERVER_SIM_ACCEPT_MS: '3600000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const origin = await new Promise<string>((resolve) => {
        let seen = '';
        child.stdout.on('data', (d: Buffer) => {
          seen += d.toString();
          const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
          if (m?.[1]) resolve(m[1]);
        });
      });
      const token0 = await demoToken(fetch, origin, s);
      const post = (path: string, body: unknown) =>
        fetch(`${origin}${path}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token0}` },
          body: JSON.stringify(body),
        });
      const { token } = (await (await post('/push/register', {})).json()) as { token: string };
      await post('/api/set_token.php', { apikey: s.apiKey, id: '1', token, type: 'client' });

      const refused = await new Promise<boolean>((resolve) => {
        const bad = new WebSocket(`${origin.replace('http', 'ws')}/push/ws?token=nope`);
        bad.on('error', () => resolve(true));
        bad.on('open', () => resolve(false));
      });
      assert.ok(refused, 'an unknown token gets no socket');

      const ws = new WebSocket(`${origin.replace('http', 'ws')}/push/ws?token=${token}`);
      await new Promise((r) => ws.on('open', r));
      const message = new Promise<Record<string, Record<string, string>>>((resolve) =>
        ws.on('message', (d) => resolve(JSON.parse(String(d)))),
      );
      await post('/api/booking/write.php', { apikey: s.apiKey, ...reservationBody(s) });
      const m = await message;
      assert.equal(m.data?.state, '1');
      assert.equal(typeof m.notification?.title, 'string');
      assert.equal(typeof m.notification?.body, 'string');
      ws.close();
    } finally {
      child.kill('SIGTERM');
    }
  });
});
