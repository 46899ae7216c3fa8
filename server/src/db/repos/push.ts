import type { Db, Statement } from '../index.ts';

/** Devices one client keeps registered; a new one pushes out the one seen longest ago. */
const TOKENS_PER_CLIENT = 10;

/** Push devices, the messages waiting for them, and the clients' registered tokens. */
export class PushRepo {
  private readonly insertDevice: Statement<[string, number]>;
  private readonly deviceByToken: Statement<[string], { one: 1 }>;
  private readonly waitingFor: Statement<[string], { id: number; message: string }>;
  private readonly dropWaiting: Statement<[string]>;
  private readonly enqueue: Statement<[string, string, number]>;
  private readonly devicesOfClient: Statement<[number], { token: string }>;
  private readonly upsertClientToken: Statement<[string, number, string, string, number]>;
  private readonly trimClientTokens: Statement<[{ client: number; keep: number }]>;

  constructor(db: Db) {
    this.insertDevice = db.prepare('INSERT INTO push_devices (token, created_at) VALUES (?, ?)');
    this.deviceByToken = db.prepare('SELECT 1 AS one FROM push_devices WHERE token = ?');
    this.waitingFor = db.prepare('SELECT id, message FROM push_outbox WHERE token = ? ORDER BY id');
    this.dropWaiting = db.prepare('DELETE FROM push_outbox WHERE token = ?');
    this.enqueue = db.prepare('INSERT INTO push_outbox (token, message, created_at) VALUES (?, ?, ?)');
    this.devicesOfClient = db.prepare(
      'SELECT t.token FROM client_tokens t JOIN push_devices d ON d.token = t.token WHERE t.id_client = ?',
    );
    this.upsertClientToken = db.prepare(
      `INSERT INTO client_tokens (token, id_client, type, updated_at, seen_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET id_client = excluded.id_client, type = excluded.type,
         updated_at = excluded.updated_at, seen_at = excluded.seen_at`,
    );
    this.trimClientTokens = db.prepare(
      `DELETE FROM client_tokens WHERE id_client = @client AND token NOT IN
         (SELECT token FROM client_tokens WHERE id_client = @client ORDER BY seen_at DESC, rowid DESC LIMIT @keep)`,
    );
  }

  addDevice(token: string, now: number): void {
    this.insertDevice.run(token, now);
  }

  isDevice(token: string): boolean {
    return this.deviceByToken.get(token) !== undefined;
  }

  /** Removes and returns what waits for a device, oldest first; call inside a write transaction. */
  takeWaiting(token: string): { id: number; message: string }[] {
    const rows = this.waitingFor.all(token);
    this.dropWaiting.run(token);
    return rows;
  }

  hold(token: string, message: string, now: number): void {
    this.enqueue.run(token, message, now);
  }

  /** The client's tokens that are devices of this service; tokens of other services are left out. */
  devicesOf(idClient: number): string[] {
    return this.devicesOfClient.all(idClient).map((r) => r.token);
  }

  /** Call inside a write transaction. */
  setClientToken(token: string, idClient: number, type: string, updatedAt: string, now: number): void {
    this.upsertClientToken.run(token, idClient, type, updatedAt, now);
    this.trimClientTokens.run({ client: idClient, keep: TOKENS_PER_CLIENT });
  }
}
