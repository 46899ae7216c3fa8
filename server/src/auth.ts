import type { Clock } from './clock.ts';
import { write, type Db } from './db/index.ts';
import type { HeaderSource } from './http.ts';
import type { Repos } from './db/repos/index.ts';
import { randomToken, sha256Hex } from './lib/crypto.ts';
import type { RateLimits, Settings } from './settings.ts';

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

  private keys(kind: keyof RateLimits, phone: string | null, address: string): [string, number][] {
    const l = this.settings.limits[kind];
    const keys: [string, number][] = [[`${kind}:a:${address}`, l.perAddress]];
    if (phone) keys.push([`${kind}:n:${phone}`, l.perNumber]);
    return keys;
  }

  /** Seconds until the next attempt is allowed, or 0 when it is allowed now. */
  retryAfter(kind: keyof RateLimits, phone: string | null, address: string): number {
    const now = this.clock.now();
    const windowMs = this.settings.limits[kind].windowMs;
    let wait = 0;
    for (const [key, limit] of this.keys(kind, phone, address)) {
      const row = this.repos.limits.get(key);
      if (row && now - row.window_start < windowMs && row.count >= limit)
        wait = Math.max(wait, (row.window_start + windowMs - now) / 1000);
    }
    return wait;
  }

  /** Counts one attempt against the number and the address. */
  count(kind: keyof RateLimits, phone: string | null, address: string): void {
    const now = this.clock.now();
    const windowMs = this.settings.limits[kind].windowMs;
    write(this.db, () => {
      for (const [key] of this.keys(kind, phone, address)) this.repos.limits.hit(key, now, windowMs);
    });
  }
}
