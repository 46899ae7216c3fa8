import semver, { type SemVer } from 'semver';

/** A version text as a semantic version; "1.3" reads as 1.3.0, anything else unreadable is none. */
export function readVersion(text: string): SemVer | null {
  const t = text.trim();
  const strict = semver.parse(t, { loose: true });
  if (strict) return strict;
  return /^\d+(\.\d+)?$/.test(t) ? semver.coerce(t) : null;
}

/** True when the store offers a later version than the one installed. */
export function isNewerVersion(storeVersion: string, installedVersion: string): boolean {
  const store = readVersion(storeVersion);
  const installed = readVersion(installedVersion);
  return store !== null && installed !== null && semver.gt(store, installed);
}
