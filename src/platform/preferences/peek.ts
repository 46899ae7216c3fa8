/** A stored text read at once, where the store allows it (the browser); never on phones. */
export function peekStoredString(_key: string): string | undefined {
  return undefined;
}
