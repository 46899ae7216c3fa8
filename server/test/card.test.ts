/*
 * Tests card payment as two form-encoded steps: the first turns card details into a token, the
 * second charges that token's id as its source. The form helper sends both with the secret key and
 * a session token, and first prepares the row each step relies on, a stored card or reservation
 * 12. Tests then compare the answers with the rows in card_tokens and charges, to show that
 * refusals and repeats leave nothing extra behind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { count, DEMO_ID, harness, storeCard, type Harness } from './helper.ts';

type Json = Record<string, unknown>;

/** Reservation 12 of the demo client, paid by card, at the price the charges below ask for. */
function reservation12(h: Harness): void {
  // Tests that charge several times reach this insert again; OR IGNORE keeps the existing row
  // instead of failing on the fixed id 12.
  h.db
    .prepare(
      `INSERT OR IGNORE INTO reservations (id, id_rider, id_category, poit_start, poit_end, location_start, location_end,
         prix_total, statut, distance, time, payment_method, price_final, price_tva, commisiont_driver, commisiont, date, updated_at)
       VALUES (12, ?, 1, '36.7731,3.0588', '36.7417,3.0342', 'Grande Poste', 'Hydra', 1500, 2, 5, 14, 4, 1500, 1500, 1200, '300', '2025-01-15 10:00:00', 0)`,
    )
    .run(DEMO_ID);
}

/** The relay's operations, signed in as the demo client. */
const form = async (
  h: Harness,
  op: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
) => {
  if (op === 'charges') reservation12(h);
  // The relay makes the token of the card the service stores for the client, whatever the form says.
  if (op === 'tokens' && fields['card[number]'])
    storeCard(h, DEMO_ID, fields['card[number]'], `${fields['card[exp_month]']}/${fields['card[exp_year]']}`);
  // The caller's headers are spread last, so a test can add an idempotency key or replace one of
  // the defaults.
  return h.raw(`/v1/${op}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${h.settings.cardKey}`,
      'x-session-token': await h.token(),
      ...headers,
    },
    body: new URLSearchParams(fields).toString(),
  });
};

/**
 * Spaces are dropped from the number, and '12/2030' becomes month '12' and year '2030'. The
 * default expiry must lie ahead of the service's clock, because a passed one is refused.
 */
const card = (number: string, exp = '12/2030', cvc = '314') => ({
  'card[number]': number.replace(/ /g, ''),
  'card[exp_month]': exp.split('/')[0] ?? '',
  'card[exp_year]': exp.split('/')[1] ?? '',
  'card[cvc]': cvc,
});

/**
 * The amount is in hundredths: 150000 stands for the 1500 stored as the price of reservation 12,
 * which the description names. It is a string because form fields are text.
 */
const chargeFields = (source: string, amount = '150000') => ({
  amount,
  currency: 'eur',
  source,
  description: 'Paiement Reservation N: 12. par: Benali Amina(+213555000111)',
  receipt_email: 'amina.benali@example.com',
});

describe('card payment', () => {
  // The third column is the expected captured value, or 'token-error' when no token may be made
  // and the charge step is not reached.
  const cards: [string, string, boolean | 'token-error'][] = [
    ['succeeds', '4242 4242 4242 4242', true],
    ['is declined (captured false)', '4000000000000002', false],
    ['fails at the token step (security code)', '4000000000000127', 'token-error'],
    ['fails at the token step (expired)', '4000000000000069', 'token-error'],
    ['fails the number check', '4242424242424241', 'token-error'],
  ];
  for (const [label, number, outcome] of cards) {
    it(`card ${number} ${label}`, async () => {
      const h = harness();
      // Expiry and security code keep their good defaults here, so it is the number alone that
      // brings on each failure. The last one ends in 1 instead of 2, which breaks its check digit.
      const t = await form(h, 'tokens', card(number));
      if (outcome === 'token-error') {
        assert.ok(t.text.includes('error'));
        assert.equal(t.status, 402);
        assert.equal(count(h.db, 'card_tokens'), 0);
        return;
      }
      assert.ok(!t.text.includes('error'), 'a good token never holds the word the client looks for');
      const token = t.json<Json>();
      assert.deepEqual(
        [typeof token.id, token.object, token.type, typeof token.created, token.livemode, token.used],
        ['string', 'token', 'card', 'number', false, false],
      );
      assert.equal((token.card as Json).last4, number.slice(-4));
      const c = await form(h, 'charges', chargeFields(String(token.id)));
      // A declined card still gets 200 at this step; captured and status carry the result.
      assert.equal(c.status, 200);
      const charge = c.json<Json>();
      assert.equal(charge.captured, outcome);
      assert.equal(charge.amount, 150000);
      assert.equal(charge.object, 'charge');
      for (const k of ['fraud_details', 'metadata', 'payment_method_details', 'refunds', 'source'])
        assert.equal(typeof charge[k], 'object', k);
      assert.equal(charge.status, outcome ? 'succeeded' : 'failed');
    });
  }

  it('keeps neither the card number nor its security code', async () => {
    const h = harness();
    await form(h, 'tokens', card('4242424242424242', '12/2030', '987'));
    // Takes every column of every row as text, so a column added later is checked too.
    const values = (h.db.prepare('SELECT * FROM card_tokens').all() as Json[]).flatMap((r) =>
      Object.values(r).map(String),
    );
    // every() is true for an empty list, so without this line the next one would pass when nothing
    // was stored.
    assert.ok(values.length > 0);
    // The number is searched for as a run of twelve digits, which leaves room for storing the last
    // four. The code is compared whole, since 987 could turn up by chance inside a longer value.
    assert.ok(values.every((v) => !v.includes('424242424242') && v !== '987'));
  });

  it('refuses a missing or wrong secret key and a body that is not form-encoded', async () => {
    const h = harness();
    // No header, a wrong key, and the right key under the wrong scheme.
    for (const auth of ['', 'Bearer nope', `Basic ${h.settings.cardKey}`]) {
      const a = await h.raw('/v1/tokens', {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(auth ? { authorization: auth } : {}),
        },
        body: new URLSearchParams(card('4242424242424242')).toString(),
      });
      assert.equal(a.status, 401);
      assert.ok(!a.text.includes(h.settings.cardKey));
    }
    // The key is right this time, so the refusal is 400 for the body type and not 401.
    const json = await h.raw('/v1/tokens', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${h.settings.cardKey}` },
      body: JSON.stringify(card('4242424242424242')),
    });
    assert.equal(json.status, 400);
    assert.equal(count(h.db, 'card_tokens'), 0);
  });

  it('charges once for one idempotency key and answers the first result again', async () => {
    const h = harness();
    const tok = (await form(h, 'tokens', card('4242424242424242'))).json<Json>();
    const key = { 'Idempotency-Key': 'res-12-charge' };
    const first = await form(h, 'charges', chargeFields(String(tok.id)), key);
    // The token is already used up by now, so this can succeed only by replaying the stored
    // answer, not by charging again.
    const again = await form(h, 'charges', chargeFields(String(tok.id)), key);
    assert.equal(first.status, 200);
    assert.equal(again.text, first.text);
    assert.equal(count(h.db, 'charges'), 1);
    const other = await form(h, 'charges', chargeFields(String(tok.id), '999'), key);
    assert.equal(other.status, 400, 'same key, other parameters');
    assert.equal(count(h.db, 'charges'), 1);
  });

  it('uses a token once and refuses amounts it cannot charge', async () => {
    const h = harness();
    const tok = String((await form(h, 'tokens', card('4242424242424242'))).json<Json>().id);
    assert.equal((await form(h, 'charges', chargeFields(tok))).status, 200);
    const reuse = await form(h, 'charges', chargeFields(tok));
    assert.equal(reuse.status, 400);
    assert.ok(reuse.text.includes('error'));
    // A fresh token, so that the refusals below come from the amount and not from a used token.
    const tok2 = String((await form(h, 'tokens', card('4242424242424242'))).json<Json>().id);
    for (const amount of ['10', '12.50', '-300', 'abc'])
      assert.equal((await form(h, 'charges', chargeFields(tok2, amount))).status, 400, amount);
    assert.equal((await form(h, 'charges', chargeFields('tok_unknown'))).status, 400);
    assert.equal(count(h.db, 'charges'), 1);
  });

  it('refuses a card whose expiry has passed', async () => {
    const h = harness();
    // Here the number is a good one and the date alone causes the refusal.
    const t = await form(h, 'tokens', card('4242424242424242', '01/2024'));
    assert.equal(t.status, 402);
    assert.ok(t.text.includes('error'));
  });
});
