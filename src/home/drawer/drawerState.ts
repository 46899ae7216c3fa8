import type { ResultParams } from '../../app/navigation';
import type { ResultRoute, RouteResults } from '../../app/routes';
import { diagnostic } from '../../backend/log';
import type { Session } from '../../backend/Session';
import { preconfig } from '../../config/preconfig';
import { vars } from '../../config/vars';
import type { ClientProfile } from '../../records';
import { forgetClient } from '../../account/sessionEnd';
import { fetchClient } from '../../profile/queries';

/** How the drawer opens other screens; the view hands in the navigator, tests a fake. */
export type ScreenContext = {
  /** Opens a route on top; resolves once it has closed, with what it handed back. */
  open<N extends ResultRoute>(name: N, params: ResultParams<N>): Promise<RouteResults[N] | undefined>;
  /** Puts one login screen in place of the signed-in ones. */
  leaveToLogin(): void;
};

// A backend record writes "null" for a value it did not have.
function given(text: string | null | undefined): string | undefined {
  return text === null || text === undefined || text === 'null' ? undefined : text;
}

/** The header picture: the default one, or the uploaded file under the website address. */
export function drawerPicture(profile: ClientProfile): { uri: string } | undefined {
  const file = given(profile.imgprofile);
  if (file === undefined || !file.includes('.')) return undefined;
  return { uri: preconfig.website + file };
}

/** "last first"; nothing without a last name. */
export function drawerName(profile: ClientProfile): string {
  const last = given(profile.last_name);
  if (last === undefined) return '';
  return `${last} ${given(profile.first_name) ?? ''}`;
}

/** The phone number with the country's own code shortened to "0"; other codes stay. */
export function drawerPhone(profile: ClientProfile): string {
  const phone = given(profile.phone_number);
  return phone === undefined ? '' : phone.split('+213').join('0');
}

/** The rating as a decimal ("4.0"); nothing for a client never rated. */
export function drawerRating(profile: ClientProfile): string {
  const rating = profile.rating;
  if (typeof rating !== 'number' || !Number.isFinite(rating)) return '';
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/**
 * The header's own client record: the one the profile screen is opened with. After that screen
 * closes it is read again; a failed read keeps the old one.
 */
export class DrawerHeaderState {
  constructor(
    public record: ClientProfile,
    private readonly session: Session,
  ) {}

  async openProfile(
    open: (profile: ClientProfile, clientId: string | undefined) => Promise<void>,
  ): Promise<void> {
    await open(this.record, vars.id);
    const id = vars.id;
    if (id === undefined) return;
    try {
      this.record = await fetchClient(id, this.session);
    } catch (error) {
      diagnostic(`getUserInfo failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/**
 * Signs out: the logout exchange ends the session on the backend, then the token is forgotten,
 * the stored id becomes the empty text, the bookings kept for the next opening are dropped (they
 * belong to this client), and a login screen takes the home screen's place.
 */
export async function logout(session: Session, context: ScreenContext): Promise<void> {
  await session.logout();
  await forgetClient();
  context.leaveToLogin();
}
