import type { Db, Statement } from '../index.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** How long each kind of row is kept. */
export const KEEP = {
  outboxMs: 7 * DAY,
  idempotencyMs: DAY,
  smsSessionMs: DAY,
  unlinkedDeviceMs: DAY,
  unadoptedUploadMs: DAY,
  /** Card tokens never charged (they are refused after ten minutes). */
  unusedCardTokenMs: HOUR,
  /** The longest rate-limit window. */
  limitWindowMs: HOUR,
  /** Devices never linked to a client kept at most. */
  unlinkedDevices: 10_000,
} as const;

/** Deletes what has outlived its use; safe to run from several processes at once. */
export class HousekeepingRepo {
  private readonly steps: Statement<[{ now: number; nowSec: number }]>[];
  private readonly staleUploads: Statement<[number], { name: string }>;
  private readonly dropUpload: Statement<[string]>;

  constructor(db: Db) {
    const unlinked = `SELECT token FROM push_devices d WHERE NOT EXISTS (SELECT 1 FROM client_tokens t WHERE t.token = d.token)`;
    const doomed = `SELECT token FROM push_devices WHERE token IN (${unlinked})
      AND (created_at <= @now - ${KEEP.unlinkedDeviceMs}
           OR token NOT IN (SELECT token FROM push_devices WHERE token IN (${unlinked})
                            ORDER BY created_at DESC LIMIT ${KEEP.unlinkedDevices}))`;
    this.steps = [
      'DELETE FROM sessions WHERE expires_at <= @now',
      'DELETE FROM phone_proofs WHERE expires_at <= @now',
      `DELETE FROM rate_limits WHERE window_start <= @now - ${KEEP.limitWindowMs}`,
      `DELETE FROM sms_sessions WHERE created_at <= @now - ${KEEP.smsSessionMs}`,
      `DELETE FROM idempotency WHERE created <= @nowSec - ${KEEP.idempotencyMs / 1000}`,
      `DELETE FROM card_tokens WHERE used = 0 AND created <= @nowSec - ${KEEP.unusedCardTokenMs / 1000}`,
      `DELETE FROM push_outbox WHERE created_at <= @now - ${KEEP.outboxMs}`,
      `DELETE FROM push_outbox WHERE token IN (${doomed})`,
      `DELETE FROM push_devices WHERE token IN (${doomed})`,
    ].map((sql) => db.prepare(sql));
    this.staleUploads = db.prepare(
      `SELECT name FROM uploads u WHERE created_at <= ?
         AND NOT EXISTS (SELECT 1 FROM clients c WHERE c.imgprofile = 'uploads/' || u.name)`,
    );
    this.dropUpload = db.prepare('DELETE FROM uploads WHERE name = ?');
  }

  /** Call inside a write transaction. */
  sweepRows(now: number): void {
    const args = { now, nowSec: Math.floor(now / 1000) };
    for (const s of this.steps) s.run(args);
  }

  /** Uploads no client took as its picture in time; the caller deletes the files. */
  staleUploadNames(now: number): string[] {
    return this.staleUploads.all(now - KEEP.unadoptedUploadMs).map((r) => r.name);
  }

  forgetUpload(name: string): void {
    this.dropUpload.run(name);
  }
}
