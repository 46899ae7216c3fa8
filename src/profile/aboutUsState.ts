import { diagnostic } from '../backend/log';
import { lang } from '../config/lang';
import { vars } from '../config/vars';
import { urlLauncher, type UrlLauncher } from '../platform/urlLauncher';
import { ViewState } from '../ui/ViewState';
import { progressDialog } from './progressDialog';

/** Library-level values of the support page; tests replace the launcher. */
export const aboutus = {
  launcher: urlLauncher as UrlLauncher,
};

/**
 * Hands a contact link to the platform. An empty setting is a target that is not configured:
 * nothing opens (a browser would show a blank page). Failures go to the log only.
 */
export async function openLink(link: string): Promise<void> {
  if (link.trim() === '') {
    diagnostic('link not configured');
    return;
  }
  try {
    await aboutus.launcher.launch(link);
  } catch (error) {
    diagnostic(`could not open ${link}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Dials the company number. */
export function callCompany(): Promise<void> {
  const phone = lang.company_phone.trim();
  return phone === '' ? openLink('') : openLink(`tel://${phone}`);
}

// A backend record writes "null" for a value it did not have.
function given(text: string | null | undefined): string {
  return text === null || text === undefined || text === 'null' ? '' : text;
}

/** State of the support page (the name its screen family shares). */
export class MapScreenState extends ViewState {
  constructor(readonly flag = false) {
    super();
  }

  /** Building the page gives the shared waiting dialog its look for the rest of the run. */
  override initState(): void {
    progressDialog.restyle();
  }

  /** "Salut " and the client's first and last names. */
  greeting(): string {
    const profile = vars.sharedProfile;
    // The Arabic greeting word carries no trailing blank of its own.
    const hello = /\s$/.test(lang.wrd_hello) ? lang.wrd_hello : `${lang.wrd_hello} `;
    return `${hello}${given(profile?.first_name)} ${given(profile?.last_name)}`;
  }
}
