import { requestText } from '../../backend/http';
import { preconfig } from '../../config/preconfig';
import type { StoreVersionLookup, StoreVersionStatus } from './types';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The store's lookup answer: {"resultCount": n, "results": [{"version", "trackViewUrl", ...}]}.
 * Only the first result counts; no result, or one without a version or a page, is nothing.
 */
export function readStoreAnswer(answer: string, localVersion: string): StoreVersionStatus | undefined {
  if (answer.trim() === '') return undefined;
  const record: unknown = JSON.parse(answer);
  if (!isRecord(record) || !Array.isArray(record.results)) return undefined;
  const first: unknown = record.results[0];
  if (!isRecord(first)) return undefined;
  const storeVersion = text(first.version);
  const appStoreLink = text(first.trackViewUrl);
  if (storeVersion === '' || appStoreLink === '') return undefined;
  return { localVersion, storeVersion, appStoreLink };
}

/**
 * Asks the lookup address with "?bundleId=<store id>": the store id is a package name, which the
 * store's lookup takes as "bundleId" ("id" is its own numeric id). `installedVersion` comes from
 * the platform.
 */
export function createStoreVersionLookup(
  installedVersion: () => string | null | undefined,
): StoreVersionLookup {
  return {
    async getVersionStatus(appId) {
      const local = installedVersion();
      // Without a known installation there is nothing to compare with.
      if (!local) return undefined;
      const base = preconfig.storeLookupUrl;
      const url = `${base}${base.includes('?') ? '&' : '?'}bundleId=${encodeURIComponent(appId)}`;
      return readStoreAnswer(await requestText(url, { method: 'GET' }), local);
    },
  };
}
