/*
 * Builds the router that answers the app's calls to outside services: geolocation, store lookup,
 * SMS phone verification and push registration. Phone verification is the part with state:
 * `/auth/send-code` stores a session row holding a keyed digest and returns its id, and
 * `/auth/verify` takes that id with the typed code, spends the row and answers with a uid and an
 * ID token. Both go through `auth` for their limits, and a 429 from there is reworded before it
 * leaves. Refusals thrown as `HttpError` become JSON in one error handler. The development routes
 * are registered last, and only when `settings.dev` is set.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { write } from '../db/index.ts';
import type { Deps } from '../deps.ts';
import { places } from '../geo/gazetteer.ts';
import {
  clientAddress,
  HttpError,
  parseJsonObject,
  parseWith,
  readBody,
  requestOrigin,
  tooMany,
} from '../http.ts';
import { keyChecker, keyedDigest, safeEqual } from '../lib/crypto.ts';
import { countryCode, e164 } from '../lib/phone.ts';

/**
 * Compared with a strict `>`, so a code exactly 600,000 ms old still passes.
 */
const CODE_TTL_MS = 10 * 60 * 1000;
/**
 * Five wrong codes are each answered as wrong; the sixth try finds `attempts` at 5 and gets
 * `session-expired`, even with the right code.
 */
const MAX_ATTEMPTS = 5;

const RESEND_MS = 30 * 1000;

/**
 * A nonzero digit and 6 to 14 more: 7 to 15 digits after the plus sign.
 */
const e164Text = z
  .string()
  .regex(/^\+[1-9]\d{6,14}$/, 'expected an international number such as +213555123456');

interface SmsSession {
  phone_number: string;
  /** Keyed digest of the code. */
  code: string;
  /**
   * Milliseconds from `clock.now()`; both the resend wait and the code's expiry are counted from
   * it.
   */
  created_at: number;
  attempts: number;
  /**
   * 0 while the session is open. It becomes 1 when the code is accepted or when a newer code for
   * the number replaces it, and no statement here sets it back.
   */
  used: number;
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  return parseJsonObject(await readBody(c, 16 * 1024));
}

export function serviceRoutes(deps: Deps): Hono {
  const { db, clock, settings, auth } = deps;
  const r = new Hono();

  // Other errors are rethrown, so their message is not put into an answer here.
  r.onError((e, c) => {
    if (e instanceof HttpError) return c.json({ error: e.message }, e.status, e.headers);
    throw e;
  });

  // ---- IP geolocation: the service's users are in Algiers -------------------------------
  r.get('/ipgeo/json', (c) => {
    const city = places.find((p) => p.placeId === 'dz_alger-centre') ?? places[0];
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
      query: clientAddress(c, settings.trustProxy),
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
    // The id is encoded to stay one path segment of the page route below: `a/b` becomes `a%2Fb`,
    // which `:id` matches and decodes again.
    return c.json({
      resultCount: 1,
      results: [
        {
          bundleId: row.app_id,
          version: row.version,
          trackViewUrl: `${requestOrigin(c, settings.trustProxy)}/store/app/${encodeURIComponent(row.app_id)}`,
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
  const sessions = {
    latest: db.prepare<[string], { created_at: number }>(
      'SELECT created_at FROM sms_sessions WHERE phone_number = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
    ),
    close: db.prepare<[string]>('UPDATE sms_sessions SET used = 1 WHERE phone_number = ? AND used = 0'),
    open: db.prepare<[string, string, string, number, string | null]>(
      'INSERT INTO sms_sessions (verification_id, phone_number, code, created_at, dev_code) VALUES (?, ?, ?, ?, ?)',
    ),
    byId: db.prepare<[string], SmsSession>('SELECT * FROM sms_sessions WHERE verification_id = ?'),
    miss: db.prepare<[string]>('UPDATE sms_sessions SET attempts = attempts + 1 WHERE verification_id = ?'),
    spend: db.prepare<[string]>('UPDATE sms_sessions SET used = 1 WHERE verification_id = ? AND used = 0'),
    user: db.prepare<[string, string]>('INSERT OR IGNORE INTO phone_users (phone_number, uid) VALUES (?, ?)'),
    uid: db.prepare<[string], { uid: string }>('SELECT uid FROM phone_users WHERE phone_number = ?'),
    lastCode: db.prepare<[string], { dev_code: string | null }>(
      'SELECT dev_code FROM sms_sessions WHERE phone_number = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
    ),
  };
  const tooManyRequests = (wait: number): HttpError => tooMany(wait, 'too-many-requests');
  // Never returns: it throws either the reworded refusal or the original error. A 429 without a
  // `retry-after` header is given a wait of 1.
  const asked = (e: unknown): never => {
    // The SMS service's own refusal words, with the wait the limits gave.
    if (e instanceof HttpError && e.status === 429)
      throw tooManyRequests(Number(e.headers['retry-after'] ?? '1'));
    throw e;
  };
  // A copy of the table gives neither a code nor a way to test guesses without the key.
  const codeDigest = (verificationId: string, code: string): string =>
    keyedDigest(settings.dataKey, `sms:${verificationId}:${code}`);
  const keyMatches = keyChecker(settings.apiKey);
  const { sms } = settings.limits;
  const HOUR_MS = 60 * 60 * 1000;

  r.post('/auth/send-code', async (c) => {
    const body = await jsonBody(c);
    // SMS cost money: only the app (which ships the key) may have them sent.
    if (body.apikey === undefined) throw new HttpError(401, 'missing-api-key');
    if (typeof body.apikey !== 'string' || !keyMatches(body.apikey))
      throw new HttpError(403, 'invalid-api-key');
    // The schema checks only the number's shape and drops other fields such as `apikey`. `e164`
    // has the last word, and its result is what the limits and the session row use.
    const { phone_number } = parseWith(z.object({ phone_number: e164Text }), body);
    const number = e164(phone_number);
    if (!number) throw new HttpError(400, 'invalid-phone-number');
    const address = clientAddress(c, settings.trustProxy);
    // 18 bytes give 24 base64url characters, well under the 100 that verification accepts.
    const verificationId = randomBytes(18).toString('base64url');
    // The upper bound is exclusive, so the draw is 0 to 999999; padding turns 42 into `000042`. It
    // stays a string because the digest covers the leading zeros.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = clock.now();
    // Milliseconds until this number may get another code, 0 if it may now. With the last one sent
    // 12,000 ms ago, 18,000 remain.
    const resendWait = (): number => {
      const last = sessions.latest.get(number);
      return last && now - last.created_at < RESEND_MS ? last.created_at + RESEND_MS - now : 0;
    };
    try {
      auth.reserve(
        [
          { key: `sms:n:${number}`, limit: sms.perNumber, windowMs: sms.windowMs },
          { key: `sms:a:${address}`, limit: sms.perAddress, windowMs: sms.windowMs },
          { key: `sms:c:${countryCode(number)}`, limit: settings.smsBudget.perCountry, windowMs: HOUR_MS },
          { key: 'sms:g', limit: settings.smsBudget.global, windowMs: HOUR_MS },
        ],
        resendWait,
        () => {
          // One open session per number: a new code ends the earlier ones.
          sessions.close.run(number);
          // The digest covers the session id too, so the same code in two sessions is stored as
          // different values.
          sessions.open.run(
            verificationId,
            number,
            codeDigest(verificationId, code),
            now,
            settings.dev ? code : null,
          );
        },
      );
    } catch (e) {
      // This always throws, so a failed reservation never reaches the log line or hands out an id.
      asked(e);
    }
    // The console is the development SMS gateway; elsewhere a code is never written down.
    deps.log(
      settings.dev
        ? `SMS to ${number}: your verification code is ${code}`
        : `SMS to …${number.slice(-2)}: code sent (SERVER_DEV=1 shows the codes)`,
    );
    return c.json({ verificationId });
  });

  r.post('/auth/verify', async (c) => {
    const body = parseWith(
      z.object({ verificationId: z.string().min(1).max(100), code: z.string().max(20) }),
      await jsonBody(c),
    );
    const address = clientAddress(c, settings.trustProxy);
    // This first read supplies the phone number the attempt is counted against; an unknown id is
    // counted with null.
    const s = sessions.byId.get(body.verificationId);
    let attempt;
    try {
      attempt = auth.attempt('verify', s?.phone_number ?? null, address);
    } catch (e) {
      // The `return` shows TypeScript that `attempt` is assigned once the try block is passed.
      return asked(e);
    }
    if (!s) {
      attempt.failed();
      return c.json({ error: 'invalid-verification-id' }, 400);
    }
    const now = clock.now();
    // The row is read again inside `write`, so the checks and updates rest on its state there, not
    // on the earlier copy. Refusals are returned as values because the outcome is still needed
    // afterwards to settle `attempt`.
    const result = write(db, (): { status: 200 | 400; body: Record<string, string> } => {
      const fresh = sessions.byId.get(body.verificationId);
      // Unknown, used, expired and exhausted sessions all get the same answer, and `attempts` is
      // left as it was.
      if (!fresh || fresh.used || now - fresh.created_at > CODE_TTL_MS || fresh.attempts >= MAX_ATTEMPTS)
        return { status: 400, body: { error: 'session-expired' } };
      if (!safeEqual(codeDigest(body.verificationId, body.code.trim()), fresh.code)) {
        sessions.miss.run(body.verificationId);
        return { status: 400, body: { error: 'invalid-verification-code' } };
      }
      // Spent before the token is issued: repeating the request with the same code then gets
      // `session-expired`.
      sessions.spend.run(body.verificationId);
      // A number already registered keeps its uid: the insert is ignored and the new random value
      // dropped, which is why the uid is read back next.
      sessions.user.run(fresh.phone_number, randomBytes(14).toString('base64url'));
      const uid = sessions.uid.get(fresh.phone_number)?.uid ?? '';
      // The ID token: what the account scripts take as the proof of this number.
      const idToken = auth.issueProof(fresh.phone_number);
      return { status: 200, body: { uid, phone_number: fresh.phone_number, idToken } };
    });
    // Only a wrong code counts as failed; an expired session is spared just like a success.
    if (result.body.error === 'invalid-verification-code') attempt.failed();
    else attempt.spared();
    return c.json(result.body, result.status);
  });

  // ---- push messaging ------------------------------------------------------------------
  r.post('/push/register', async (c) => {
    // Parsed only so that a malformed body is refused; its content is not used.
    await jsonBody(c);
    return c.json({ token: deps.push.register() });
  });

  // ---- development endpoints: SMS codes and the simulator, only with SERVER_DEV=1 ---------
  if (!settings.dev) {
    // Returning here leaves the routes below unregistered, so they answer 404 outside development.
    r.all('/dev/*', (c) => c.json({ error: 'not-found' }, 404));
    return r;
  }

  // `partial` lets a request change a single setting, while `strict` refuses unknown names, so a
  // misspelt one is an error instead of being silently dropped.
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

  r.get('/dev/sms', (c) => {
    // The plus sign must be sent as `%2B`: a bare one in a query string is decoded as a space and
    // fails the pattern.
    const number = e164(parseWith(e164Text, c.req.query('phone_number') ?? ''));
    const row = number ? sessions.lastCode.get(number) : undefined;
    // The newest session's code is shown even if it is used or expired. A row stored without a
    // plain code gives the same 404 as no row.
    return row?.dev_code ? c.json({ code: row.dev_code }) : c.json({ error: 'no-code' }, 404);
  });

  r.get('/dev/simulator', async (c) => c.json(await deps.simulator.status()));
  r.post('/dev/simulator', async (c) => {
    const change = parseWith(simSchema, await jsonBody(c));
    return c.json(await deps.simulator.configure(change));
  });

  return r;
}
