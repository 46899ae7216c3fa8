// Every browser has Web Crypto, so the native module's fallback stays out of the web chunks.

/** `count` random bytes from the platform's secure generator. */
export function randomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}
