/**
 * A stored text read at once: the browser's store is synchronous underneath. Only a hint for
 * what to fetch first; the preference store stays the one that decides.
 */
export function peekStoredString(key: string): string | undefined {
  try {
    const value: unknown = JSON.parse(window.localStorage.getItem(key) ?? 'null');
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}
