import { preconfig } from '../config/preconfig';
import { requestText } from './http';

/** When the build names a remote base-address file, its text becomes the site and backend address. */
export async function readRemoteBase(): Promise<void> {
  if (preconfig.url_text_file === '') return;
  const text = await requestText(preconfig.url_text_file, { method: 'GET' });
  preconfig.website = `${text}/`;
  preconfig.server = `${preconfig.website}api/`;
}
