import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApp } from '../src/app.ts';
import { ManualClock } from '../src/clock.ts';
import Database from 'better-sqlite3';
import { configure, openDb, type Db } from '../src/db/index.ts';
import { seed } from '../src/db/seed.ts';
import { md5Hex } from '../src/lib/crypto.ts';
import { testSettings, type Settings } from '../src/settings.ts';

export interface Harness {
  app: ReturnType<typeof createApp>['app'];
  deps: ReturnType<typeof createApp>['deps'];
  /** The same service for node:http. */
  listener: ReturnType<typeof createApp>['listener'];
  db: Db;
  clock: ManualClock;
  settings: Settings;
  logs: string[];
  /** POSTs a backend script with the right key added (unless the body already has one). */
  api(path: string, body: Record<string, unknown>): Promise<Answer>;
  raw(path: string, init?: RequestInit): Promise<Answer>;
}

export interface Answer {
  status: number;
  text: string;
  headers: Headers;
  json<T = unknown>(): T;
}

async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  return { status: res.status, text, headers: res.headers, json: <T>() => JSON.parse(text) as T };
}

// Seeding hashes the demo password with scrypt; do it once and give each test a copy.
let template: Buffer | null = null;
function seededCopy(settings: Settings, now: number): Db {
  if (!template) {
    const db = openDb(':memory:');
    seed(db, testSettings(), now);
    template = db.serialize();
    db.close();
  }
  const db = configure(new Database(template));
  if (
    settings.demoPassword !== testSettings().demoPassword ||
    settings.demoPhone !== testSettings().demoPhone
  ) {
    throw new Error('harness: the seeded copy is made with the default test demo account');
  }
  return db;
}

/** A fresh service on a fresh in-memory database, seeded, with time under the test's control. */
export function harness(overrides: Partial<Settings> = {}): Harness {
  const clock = new ManualClock();
  const settings = testSettings({
    uploadDir: join(mkdtempSync(join(tmpdir(), 'companion-up-')), 'uploads'),
    ...overrides,
  });
  const db = seededCopy(settings, clock.now());
  const logs: string[] = [];
  const { app, deps, listener } = createApp({ db, clock, settings, log: (l) => logs.push(l) });
  const raw = async (path: string, init?: RequestInit): Promise<Answer> =>
    answer(await app.request(path, init));
  return {
    app,
    deps,
    listener,
    db,
    clock,
    settings,
    logs,
    raw,
    api: (path, body) =>
      raw(`/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-encoding': 'gzip', connection: 'keep-alive' },
        body: JSON.stringify({ apikey: settings.apiKey, ...body }),
      }),
  };
}

export const DEMO_ID = 1;

/** The reservation body the client sends, with a correct proof key. */
export function reservationBody(
  settings: Settings,
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  const poit_start = (over.poit_start as string) ?? '36.7731,3.0588';
  const poit_end = (over.poit_end as string) ?? '36.7417,3.0342';
  const distance = (over.distance as number) ?? 5;
  return {
    id_rider: String(DEMO_ID),
    id_payer: 0,
    poit_start,
    poit_end,
    location_start: 'Grande Poste, Alger',
    date_starting: '',
    id_category: '1',
    location_end: 'Hydra, Alger',
    prix_total: 1000.0,
    commisiont_driver: 800,
    commisiont: '200',
    statut: 0,
    distance,
    payment_method: 2,
    price_promo: '0',
    price_final: 1000.0,
    price_tva: 1000.0,
    key: md5Hex(`${poit_end}${settings.proofSuffix}${poit_start}${settings.proofSuffix}${distance}`),
    time: 14,
    raison: '',
    id_code_promo: '',
    ...over,
  };
}

export const stateKey = (settings: Settings, state: number): string =>
  md5Hex(`${state}${settings.proofSuffix}`);

export function count(db: Db, table: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}
