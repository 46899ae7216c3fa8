import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { describe, it } from 'node:test';
import { configure } from '../src/db/index.ts';
import { CASES } from './cases.ts';
import { harness } from './helper.ts';

/** Tables that stay the size the seed made them: a scan of those costs nothing that grows. */
const FIXED = new Set([
  'categories',
  'drivers',
  'parameters',
  'notices',
  'advertisements',
  'store_apps',
  'meta',
]);

/**
 * Not per request: the sealing of card data at start, and the ten-minute sweep of devices that no
 * client ever claimed (it runs in the engine, not in a worker).
 */
const NOT_PER_REQUEST = [
  /card_number NOT LIKE 'gcm1:%'/,
  /NOT EXISTS \(SELECT 1 FROM client_tokens t WHERE t\.token = d\.token\)/,
];

// Every statement the service prepares, whichever connection it was prepared on.
const seen = new Set<string>();
const prepare = Database.prototype.prepare;
Database.prototype.prepare = function (this: Database.Database, sql: string) {
  seen.add(sql);
  return prepare.call(this, sql);
} as typeof prepare;

/** NULL for each parameter: the plan does not depend on the values. */
function nulls(sql: string): unknown[] {
  const text = sql.replace(/'[^']*'/g, '');
  const positional = (text.match(/\?/g) ?? []).length;
  const named = Object.fromEntries([...text.matchAll(/[@:$](\w+)/g)].map((m) => [m[1], null]));
  return [...Array<null>(positional).fill(null), ...(Object.keys(named).length ? [named] : [])];
}

/** Alias (or name) → table, from the FROM and JOIN clauses. */
function aliases(sql: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const m of sql.matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    const table = m[1] as string;
    map.set(table, table);
    if (m[2]) map.set(m[2], table);
  }
  return map;
}

describe('query plans', () => {
  it('reads every growing table through an index, in every statement the scripts, the simulator and the sweeps make', async () => {
    // Building the service prepares the repositories; the scripts' cases prepare what is made on demand.
    for (const c of CASES) {
      const h = harness();
      await h.api(c.path, await c.body(h));
      h.deps.housekeeping.sweep();
    }
    const db = configure(new Database(':memory:'));
    const scans: string[] = [];
    for (const sql of seen) {
      if (/^\s*(PRAGMA|BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE|EXPLAIN)/i.test(sql)) continue;
      if (/^\s*(CREATE|DROP|ALTER)/i.test(sql) || NOT_PER_REQUEST.some((r) => r.test(sql))) continue;
      let plan: { detail: string }[];
      try {
        plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...nulls(sql)) as { detail: string }[];
      } catch {
        continue; // a statement of a table made elsewhere (a test fixture)
      }
      const names = aliases(sql);
      for (const { detail } of plan) {
        const m = /^SCAN (\w+)/.exec(detail);
        const table = m ? (names.get(m[1] as string) ?? m[1]) : null;
        if (table && !FIXED.has(table) && !/^SCAN CONSTANT ROW/.test(detail))
          scans.push(`${detail} in: ${sql.replace(/\s+/g, ' ').trim()}`);
      }
    }
    assert.ok(seen.size > 50, `statements seen: ${seen.size}`);
    assert.deepEqual(scans, []);
  });
});
