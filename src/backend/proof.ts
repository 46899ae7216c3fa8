import { md5 } from 'js-md5';

import { preconfig } from '../config/preconfig';

/** Lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
export function md5Hex(text: string): string {
  return md5(new TextEncoder().encode(text));
}

/** The proof of a new reservation, recognised by the backend through the shared suffix word. */
export function reservationKey(poitEnd: string, poitStart: string, distance: number): string {
  const suffix = preconfig.proofSuffix;
  return md5Hex(poitEnd + suffix + poitStart + suffix + String(distance));
}

/** The proof that goes with a state change. */
export function stateKey(state: number): string {
  return md5Hex(String(state) + preconfig.proofSuffix);
}
