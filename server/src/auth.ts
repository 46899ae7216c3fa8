import type { Clock } from './clock.ts';
import { write, type Db } from './db/index.ts';
import { tooMany, type HeaderSource } from './http.ts';
import type { Repos } from './db/repos/index.ts';
import { randomToken, sha256Hex } from './lib/crypto.ts';
import type { Settings } from './settings.ts';

/** Header of the proof that the caller received an SMS code for a number (the ID token). */
export const PROOF_HEADER = 'x-phone-proof';
/** Header of the session token where Authorization already carries another key (card relay). */
export const SESSION_HEADER = 'x-session-token';

export interface SessionRef {
  clientId: number;
  tokenHash: string;
}

export interface ProofRef {
  phone: string;
  tokenHash: string;
}

/** A bearer token from "Authorization: Bearer <token>" or from a header holding the token alone. */
function bearer(req: HeaderSource, header: string): string | null {
  const raw = req.header(header)?.trim();
  if (!raw) return null;
  const token = header === 'authorization' ? /^Bearer\s+(\S+)$/i.exec(raw)?.[1] : raw;
  // Our tokens are 43 base64url characters; anything else is not worth a look-up.
  return token && /^[A-Za-z0-9_-]{20,200}$/.test(token) ? token : null;
}

/**
 * Session tokens, phone proofs and attempt counters. All of it lives in the database, so several
 * processes serving the same file agree on it.
 */
export class Auth {
  constructor(
    private db: Db,
    private repos: Pick<Repos, 'sessions' | 'proofs' | 'limits'>,
    private clock: Clock,
    private settings: Settings,
  ) {}

  /** A new session for a client; the token is answered once and only its digest is kept. */
  openSession(clientId: number): string {
    const token = randomToken();
    const now = this.clock.now();
    write(this.db, () =>
      this.repos.sessions.create(sha256Hex(token), clientId, now, now + this.settings.sessionMs),
    );
    return token;
  }

  session(req: HeaderSource, header = 'authorization'): SessionRef | null {
    const token = bearer(req, header);
    if (!token) return null;
    const tokenHash = sha256Hex(token);
    const clientId = this.repos.sessions.clientOf(tokenHash, this.clock.now());
    return clientId === undefined ? null : { clientId, tokenHash };
  }

  revoke(tokenHash: string): void {
    write(this.db, () => this.repos.sessions.revoke(tokenHash));
  }

  /** Ends every session of a client but the given one (a password change signs the others out). */
  revokeOthers(clientId: number, keep: string | null): void {
    write(this.db, () =>
      keep ? this.repos.sessions.revokeOthers(clientId, keep) : this.repos.sessions.revokeAll(clientId),
    );
  }

  issueProof(phone: string): string {
    const token = randomToken();
    write(this.db, () =>
      this.repos.proofs.create(sha256Hex(token), phone, this.clock.now() + this.settings.proofMs),
    );
    return token;
  }

  /** The proof the request carries, when it is valid and unspent. */
  proof(req: HeaderSource): ProofRef | null {
    const token = bearer(req, PROOF_HEADER);
    if (!token) return null;
    const tokenHash = sha256Hex(token);
    const phone = this.repos.proofs.phoneOf(tokenHash, this.clock.now());
    return phone === undefined ? null : { phone, tokenHash };
  }

  /** Spends a proof; false when another request spent it first. Call inside the step's transaction. */
  spendProof(tokenHash: string): boolean {
    return this.repos.proofs.spend(tokenHash);
  }

  /**
   * Takes one slot of every bucket at once, in one write transaction, or none: concurrent attempts
   * (other processes too) cannot all pass a check made before any of them is counted.
   */
  reserve(buckets: Bucket[], extraWaitMs: () => number = () => 0, onTaken?: () => void): Reserved {
    const now = this.clock.now();
    const { limits } = this.repos;
    const waitMs = (): number => {
      let wait = extraWaitMs();
      for (const b of buckets) {
        const row = limits.get(b.key);
        if (row && now - row.window_start < b.windowMs && row.count >= b.limit)
          wait = Math.max(wait, row.window_start + b.windowMs - now);
      }
      return wait;
    };
    // A refusal read outside the write lock is final; a pass is checked again under it.
    const early = waitMs();
    if (early > 0) throw tooMany(early / 1000);
    const taken = write(this.db, (): number | [Bucket, number][] => {
      const wait = waitMs();
      if (wait > 0) return wait;
      onTaken?.();
      return buckets.map((b) => [b, limits.hit(b.key, now, b.windowMs)]);
    });
    if (typeof taken === 'number') throw tooMany(taken / 1000);
    let given = false;
    return {
      release: () => {
        if (given) return;
        given = true;
        write(this.db, () => {
          for (const [b, start] of taken) limits.unhit(b.key, start);
        });
      },
    };
  }

  /**
   * Reserves one attempt of a number from an address (login, SMS code): limited per (number,
   * address) pair and per address. A number refused more than its limit is not locked: the
   * addresses that failed for it wait longer after each failure, and any other address (its owner
   * elsewhere) still gets through.
   */
  attempt(kind: 'login' | 'verify', phone: string | null, address: string): Attempt {
    const l = this.settings.limits[kind];
    const { limits } = this.repos;
    const buckets: Bucket[] = [{ key: `${kind}:a:${address}`, limit: l.perAddress, windowMs: l.windowMs }];
    const pair = phone ? `${phone}|${address}` : null;
    if (pair) buckets.push({ key: `${kind}:p:${pair}`, limit: l.perNumber, windowMs: l.windowMs });
    const now = this.clock.now();
    const live = (key: string): number => {
      const row = limits.get(key);
      return row && now - row.window_start < l.windowMs ? row.count : 0;
    };
    const reserved = this.reserve(
      buckets,
      () => {
        if (!phone || !pair || live(`${kind}:n:${phone}`) < l.perNumber) return 0;
        const failures = live(`${kind}:p:${pair}`);
        const last = limits.get(`${kind}:t:${pair}`)?.window_start;
        return failures > 0 && last !== undefined ? last + slowdownMs(failures, l.windowMs) - now : 0;
      },
      () => pair && limits.mark(`${kind}:t:${pair}`, now),
    );
    let settled = false;
    return {
      failed: () => {
        if (settled) return;
        settled = true;
        if (phone) write(this.db, () => limits.hit(`${kind}:n:${phone}`, this.clock.now(), l.windowMs));
      },
      spared: () => {
        if (settled) return;
        settled = true;
        reserved.release();
      },
    };
  }
}

/** One counter of attempts: at most `limit` per window. */
export interface Bucket {
  key: string;
  limit: number;
  windowMs: number;
}

export interface Reserved {
  /** Gives the slots back (the attempt was not one the limits count). */
  release(): void;
}

export interface Attempt {
  /** A refused attempt: its slots stay taken and it counts against the number. */
  failed(): void;
  /** Not a refusal: the slots are given back. */
  spared(): void;
}

/** The wait of an address after its n-th failure for a number under attack: 1 s, 2 s, 4 s … */
function slowdownMs(failures: number, windowMs: number): number {
  return Math.min(1000 * 2 ** Math.min(failures - 1, 30), windowMs);
}
