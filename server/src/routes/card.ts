/*
 * Serves a card relay in two steps: a signed-in client first gets a token for the card stored on
 * its own record, then spends that token on a charge for one of its reservations. A middleware
 * checks the card key ahead of both routes, and each route then wants the client's session token
 * from a separate header. The steps share the `card_tokens` table, whose row carries the card's
 * scripted behaviour from the first request to the second. The whole charge, with its idempotency
 * lookup, runs in one write transaction and leaves a `charges` row that blocks a second payment
 * once captured. Failures are answered as JSON `error` objects.
 */
import { createHash, randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { SESSION_HEADER } from '../auth.ts';
import { write } from '../db/index.ts';
import { KEEP } from '../db/repos/housekeeping.ts';
import type { Deps } from '../deps.ts';
import { cardContext } from '../db/repos/clients.ts';
import { clientAddress, describeIssue, HttpError, readBody } from '../http.ts';
import { safeEqual, unseal } from '../lib/crypto.ts';
import { State } from '../states.ts';

type Json = Record<string, unknown>;

// Hex ids: an answer must never contain the word the client looks for to spot an error.
const newId = (prefix: string): string => prefix + randomBytes(12).toString('hex');

/** Test cards and what they do; any other number that passes the Luhn check succeeds. */
const BEHAVIOUR: Record<
  string,
  'succeed' | 'decline' | 'incorrect_cvc' | 'expired_card' | 'processing_error'
> = {
  '4242424242424242': 'succeed',
  '5555555555554444': 'succeed',
  '4000000000000002': 'decline',
  '4000000000000127': 'incorrect_cvc',
  '4000000000000069': 'expired_card',
  '4000000000000119': 'processing_error',
};

/**
 * Walks the digits from the right, doubling every second one and taking 9 off a result above 9, so
 * 7 counts as 14 - 9 = 5. For 4242424242424242 each pair gives 2 + 8 = 10, the eight pairs give
 * 80, and 80 % 10 is 0, so it passes. Expects digits: another character would make the sum NaN and
 * the check fail, and an empty string would pass with a sum of 0, which is why `storedCard` has to
 * check the shape first.
 */
function luhn(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let d = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * Goes by the leading digits alone: 51 to 55 is MasterCard, while 50 or 56 falls through to
 * 'Unknown'. The charge answer lowercases this value for its `brand` and `network`.
 */
const brandOf = (n: string): string =>
  n.startsWith('4')
    ? 'Visa'
    : /^5[1-5]/.test(n)
      ? 'MasterCard'
      : /^3[47]/.test(n)
        ? 'American Express'
        : 'Unknown';

/**
 * Returns the status beside the body because some callers answer through Hono and others hand back
 * serialised text from inside the transaction. `decline_code` repeats the code for the default
 * type and is left out for request errors; an empty `param` is dropped like a missing one.
 */
function cardError(
  status: 400 | 402,
  code: string,
  message: string,
  param?: string,
  type = 'card_error',
): { status: 400 | 402; body: Json } {
  return {
    status,
    body: {
      error: {
        code,
        ...(type === 'card_error' ? { decline_code: code } : {}),
        doc_url: `https://docs.invalid/error-codes/${code}`,
        message,
        ...(param ? { param } : {}),
        type,
      },
    },
  };
}

/** The card a token is made of: the one the service stores for the signed-in client. */
const storedCard = z.object({
  'card[number]': z.string().regex(/^\d{12,19}$/, 'Your card number is incorrect.'),
  'card[exp_month]': z.string().regex(/^\d{1,2}$/, "Your card's expiration month is invalid."),
  'card[exp_year]': z.string().regex(/^\d{2}(\d{2})?$/, "Your card's expiration year is invalid."),
});

/** The one currency the relay charges in. */
const CURRENCY = 'eur';
/** The states a reservation is paid in: accepted by a provider, provider on site. */
const PAYABLE_STATES: readonly number[] = [State.accepted, State.onSite];
/** A token not used by then is refused, and swept later. */
export const TOKEN_TTL_S = 10 * 60;

/**
 * Form values arrive as text, so numbers are checked as digit strings. Nine digits at most keeps
 * `Number(amount)` an exact integer. Fields not listed here are dropped from the parsed result,
 * yet they still count in the request hash, which is taken over the raw form.
 */
const chargeForm = z.object({
  amount: z.string().regex(/^\d{1,9}$/, 'Invalid integer: amount'),
  currency: z.string().regex(/^[a-zA-Z]{3}$/, 'Invalid currency'),
  source: z.string().min(1).max(100),
  description: z.string().max(1000).optional(),
  receipt_email: z.string().max(300).optional(),
});

/**
 * `id` is what the client sends back as `source`, while `card_id` names the card inside the
 * answers. `created` is in whole seconds, and `used` goes from 0 to 1 when a charge takes the
 * token. A row whose `id_client` is null matches no client and so cannot be charged.
 */
interface TokenRow {
  id: string;
  id_client: number | null;
  card_id: string;
  last4: string;
  brand: string;
  exp_month: number;
  exp_year: number;
  fingerprint: string;
  behaviour: string;
  created: number;
  used: number;
}

/**
 * Shared by the token answer and the charge's `source`, so both show the same card for one token.
 * The fields not taken from the row are constants.
 */
function cardObject(t: TokenRow): Json {
  return {
    id: t.card_id,
    object: 'card',
    address_city: null,
    address_country: null,
    address_line1: null,
    address_line1_check: null,
    address_line2: null,
    address_state: null,
    address_zip: null,
    address_zip_check: null,
    brand: t.brand,
    country: 'US',
    cvc_check: 'pass',
    dynamic_last4: null,
    exp_month: t.exp_month,
    exp_year: t.exp_year,
    fingerprint: t.fingerprint,
    funding: 'credit',
    last4: t.last4,
    metadata: {},
    name: null,
    tokenization_method: null,
    wallet: null,
  };
}

/** The reservation a charge pays for, as the client's description names it. */
const RESERVATION_IN_DESCRIPTION = /^Paiement Reservation N: (\d+)\./;

/**
 * Registration order matters: Hono runs handlers in the order they were added, so the key check
 * must stay ahead of the routes and the catch-all behind them.
 */
export function cardRoutes(deps: Deps): Hono {
  const { db, clock, settings, auth } = deps;
  const card = new Hono();
  // The clock gives milliseconds; `created` columns and the expiry comparisons are in whole
  // seconds, so limits kept in milliseconds are divided by 1000 before use.
  const seconds = (): number => Math.floor(clock.now() / 1000);
  const stmt = {
    // Keys are the client's own and live a day: another client's key never answers for this one.
    prior: db.prepare<[number, string, number], { request_hash: string; status: number; body: string }>(
      'SELECT request_hash, status, body FROM idempotency WHERE id_client = ? AND key = ? AND created > ?',
    ),
    remember: db.prepare<[number, string, string, number, string, number]>(
      `INSERT INTO idempotency (id_client, key, request_hash, status, body, created) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(id_client, key) DO UPDATE SET request_hash = excluded.request_hash, status = excluded.status,
         body = excluded.body, created = excluded.created`,
    ),
    reservation: db.prepare<[number], { id_rider: number; price_final: number; statut: number }>(
      'SELECT id_rider, price_final, statut FROM reservations WHERE id = ?',
    ),
    paid: db.prepare<[number], { one: 1 }>(
      'SELECT 1 AS one FROM charges WHERE id_reservation = ? AND captured = 1 LIMIT 1',
    ),
    card: db.prepare<[number], { card_number: string | null; card_expiry: string | null }>(
      'SELECT card_number, card_expiry FROM clients WHERE id = ?',
    ),
  };
  const { cardToken } = settings.limits;

  const signInAgain = (c: Context): Response =>
    c.json(
      {
        error: {
          message: `Sign in again: the card relay needs the client's session token (${SESSION_HEADER}).`,
          type: 'invalid_request_error',
        },
      },
      401,
    );

  /** The stored card of a client as the token form would carry it, or null when it has none. */
  function cardOf(client: number): Record<string, string> | null {
    // A missing client, an empty card column and an unsealing that yields nothing all end as null,
    // so the caller has a single "no card" case.
    const row = stmt.card.get(client);
    const number = row?.card_number
      ? unseal(row.card_number, settings.dataKey, cardContext(client, 'card_number'))
      : null;
    if (!row || !number) return null;
    // "12/27" gives month "12" and year "27". A null expiry splits into one empty string, the
    // default fills in the year, and `storedCard` then refuses the empty month.
    const [month = '', year = ''] = (row.card_expiry ?? '').split('/');
    return {
      'card[number]': number.replace(/\s/g, ''),
      'card[exp_month]': month.trim(),
      'card[exp_year]': year.trim(),
    };
  }

  async function form(c: Context): Promise<Record<string, string>> {
    // Matching the start of the header lets a parameter such as "; charset=utf-8" through. The
    // message 'form' is a marker that `onError` below swaps for the full sentence, so the two must
    // change together.
    const type = c.req.header('content-type') ?? '';
    if (!type.startsWith('application/x-www-form-urlencoded')) throw new HttpError(400, 'form');
    const params = new URLSearchParams(await readBody(c, 16 * 1024));
    // When a field is repeated, the last value wins.
    return Object.fromEntries(params.entries());
  }

  card.use('*', async (c, next) => {
    // This `auth` is the header's text and hides the outer `auth` service inside this handler.
    const auth = c.req.header('authorization') ?? '';
    if (!auth) {
      return c.json(
        {
          error: {
            message:
              'You did not provide an API key. Provide it in the Authorization header, using Bearer auth.',
            type: 'invalid_request_error',
          },
        },
        401,
      );
    }
    const key = auth.startsWith('Bearer ') ? auth.slice(7) : '';
    // The key is never echoed back, not even in part.
    if (!safeEqual(key, settings.cardKey))
      return c.json({ error: { message: 'Invalid API Key provided.', type: 'invalid_request_error' } }, 401);
    await next();
  });

  // Statuses other than 413 collapse to 400 here and the error's own headers are dropped. A route
  // that needs another status or its headers, as the token route does for its 429, has to catch
  // the error itself. Errors that are not an `HttpError` are thrown on.
  card.onError((e, c) => {
    if (e instanceof HttpError) {
      const msg =
        e.message === 'form'
          ? 'Requests must be form-encoded (application/x-www-form-urlencoded).'
          : e.message;
      return c.json({ error: { message: msg, type: 'invalid_request_error' } }, e.status === 413 ? 413 : 400);
    }
    throw e;
  });

  card.post('/tokens', async (c) => {
    // What the app sends (its profile's masked number) is read as a form and otherwise ignored:
    // the token is of the card the service keeps for the signed-in client, so the relay cannot be
    // used to try card numbers.
    await form(c);
    // The session token comes from its own header because `Authorization` already holds the card
    // key.
    const session = auth.session(c.req, SESSION_HEADER);
    if (!session) return signInAgain(c);
    const client = session.clientId;
    try {
      // Limits by client id and by address, before the card is read or unsealed. A request that is
      // refused further down has been through this step too, and nothing in the handler hands the
      // slots back.
      auth.reserve([
        { key: `card:n:${client}`, limit: cardToken.perNumber, windowMs: cardToken.windowMs },
        {
          key: `card:a:${clientAddress(c, settings.trustProxy)}`,
          limit: cardToken.perAddress,
          windowMs: cardToken.windowMs,
        },
      ]);
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      return c.json(
        { error: { message: 'Too many requests.', type: 'rate_limit_error', code: 'rate_limit' } },
        429,
        e.headers,
      );
    }
    // A client with no stored card is parsed as an empty object, so it fails on the number first
    // and gets the ordinary 402 `invalid_number` instead of a case of its own.
    const parsed = storedCard.safeParse(cardOf(client) ?? {});
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      const param = String(issue?.path[0] ?? 'card');
      const code = param.includes('number')
        ? 'invalid_number'
        : param.includes('month')
          ? 'invalid_expiry_month'
          : 'invalid_expiry_year';
      const e = cardError(402, code, issue?.message ?? describeIssue(parsed.error), param);
      return c.json(e.body, e.status);
    }
    const f = parsed.data;
    const number = f['card[number]'];
    const month = Number(f['card[exp_month]']);
    let year = Number(f['card[exp_year]']);
    // Two-digit years belong to this century: "27" becomes 2027, while "2027" stays as it is.
    if (year < 100) year += 2000;
    if (!luhn(number))
      return c.json(
        cardError(402, 'incorrect_number', 'Your card number is incorrect.', 'card[number]').body,
        402,
      );
    // The schema takes any one or two digits, so "0", "00" and "13" to "99" get this far.
    if (month < 1 || month > 12)
      return c.json(
        cardError(402, 'invalid_expiry_month', "Your card's expiration month is invalid.", 'card[exp_month]')
          .body,
        402,
      );
    const now = new Date(clock.now());
    // A card is good through the whole of its expiry month, in UTC. `getUTCMonth` counts from 0,
    // hence the + 1: in June 2027 a card of 6/27 passes and one of 5/27 is refused. A month
    // already past is reported under `exp_year` as well.
    if (year < now.getUTCFullYear() || (year === now.getUTCFullYear() && month < now.getUTCMonth() + 1)) {
      return c.json(
        cardError(402, 'invalid_expiry_year', "Your card's expiration year is invalid.", 'card[exp_year]')
          .body,
        402,
      );
    }
    // Two of the behaviours end here as a 402 with no token made. 'decline' and 'processing_error'
    // do get a token and play out when it is charged, which is why the behaviour is stored: the
    // number is no longer there to look up by then.
    const behaviour = BEHAVIOUR[number] ?? 'succeed';
    if (behaviour === 'incorrect_cvc')
      return c.json(
        cardError(402, 'incorrect_cvc', "Your card's security code is incorrect.", 'card[cvc]').body,
        402,
      );
    if (behaviour === 'expired_card')
      return c.json(cardError(402, 'expired_card', 'Your card has expired.', 'card[exp_month]').body, 402);
    // Only what a receipt shows is kept: last four digits and a fingerprint, never the number or the code.
    const row: TokenRow = {
      id: newId('tok_'),
      id_client: client,
      card_id: newId('card_'),
      last4: number.slice(-4),
      brand: brandOf(number),
      exp_month: month,
      exp_year: year,
      fingerprint: createHash('sha256').update(number).digest('hex').slice(0, 16),
      behaviour,
      created: seconds(),
      used: 0,
    };
    // `used` is not in the column list, so a new row takes the table's default for it rather than
    // the 0 set above.
    write(db, () => {
      db.prepare(
        `INSERT INTO card_tokens (id, id_client, card_id, last4, brand, exp_month, exp_year, fingerprint, behaviour, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        row.id,
        row.id_client,
        row.card_id,
        row.last4,
        row.brand,
        row.exp_month,
        row.exp_year,
        row.fingerprint,
        row.behaviour,
        row.created,
      );
    });
    return c.json({
      id: row.id,
      object: 'token',
      card: cardObject(row),
      client_ip: '127.0.0.1',
      created: row.created,
      livemode: false,
      type: 'card',
      used: false,
    });
  });

  card.post('/charges', async (c) => {
    const raw = await form(c);
    // The relay charges for a signed-in client only: its session token rides beside the card key.
    const session = auth.session(c.req, SESSION_HEADER);
    if (!session) return signInAgain(c);
    const client = session.clientId;
    const idemKey = c.req.header('idempotency-key');
    // Sorting the entries makes the hash independent of field order: "amount=4500&currency=eur"
    // and "currency=eur&amount=4500" count as the same request.
    const requestHash = createHash('sha256')
      .update(JSON.stringify(Object.entries(raw).sort()))
      .digest('hex');

    // The lookup, the charge and the remembered result belong to one transaction, so a key cannot
    // be stored without its charge or the other way round. The callback is synchronous, which is
    // why the form is awaited before it.
    const outcome = write(db, (): { status: number; body: string } => {
      if (idemKey) {
        // A row past its keeping time is treated as unknown; the request then runs afresh and
        // `remember` overwrites the old row.
        const prior = stmt.prior.get(client, idemKey, seconds() - KEEP.idempotencyMs / 1000);
        if (prior) {
          if (prior.request_hash !== requestHash) {
            return {
              status: 400,
              body: JSON.stringify(
                cardError(
                  400,
                  'idempotency_key_in_use',
                  'Keys for idempotent requests can only be used with the same parameters they were first used with.',
                  undefined,
                  'idempotency_error',
                ).body,
              ),
            };
          }
          // Replays the stored text as it was, with the same charge id, and touches neither token
          // nor reservation. Remembered declines and processing errors are replayed the same way.
          return { status: prior.status, body: prior.body };
        }
      }
      const result = charge(raw, client);
      // As the card service does: a request refused before any charge was tried leaves no result.
      if (idemKey && result.status !== 400)
        stmt.remember.run(client, idemKey, requestHash, result.status, result.body, seconds());
      return result;
    });
    // The cast to 200 is for the type checker alone; 400 and 402 pass through here too. The body
    // is already JSON text, so the content type is set by hand.
    return c.body(outcome.body, outcome.status as 200, {
      'content-type': 'application/json',
      ...(idemKey ? { 'idempotency-key': idemKey } : {}),
    });
  });

  /** Runs inside the write transaction of the request. */
  function charge(raw: Record<string, string>, client: number): { status: number; body: string } {
    // The checks run from the request's shape to the reservation, then the token, and nothing is
    // written until all of them have passed. A refusal therefore leaves the token unused, and the
    // client can correct the request and send the same token again.
    const parsed = chargeForm.safeParse(raw);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      const e = cardError(
        400,
        'parameter_invalid',
        issue?.message ?? 'Invalid request',
        String(issue?.path[0] ?? ''),
        'invalid_request_error',
      );
      return { status: 400, body: JSON.stringify(e.body) };
    }
    const f = parsed.data;
    // "Paiement Reservation N: 42. Visit" yields "42". The pattern is anchored at the start and
    // needs the full stop; a missing description is matched as empty text and names nothing.
    const named = RESERVATION_IN_DESCRIPTION.exec(f.description ?? '');
    const reservation = named ? stmt.reservation.get(Number(named[1])) : undefined;
    // A reservation of another client gets the same answer as one that does not exist, so the
    // reply does not tell which ids are taken.
    if (!named || !reservation || reservation.id_rider !== client) {
      const e = cardError(
        400,
        'resource_missing',
        'The description must name a reservation of this client ("Paiement Reservation N: <id>. …").',
        'description',
        'invalid_request_error',
      );
      return { status: 400, body: JSON.stringify(e.body) };
    }
    // The amount is the reservation's stored price, cut to whole units; a request for another is refused.
    const amount = Math.trunc(reservation.price_final) * 100;
    // A stored price of 45.9 is cut to 45 and gives 4500, so "4500" is accepted and "4590"
    // refused. From here on the computed amount is used, not the form's text.
    if (Number(f.amount) !== amount) {
      const e = cardError(
        400,
        'amount_mismatch',
        "The amount must be the reservation's price.",
        'amount',
        'invalid_request_error',
      );
      return { status: 400, body: JSON.stringify(e.body) };
    }
    const refused = (code: string, message: string, param: string): { status: number; body: string } => ({
      status: 400,
      body: JSON.stringify(cardError(400, code, message, param, 'invalid_request_error').body),
    });
    // "EUR" passes as well; the answer and the stored row get the lowercase form.
    if (f.currency.toLowerCase() !== CURRENCY)
      return refused('currency_not_supported', `The relay charges in "${CURRENCY}" only.`, 'currency');
    if (!PAYABLE_STATES.includes(reservation.statut))
      return refused(
        'reservation_not_payable',
        'The reservation is paid once a provider has accepted it, before the visit ends.',
        'description',
      );
    // Looks for captured charges only. A declined one is stored with `captured` 0, so the
    // reservation can still be paid with a fresh token.
    if (stmt.paid.get(Number(named[1])))
      return refused('reservation_already_paid', 'The reservation has been paid already.', 'description');
    // Amounts are multiples of 100 by now, so this catches a price that was cut to 0, such as
    // 0.80.
    if (amount < 50) {
      return {
        status: 400,
        body: JSON.stringify(
          cardError(
            400,
            'amount_too_small',
            'Amount must be at least 50 cents.',
            'amount',
            'invalid_request_error',
          ).body,
        ),
      };
    }
    // All three misses share one answer. With a life of 600 seconds, a token created at 1000 is
    // still taken at 1599 and refused from 1600 on.
    const token = db.prepare('SELECT * FROM card_tokens WHERE id = ?').get(f.source) as TokenRow | undefined;
    // Another client's token, or one past its time, is as good as none.
    if (!token || token.id_client !== client || token.created <= seconds() - TOKEN_TTL_S) {
      return {
        status: 400,
        body: JSON.stringify(
          cardError(
            400,
            'resource_missing',
            `No such token: '${f.source.slice(0, 40)}'`,
            'source',
            'invalid_request_error',
          ).body,
        ),
      };
    }
    if (token.used) {
      return {
        status: 400,
        body: JSON.stringify(
          cardError(
            400,
            'token_already_used',
            'You cannot use a token more than once.',
            'source',
            'invalid_request_error',
          ).body,
        ),
      };
    }
    // Marked before the outcome is decided, so a decline or a processing error uses the token up
    // too. The outcomes below are returned, not thrown, which lets the transaction finish normally
    // and keep this mark.
    db.prepare('UPDATE card_tokens SET used = 1 WHERE id = ?').run(token.id);
    // Leaves no `charges` row. Being a 402 it is remembered under the idempotency key, so a repeat
    // with that key gets this answer again.
    if (token.behaviour === 'processing_error') {
      return {
        status: 402,
        body: JSON.stringify(
          cardError(
            402,
            'processing_error',
            'An error occurred while processing your card. Try again in a little bit.',
          ).body,
        ),
      };
    }
    // Of the behaviours the token route stores, 'decline' is the one left that fails. It still
    // produces a complete charge object and a row, with the amount captured at 0 and the failure
    // fields filled in.
    const ok = token.behaviour !== 'decline';
    const id = newId('ch_');
    // Read once, so the answer and the stored row carry the same time.
    const created = seconds();
    const cardJson = cardObject(token);
    const body: Json = {
      id,
      object: 'charge',
      amount,
      amount_captured: ok ? amount : 0,
      amount_refunded: 0,
      application: null,
      application_fee: null,
      application_fee_amount: null,
      balance_transaction: ok ? newId('txn_') : null,
      billing_details: {
        address: { city: null, country: null, line1: null, line2: null, postal_code: null, state: null },
        email: null,
        name: null,
        phone: null,
      },
      calculated_statement_descriptor: 'KELVORA',
      captured: ok,
      created,
      currency: f.currency.toLowerCase(),
      customer: null,
      description: f.description ?? null,
      destination: null,
      dispute: null,
      disputed: false,
      failure_balance_transaction: null,
      failure_code: ok ? null : 'card_declined',
      failure_message: ok ? null : 'Your card was declined.',
      fraud_details: {},
      invoice: null,
      livemode: false,
      metadata: {},
      on_behalf_of: null,
      order: null,
      outcome: ok
        ? {
            network_status: 'approved_by_network',
            reason: null,
            risk_level: 'normal',
            risk_score: 12,
            seller_message: 'Payment complete.',
            type: 'authorized',
          }
        : {
            network_status: 'declined_by_network',
            reason: 'generic_decline',
            risk_level: 'normal',
            risk_score: 30,
            seller_message: 'The bank did not return any further details with this decline.',
            type: 'issuer_declined',
          },
      paid: ok,
      payment_intent: null,
      payment_method: token.card_id,
      payment_method_details: {
        card: {
          brand: token.brand.toLowerCase(),
          checks: { address_line1_check: null, address_postal_code_check: null, cvc_check: 'pass' },
          country: 'US',
          exp_month: token.exp_month,
          exp_year: token.exp_year,
          fingerprint: token.fingerprint,
          funding: 'credit',
          installments: null,
          last4: token.last4,
          mandate: null,
          network: token.brand.toLowerCase(),
          three_d_secure: null,
          wallet: null,
        },
        type: 'card',
      },
      receipt_email: f.receipt_email ?? null,
      receipt_number: null,
      receipt_url: null,
      refunded: false,
      refunds: {
        object: 'list',
        data: [],
        has_more: false,
        total_count: 0,
        url: `/v1/charges/${id}/refunds`,
      },
      review: null,
      shipping: null,
      source: cardJson,
      source_transfer: null,
      statement_descriptor: null,
      statement_descriptor_suffix: null,
      status: ok ? 'succeeded' : 'failed',
      transfer_data: null,
      transfer_group: null,
    };
    // Serialised once: the same text is stored with the charge, sent to the client and, when a key
    // was given, kept for replays.
    const text = JSON.stringify(body);
    // `captured` and `id_reservation` are the columns `stmt.paid` searches, so this row is what
    // stops a second payment of the reservation.
    db.prepare(
      'INSERT INTO charges (id, amount, currency, source, captured, body, created, id_reservation, id_client) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      id,
      amount,
      f.currency.toLowerCase(),
      token.id,
      ok ? 1 : 0,
      text,
      created,
      Number(named[1]),
      client,
    );
    return { status: 200, body: text };
  }

  // Sits behind the key check, so an unknown address without a valid key is answered 401 rather
  // than 404. Registered ahead of the routes it would answer in their place.
  card.all('*', (c) =>
    c.json({ error: { message: 'Unrecognized request URL.', type: 'invalid_request_error' } }, 404),
  );
  return card;
}
