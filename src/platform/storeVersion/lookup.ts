import { requestText } from '../../backend/http';
import { preconfig } from '../../config/preconfig';
import type { StoreVersionLookup, StoreVersionStatus } from './types';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The lookup service's answer: {"appId","storeVersion","storeUrl","releaseNotes"}. */
export function readStoreAnswer(answer: string, localVersion: string): StoreVersionStatus | undefined {
  if (answer.trim() === '') return undefined;
  const record: unknown = JSON.parse(answer);
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  const fields = record as Record<string, unknown>;
  const storeVersion = text(fields.storeVersion);
  const appStoreLink = text(fields.storeUrl);
  if (storeVersion === '' || appStoreLink === '') return undefined;
  return { localVersion, storeVersion, appStoreLink };
}

/** Asks the lookup address with "?id=<store id>"; `installedVersion` comes from the platform. */
export function createStoreVersionLookup(
  installedVersion: () => string | null | undefined,
): StoreVersionLookup {
  return {
    async getVersionStatus(appId) {
      const local = installedVersion();
      // Without a known installation there is nothing to compare with.
      if (!local) return undefined;
      const base = preconfig.storeLookupUrl;
      const url = `${base}${base.includes('?') ? '&' : '?'}id=${encodeURIComponent(appId)}`;
      return readStoreAnswer(await requestText(url, { method: 'GET' }), local);
    },
  };
}
