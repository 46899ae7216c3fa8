/*
 * Backs the secure store with a plain Map, so nothing outlives the instance; a missing key reads
 * as null, a stored empty string as itself.
 */
import type { SecureStore } from './types';

/** An in-memory store whose entries tests can read. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
