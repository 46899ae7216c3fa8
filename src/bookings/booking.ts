import { lang } from '../config/lang';
import { Page, Reservation } from '../records';

// Bookings still under way: accepted, provider on site, scheduled.
const UNDER_WAY = new Set(['2', '3', '10']);

/** The two tabs, in order: under way, then everything else; both keep the order of `list`. */
export function groupBookings(list: readonly Reservation[]): Map<Page, Reservation[]> {
  const current: Reservation[] = [];
  const history: Reservation[] = [];
  for (const res of list) (res.statut !== null && UNDER_WAY.has(res.statut) ? current : history).push(res);
  return new Map([
    [new Page(lang.wrd_RESERVATIONS), current],
    [new Page(lang.wrd_HISTORIQUE), history],
  ]);
}

/** The preference under which the last list read is kept, in `Reservation.toMap`'s form. */
export const RES_HISTORY_KEY = 'resHistory';

let pages: Map<Page, Reservation[]> | undefined;
// Set by the bookings screen's module once loaded: drops the lists its cache holds.
let dropCached: () => void = () => {};

/** What a sign-out also forgets: the bookings the query cache holds. */
export function whenBookingsReset(drop: () => void): void {
  dropCached = drop;
}

/**
 * Values of the bookings screen that outlive it: a screen opened again starts from what the
 * last one held. `_allPages` is a snapshot, rebuilt only by `regroup`.
 */
export const booking = {
  listRes: [] as Reservation[],

  /** Built on first use from the list as it is then. */
  get _allPages(): Map<Page, Reservation[]> {
    pages ??= groupBookings(booking.listRes);
    return pages;
  },
  set _allPages(value: Map<Page, Reservation[]>) {
    pages = value;
  },

  regroup(): void {
    pages = groupBookings(booking.listRes);
  },

  /** Back to a fresh process: nothing loaded, tabs built again on next use. */
  reset(): void {
    booking.listRes = [];
    pages = undefined;
    dropCached();
  },
};
