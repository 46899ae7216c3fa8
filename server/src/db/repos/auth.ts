import type { Db, Statement } from '../index.ts';

/** Most sessions one client keeps; signing in once more ends the oldest. */
const SESSIONS_PER_CLIENT = 10;

/** Session tokens, stored by their digest only. */
export class SessionsRepo {
  private readonly insertOne: Statement<[string, number, number, number]>;
  private readonly trimClient: Statement<[{ client: number; now: number; keep: number }]>;
  private readonly byHash: Statement<[string, number], { id_client: number }>;
  private readonly deleteOne: Statement<[string]>;
  private readonly deleteClient: Statement<[number]>;
  private readonly deleteOthers: Statement<[number, string]>;

  constructor(db: Db) {
    this.insertOne = db.prepare(
      'INSERT INTO sessions (token_hash, id_client, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.trimClient = db.prepare(
      `DELETE FROM sessions WHERE id_client = @client AND (expires_at <= @now OR token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE id_client = @client ORDER BY created_at DESC LIMIT @keep))`,
    );
    this.byHash = db.prepare('SELECT id_client FROM sessions WHERE token_hash = ? AND expires_at > ?');
    this.deleteOne = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.deleteClient = db.prepare('DELETE FROM sessions WHERE id_client = ?');
    this.deleteOthers = db.prepare('DELETE FROM sessions WHERE id_client = ? AND token_hash <> ?');
  }

  /** Call inside a write transaction. */
  create(tokenHash: string, idClient: number, now: number, expiresAt: number): void {
    this.insertOne.run(tokenHash, idClient, now, expiresAt);
    this.trimClient.run({ client: idClient, now, keep: SESSIONS_PER_CLIENT });
  }

  clientOf(tokenHash: string, now: number): number | undefined {
    return this.byHash.get(tokenHash, now)?.id_client;
  }

  revoke(tokenHash: string): boolean {
    return this.deleteOne.run(tokenHash).changes === 1;
  }

  revokeAll(idClient: number): void {
    this.deleteClient.run(idClient);
  }

  revokeOthers(idClient: number, keepHash: string): void {
    this.deleteOthers.run(idClient, keepHash);
  }
}

/** Proofs that a phone number received an SMS code; each one is spent by one account step. */
export class ProofsRepo {
  private readonly insertOne: Statement<[string, string, number]>;
  private readonly byHash: Statement<[string, number], { phone_number: string }>;
  private readonly deleteOne: Statement<[string]>;

  constructor(db: Db) {
    this.insertOne = db.prepare(
      'INSERT INTO phone_proofs (token_hash, phone_number, expires_at) VALUES (?, ?, ?)',
    );
    this.byHash = db.prepare('SELECT phone_number FROM phone_proofs WHERE token_hash = ? AND expires_at > ?');
    this.deleteOne = db.prepare('DELETE FROM phone_proofs WHERE token_hash = ?');
  }

  create(tokenHash: string, phone: string, expiresAt: number): void {
    this.insertOne.run(tokenHash, phone, expiresAt);
  }

  phoneOf(tokenHash: string, now: number): string | undefined {
    return this.byHash.get(tokenHash, now)?.phone_number;
  }

  /** False when another request spent it first. */
  spend(tokenHash: string): boolean {
    return this.deleteOne.run(tokenHash).changes === 1;
  }
}

/** Fixed-window counters, one row per bucket key ("login:p:+213…|10.0.0.7", "sms:a:10.0.0.7"). */
export class LimitsRepo {
  private readonly byKey: Statement<[string], { window_start: number; count: number }>;
  private readonly bump: Statement<[{ key: string; now: number; window: number }]>;
  private readonly unbump: Statement<[string, number]>;
  private readonly stamp: Statement<[{ key: string; at: number }]>;

  constructor(db: Db) {
    this.byKey = db.prepare('SELECT window_start, count FROM rate_limits WHERE key = ?');
    this.bump = db.prepare(
      `INSERT INTO rate_limits (key, window_start, count) VALUES (@key, @now, 1)
       ON CONFLICT(key) DO UPDATE SET
         count = CASE WHEN window_start <= @now - @window THEN 1 ELSE count + 1 END,
         window_start = CASE WHEN window_start <= @now - @window THEN @now ELSE window_start END`,
    );
    this.unbump = db.prepare(
      'UPDATE rate_limits SET count = MAX(count - 1, 0) WHERE key = ? AND window_start = ?',
    );
    this.stamp = db.prepare(
      `INSERT INTO rate_limits (key, window_start, count) VALUES (@key, @at, 1)
       ON CONFLICT(key) DO UPDATE SET window_start = @at`,
    );
  }

  get(key: string): { window_start: number; count: number } | undefined {
    return this.byKey.get(key);
  }

  /** Call inside a write transaction; the window start the hit counted in. */
  hit(key: string, now: number, windowMs: number): number {
    this.bump.run({ key, now, window: windowMs });
    return this.byKey.get(key)?.window_start ?? now;
  }

  /** Gives back one hit of the window it was counted in. */
  unhit(key: string, windowStart: number): void {
    this.unbump.run(key, windowStart);
  }

  /** Remembers a time under a key (the last attempt of a pair). */
  mark(key: string, at: number): void {
    this.stamp.run({ key, at });
  }
}
