import { lang } from '../config/lang';
import { Page, Reservation } from '../records';
import { createStore } from '../ui/store';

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

/** The list shown and its tabs; the tabs are absent until first grouped. */
export type BookingLists = {
  readonly listRes: readonly Reservation[];
  readonly pages: Map<Page, Reservation[]> | undefined;
};

const empty: BookingLists = { listRes: [], pages: undefined };

/** What the bookings screen shows; it outlives the screen, so one opened again starts from it. */
export const bookingStore = createStore<BookingLists>(empty);

// Tabs grouped on first read are kept per snapshot, so repeated reads are the same map.
const firstGrouping = new WeakMap<BookingLists, Map<Page, Reservation[]>>();

/** The tabs of a snapshot, grouped in the active language on first read when never grouped. */
export function pagesOf(lists: BookingLists): Map<Page, Reservation[]> {
  if (lists.pages) return lists.pages;
  let pages = firstGrouping.get(lists);
  if (!pages) {
    pages = groupBookings(lists.listRes);
    firstGrouping.set(lists, pages);
  }
  return pages;
}

// Set by the bookings screen's module once loaded: drops the lists its cache holds.
let dropCached: () => void = () => {};

/** What a sign-out also forgets: the bookings the query cache holds. */
export function whenBookingsReset(drop: () => void): void {
  dropCached = drop;
}

/**
 * The bookings screen's values under their own names, over `bookingStore`. `_allPages` is a
 * snapshot: replacing `listRes` alone leaves it, `show` and `regroup` rebuild it.
 */
export const booking = {
  get listRes(): Reservation[] {
    return bookingStore.get().listRes as Reservation[];
  },
  set listRes(list: Reservation[]) {
    // Tabs never read yet stay ungrouped, to be built from this list on first read.
    bookingStore.set((s) => ({ listRes: list, pages: s.pages ?? firstGrouping.get(s) }));
  },

  get _allPages(): Map<Page, Reservation[]> {
    return pagesOf(bookingStore.get());
  },

  /** A new list and its tabs, together. */
  show(list: readonly Reservation[]): void {
    bookingStore.set({ listRes: list, pages: groupBookings(list) });
  },

  regroup(): void {
    bookingStore.set((s) => ({ listRes: s.listRes, pages: groupBookings(s.listRes) }));
  },

  /** Back to a fresh process: nothing loaded, tabs built again on next use. */
  reset(): void {
    bookingStore.set(empty);
    dropCached();
  },
};
