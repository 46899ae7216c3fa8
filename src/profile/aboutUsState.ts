import { useEffect } from 'react';

import { diagnostic } from '../backend/log';
import { links } from '../config/links';
import type { Language } from '../ui/language';
import { urlLauncher, type UrlLauncher } from '../platform/urlLauncher';
import type { ClientProfile } from '../records/client';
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
  const phone = links.company_phone.trim();
  return phone === '' ? openLink('') : openLink(`tel://${phone}`);
}

// A backend record writes "null" for a value it did not have.
function given(text: string | null | undefined): string {
  return text === null || text === undefined || text === 'null' ? '' : text;
}

/** "Salut " and the client's first and last names. */
export function greeting(t: Language['t'], profile: ClientProfile | undefined): string {
  return t('msg_greeting', { first: given(profile?.first_name), last: given(profile?.last_name) });
}

/**
 * The support page's start (the state its screen family shares the name of): building the page
 * gives the shared waiting dialog its look for the rest of the run.
 */
export function useMapScreenState(): void {
  useEffect(() => {
    progressDialog.restyle();
  }, []);
}
