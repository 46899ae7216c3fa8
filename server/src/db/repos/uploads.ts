import type { Db, Statement } from '../index.ts';

/** Who uploaded each stored picture, for the per-client quota and the clean-up. */
export class UploadsRepo {
  private readonly insertOne: Statement<[string, number, number, number]>;
  private readonly pendingOf: Statement<[number, number], { n: number; oldest: number | null }>;
  private readonly ownerOf: Statement<[string], { id_client: number }>;
  private readonly deleteOne: Statement<[string]>;

  constructor(db: Db) {
    this.insertOne = db.prepare(
      'INSERT INTO uploads (name, id_client, bytes, created_at) VALUES (?, ?, ?, ?)',
    );
    this.pendingOf = db.prepare(
      `SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM uploads
       WHERE id_client = ? AND 'uploads/' || name <> (SELECT imgprofile FROM clients WHERE id = ?)`,
    );
    this.ownerOf = db.prepare('SELECT id_client FROM uploads WHERE name = ?');
    this.deleteOne = db.prepare('DELETE FROM uploads WHERE name = ?');
  }

  add(name: string, idClient: number, bytes: number, now: number): void {
    this.insertOne.run(name, idClient, bytes, now);
  }

  /** Pictures of the client that are not its profile picture, and when the oldest came. */
  pending(idClient: number): { n: number; oldest: number | null } {
    return this.pendingOf.get(idClient, idClient) ?? { n: 0, oldest: null };
  }

  owner(name: string): number | undefined {
    return this.ownerOf.get(name)?.id_client;
  }

  remove(name: string): void {
    this.deleteOne.run(name);
  }
}

/** The name under the upload folder of a stored picture path ("uploads/<name>"), or null. */
export function uploadName(path: string | null | undefined): string | null {
  const m = /^uploads\/([a-f0-9]{32}\.jpg)$/.exec(path ?? '');
  return m?.[1] ?? null;
}
