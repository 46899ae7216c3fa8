import { getRandomBytes } from 'expo-crypto';

/** `count` random bytes from the platform's secure generator. */
export function randomBytes(count: number): Uint8Array {
  const webCrypto = globalThis.crypto as Crypto | undefined;
  return webCrypto?.getRandomValues
    ? webCrypto.getRandomValues(new Uint8Array(count))
    : getRandomBytes(count);
}
