import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { contract } from '../../src/contract/index.ts';
import type { Parser } from '../src/http.ts';
import { CASES } from './cases.ts';
import { count, harness, type Harness } from './helper.ts';

const TABLES = ['clients', 'reservations', 'waypoints', 'client_tokens', 'drivers'];
const snapshot = (h: Harness): string => TABLES.map((t) => `${t}=${count(h.db, t)}`).join(' ');

describe('every backend script', () => {
  for (const c of CASES) {
    describe(c.path, () => {
      it('answers the shape the client reads', async () => {
        const h = harness();
        const a = await h.api(c.path, await c.body(h));
        assert.equal(a.status, 200, a.text);
        c.check(a.text, h);
        // The answer schema the client reads it with takes it too.
        const read = (contract[c.path].answer as Parser<unknown>).safeParse(a.text);
        assert.deepEqual(read.success ? [] : read.error.issues, []);
      });

      const refusals: [string, (h: Harness, body: Record<string, unknown>) => RequestInit, number][] = [
        ['a wrong key', (h, b) => post({ ...b, apikey: h.settings.apiKey + 'x' }), 403],
        ['no key', (_h, b) => post(b), 401],
        ['a key of another type', (_h, b) => post({ ...b, apikey: 12345 }), 403],
        [
          'a body that is not JSON',
          () => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: 'apikey=x&id=1' }),
          400,
        ],
        ['a JSON array', (h) => post([h.settings.apiKey]), 400],
      ];
      for (const [label, init, status] of refusals) {
        it(`refuses ${label} and changes nothing`, async () => {
          const h = harness();
          const { apikey: _k, ...body } = { apikey: '', ...(await c.body(h)) };
          const before = snapshot(h);
          const a = await h.raw(`/api/${c.path}`, init(h, body));
          assert.equal(a.status, status, a.text);
          assert.ok(a.text.length > 0 && a.text.length < 200, 'a short refusal text');
          assert.equal(snapshot(h), before);
        });
      }

      if (c.mistype) {
        const [key, value] = c.mistype;
        for (const [label, mutate] of [
          [`a mistyped "${key}"`, (b: Record<string, unknown>) => ({ ...b, [key]: value })],
          [
            `a missing "${key}"`,
            (b: Record<string, unknown>) => Object.fromEntries(Object.entries(b).filter(([k]) => k !== key)),
          ],
        ] as const) {
          it(`refuses ${label} and changes nothing`, async () => {
            const h = harness();
            const body = await c.body(h);
            const before = snapshot(h);
            const a = await h.api(c.path, mutate(body));
            assert.equal(a.status, 400, a.text);
            assert.match(a.text, new RegExp(`^Bad request: .*${key}|^Bad request`));
            assert.equal(snapshot(h), before);
          });
        }
      }
    });
  }
});

function post(body: unknown): RequestInit {
  return { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
}
