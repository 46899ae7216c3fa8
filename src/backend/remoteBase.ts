import { preconfig, setRemoteBase } from '../config/preconfig';
import { requestText } from './http';

/**
 * The base address a remote file may name: an https address, or a plain-http one on the host the
 * file was read from (a development service). Anything else, text that is not an address
 * included, would send passwords in the clear or to a host the build never named.
 */
export function trustedBase(text: string, fileAddress: string): string | null {
  if (!/^\S+$/.test(text)) return null;
  let base: URL;
  let file: URL;
  try {
    base = new URL(text);
    file = new URL(fileAddress);
  } catch {
    return null;
  }
  if (base.username !== '' || base.password !== '' || base.search !== '' || base.hash !== '') return null;
  const sameHost = base.hostname === file.hostname;
  return base.protocol === 'https:' || (base.protocol === 'http:' && sameHost) ? text : null;
}

/** When the build names a remote base-address file, its text becomes the site and backend address. */
export async function readRemoteBase(): Promise<void> {
  if (preconfig.url_text_file === '') return;
  const text = await requestText(preconfig.url_text_file, { method: 'GET' });
  const base = trustedBase(text, preconfig.url_text_file);
  if (base === null) throw new Error('the remote base address is not an https address of ours');
  setRemoteBase(base);
}
