import { randomBytes, randomInt } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { write } from '../db/index.ts';
import type { Deps } from '../deps.ts';
import { places } from '../geo/gazetteer.ts';
import { HttpError, parseJsonObject, parseWith, readBody, requestOrigin } from '../http.ts';
import { safeEqual } from '../lib/crypto.ts';

const CODE_TTL_MS = 10 * 60 * 1000;
const MAX_ATTEMPTS = 5;

const e164 = z.string().regex(/^\+[1-9]\d{6,14}$/, 'expected an international number such as +213555123456');

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  return parseJsonObject(await readBody(c, 16 * 1024));
}

export function serviceRoutes(deps: Deps): Hono {
  const { db, clock } = deps;
  const r = new Hono();

  r.onError((e, c) => {
    if (e instanceof HttpError) return c.json({ error: e.message }, e.status);
    throw e;
  });

  // ---- IP geolocation: the service's users are in Algiers -------------------------------
  r.get('/ipgeo/json', (c) => {
    const city = places.find((p) => p.placeId === 'dz_alger-centre') ?? places[0];
    const forwarded = c.req.header('x-forwarded-for')?.split(',')[0]?.trim();
    return c.json({
      status: 'success',
      country: 'Algeria',
      countryCode: 'DZ',
      region: '16',
      regionName: 'Alger',
      city: 'Alger',
      zip: '16000',
      lat: city?.lat ?? 36.7731,
      lon: city?.lng ?? 3.0588,
      timezone: 'Africa/Algiers',
      isp: 'Algerie Telecom',
      org: 'Algerie Telecom',
      as: 'AS36947 Telecom Algeria',
      query: forwarded ?? '127.0.0.1',
    });
  });

  // ---- store-version lookup, in the store's own answer format --------------------------
  r.get('/store/lookup', (c) => {
    // The store takes a package name as "bundleId"; "id" is kept for older clients.
    const appId = c.req.query('bundleId') ?? c.req.query('id') ?? '';
    const row = db
      .prepare('SELECT app_id, version, release_notes FROM store_apps WHERE app_id = ?')
      .get(appId) as { app_id: string; version: string; release_notes: string } | undefined;
    // An unknown app is an empty result list, not an error.
    if (!row) return c.json({ resultCount: 0, results: [] });
    return c.json({
      resultCount: 1,
      results: [
        {
          bundleId: row.app_id,
          version: row.version,
          trackViewUrl: `${requestOrigin(c)}/store/app/${encodeURIComponent(row.app_id)}`,
          releaseNotes: row.release_notes,
        },
      ],
    });
  });

  r.get('/store/app/:id', (c) => {
    const row = db
      .prepare('SELECT app_id, version FROM store_apps WHERE app_id = ?')
      .get(c.req.param('id')) as { app_id: string; version: string } | undefined;
    if (!row) return c.text('Not found', 404);
    return c.html(
      `<!doctype html><meta charset="utf-8"><title>Kelvora</title><h1>Kelvora</h1><p>Version ${row.version}</p>`,
    );
  });

  // ---- SMS phone verification ----------------------------------------------------------
  r.post('/auth/send-code', async (c) => {
    const { phone_number } = parseWith(z.object({ phone_number: e164 }), await jsonBody(c));
    const verificationId = randomBytes(18).toString('base64url');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    write(db, () => {
      db.prepare(
        'INSERT INTO sms_sessions (verification_id, phone_number, code, created_at) VALUES (?, ?, ?, ?)',
      ).run(verificationId, phone_number, code, clock.now());
    });
    // The console is this service's SMS gateway.
    deps.log(`SMS to ${phone_number}: your verification code is ${code}`);
    return c.json({ verificationId });
  });

  r.post('/auth/verify', async (c) => {
    const body = parseWith(
      z.object({ verificationId: z.string().min(1).max(100), code: z.string().max(20) }),
      await jsonBody(c),
    );
    const result = write(db, (): { status: 200 | 400; body: Record<string, string> } => {
      const s = db
        .prepare('SELECT * FROM sms_sessions WHERE verification_id = ?')
        .get(body.verificationId) as
        | { phone_number: string; code: string; created_at: number; attempts: number; used: number }
        | undefined;
      if (!s) return { status: 400, body: { error: 'invalid-verification-id' } };
      if (s.used || clock.now() - s.created_at > CODE_TTL_MS || s.attempts >= MAX_ATTEMPTS) {
        return { status: 400, body: { error: 'session-expired' } };
      }
      if (!safeEqual(body.code.trim(), s.code)) {
        db.prepare('UPDATE sms_sessions SET attempts = attempts + 1 WHERE verification_id = ?').run(
          body.verificationId,
        );
        return { status: 400, body: { error: 'invalid-verification-code' } };
      }
      db.prepare('UPDATE sms_sessions SET used = 1 WHERE verification_id = ?').run(body.verificationId);
      db.prepare('INSERT OR IGNORE INTO phone_users (phone_number, uid) VALUES (?, ?)').run(
        s.phone_number,
        randomBytes(14).toString('base64url'),
      );
      const u = db.prepare('SELECT uid FROM phone_users WHERE phone_number = ?').get(s.phone_number) as {
        uid: string;
      };
      return { status: 200, body: { uid: u.uid, phone_number: s.phone_number } };
    });
    return c.json(result.body, result.status);
  });

  r.get('/dev/sms', (c) => {
    const phone = parseWith(e164, c.req.query('phone_number') ?? '');
    const row = db
      .prepare(
        'SELECT code FROM sms_sessions WHERE phone_number = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
      )
      .get(phone) as { code: string } | undefined;
    return row ? c.json({ code: row.code }) : c.json({ error: 'no-code' }, 404);
  });

  // ---- push messaging ------------------------------------------------------------------
  r.post('/push/register', async (c) => {
    await jsonBody(c);
    return c.json({ token: deps.push.register() });
  });

  // ---- simulator control ---------------------------------------------------------------
  const simSchema = z
    .object({
      acceptMs: z.number().int().min(0).max(3_600_000),
      arriveMs: z.number().int().min(0).max(3_600_000),
      finishMs: z.number().int().min(0).max(3_600_000),
      searchMs: z.number().int().min(0).max(3_600_000),
      cancelMs: z.number().int().min(0).max(3_600_000),
      tickMs: z.number().int().min(100).max(60_000),
      outcome: z.enum(['finish', 'nodriver', 'drivercancel']),
    })
    .partial()
    .strict();

  r.get('/dev/simulator', async (c) => c.json(await deps.simulator.status()));
  r.post('/dev/simulator', async (c) => {
    const change = parseWith(simSchema, await jsonBody(c));
    return c.json(await deps.simulator.configure(change));
  });

  return r;
}
