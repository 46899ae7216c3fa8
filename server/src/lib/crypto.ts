import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

/** Constant-time text comparison; the digests keep the length of the secret out of the timing. */
export function safeEqual(a: string, b: string): boolean {
  const da = createHash('sha256').update(a, 'utf8').digest();
  const db = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(da, db) && a.length === b.length;
}

/** safeEqual against one fixed secret, its digest made once. */
export function keyChecker(secret: string): (candidate: string) => boolean {
  const expected = createHash('sha256').update(secret, 'utf8').digest();
  return (candidate) =>
    timingSafeEqual(createHash('sha256').update(candidate, 'utf8').digest(), expected) &&
    candidate.length === secret.length;
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** HMAC-SHA-256 of a text, hex: a short secret (an SMS code) kept so that a copy of the table does not give it. */
export function keyedDigest(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A bearer secret of 256 random bits. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

const R = 8;
const P = 1;
const KEY_LEN = 32;
// scrypt needs 128 × N × r bytes; Node refuses more than 32 MiB unless told.
const maxmem = (n: number, r = R, p = P): number => 128 * n * r * p + 16 * 1024 * 1024;

function scryptAsync(password: string, salt: Buffer, len: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, len, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/**
 * Hashes run on the thread pool, never on the event loop. At most `HASH_SLOTS` at once per process:
 * each takes 128 MiB at the production cost, and the pool's other users (DNS, files) keep a thread.
 * The queue behind them is bounded, in all and per key (a phone number), so that a burst on one
 * number waits behind itself and other clients' hashes keep their latency.
 */
const HASH_SLOTS = 2;
const MAX_WAITING = 64;
// One hash at a time per number and process: the other slot stays free for everybody else.
const PER_KEY = 1;
let running = 0;
const waiting: (() => void)[] = [];
const perKey = new Map<string, number>();

/** The hash queue is full (for that key): the caller answers "try again later". */
export class HashQueueFull extends Error {
  constructor() {
    super('password hashing is busy');
  }
}

/** Whether a hash for the key would be queued now rather than refused with HashQueueFull. */
export function hashRoom(key?: string): boolean {
  const mine = key === undefined ? 0 : (perKey.get(key) ?? 0);
  return mine < PER_KEY && (running < HASH_SLOTS || waiting.length < MAX_WAITING);
}

async function slot<T>(fn: () => Promise<T>, key?: string): Promise<T> {
  if (!hashRoom(key)) throw new HashQueueFull();
  const mine = key === undefined ? 0 : (perKey.get(key) ?? 0);
  if (key !== undefined) perKey.set(key, mine + 1);
  try {
    if (running >= HASH_SLOTS) await new Promise<void>((r) => waiting.push(r));
    running++;
    try {
      return await fn();
    } finally {
      running--;
      waiting.shift()?.();
    }
  } finally {
    if (key !== undefined) {
      const left = (perKey.get(key) ?? 1) - 1;
      if (left > 0) perKey.set(key, left);
      else perKey.delete(key);
    }
  }
}

function format(n: number, salt: Buffer, hash: Buffer): string {
  return ['scrypt', n, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

/** "scrypt$N$r$p$salt$hash", base64url parts. */
export function hashPassword(password: string, n: number): Promise<string> {
  const salt = randomBytes(16);
  return slot(() => scryptAsync(password, salt, KEY_LEN, { N: n, r: R, p: P, maxmem: maxmem(n) })).then(
    (hash) => format(n, salt, hash),
  );
}

/** For the seed at start-up only: requests never hash on the event loop. */
export function hashPasswordSync(password: string, n: number): string {
  const salt = randomBytes(16);
  return format(n, salt, scryptSync(password, salt, KEY_LEN, { N: n, r: R, p: P, maxmem: maxmem(n) }));
}

interface Parsed {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function parse(stored: string | null): Parsed | null {
  if (!stored) return null;
  const [alg, n, r, p, salt, hash] = stored.split('$');
  if (alg !== 'scrypt' || !n || !r || !p || !salt || !hash) return null;
  const parsed = { n: Number(n), r: Number(r), p: Number(p) };
  if (![parsed.n, parsed.r, parsed.p].every(Number.isSafeInteger)) return null;
  return { ...parsed, salt: Buffer.from(salt, 'base64url'), hash: Buffer.from(hash, 'base64url') };
}

const dummies = new Map<number, Parsed>();

/** A hash of nothing anyone knows, at the given cost, for the numbers that have no account. */
function dummy(n: number): Parsed {
  let d = dummies.get(n);
  if (!d) {
    d = { n, r: R, p: P, salt: randomBytes(16), hash: randomBytes(KEY_LEN) };
    dummies.set(n, d);
  }
  return d;
}

/**
 * Checks a password against a stored hash. Without a usable hash it still spends one hash at
 * `costN`, so an unknown number answers in the same time as a wrong password. With `queueKey`,
 * throws HashQueueFull when that key already has its share of the queue.
 */
export async function verifyPassword(
  password: string,
  stored: string | null,
  costN: number,
  queueKey?: string,
): Promise<boolean> {
  const real = parse(stored);
  const h = real ?? dummy(costN);
  const actual = await slot(
    () =>
      scryptAsync(password, h.salt, h.hash.length, {
        N: h.n,
        r: h.r,
        p: h.p,
        maxmem: maxmem(h.n, h.r, h.p),
      }),
    queueKey,
  );
  return real !== null && timingSafeEqual(actual, h.hash);
}

/** True when a stored hash is weaker than the cost new hashes get. */
export function needsRehash(stored: string | null, costN: number): boolean {
  const p = parse(stored);
  return p !== null && p.n < costN;
}

export function randomId(prefix: string, bytes = 12): string {
  return prefix + randomBytes(bytes).toString('base64url').replace(/[-_]/g, 'x');
}

const SEALED = 'gcm1:';

/** AES-256-GCM; the context (row and column) is authenticated, so a value cannot be moved to another row. */
export function seal(plain: string, key: Buffer, context: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(context, 'utf8'));
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return SEALED + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

/** The plain text, or null when the value was sealed with another key or context or was altered. */
export function unseal(sealed: string, key: Buffer, context: string): string | null {
  if (!isSealed(sealed)) return null;
  const raw = Buffer.from(sealed.slice(SEALED.length), 'base64url');
  if (raw.length < 28) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
    decipher.setAAD(Buffer.from(context, 'utf8'));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

export function isSealed(value: string): boolean {
  return value.startsWith(SEALED);
}
