import type { QueryClient } from '@tanstack/react-query';

import { queryKeys } from '../app/queryClient';
import type { ApiService } from '../backend/ApiService';
import { bookings } from '../backend/bookings';
import { SharedPreferences } from '../platform/preferences';
import { toText } from '../records/read';
import type { Reservation } from '../records/reservation';
import { underWay } from './visit/machine';
import type { VisitStore } from './visit/store';

/** Preference key: the ids of the visits whose rating was offered after they ended. */
export const RATING_OFFERED_KEY = 'rating_offered';
// Enough to outlast any backlog of unrated visits; the oldest ids go first.
const KEPT_IDS = 50;

// Visits whose rating dialog this process has opened: one per visit.
const opened = new Set<string>();

/** True the first time a visit's rating dialog is to open in this process. */
export function claimRating(id: string): boolean {
  if (opened.has(id)) return false;
  opened.add(id);
  return true;
}

/** Forgets the rating dialogs opened (tests). */
export function forgetRatings(): void {
  opened.clear();
}

export function unrated(res: Reservation): boolean {
  const rating = toText(res.rating_client).trim();
  return rating === '' || rating === 'null';
}

async function offeredIds(prefs: SharedPreferences): Promise<string[]> {
  try {
    const list: unknown = JSON.parse((await prefs.getString(RATING_OFFERED_KEY)) ?? '[]');
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export type RatingOffer = {
  api: ApiService;
  queries: QueryClient;
  visit: VisitStore;
  open(id: string): Promise<void>;
};

const running = new WeakSet<RatingOffer>();

/**
 * Offers the rating of the client's latest finished visit when it has none, once per visit: at
 * start and on each return to the home screen, while no other visit is under way or ending.
 */
export async function offerRating(s: RatingOffer, idRider: string | undefined): Promise<void> {
  if (idRider === undefined || idRider === 'null' || running.has(s)) return;
  if (underWay(s.visit.get()) || s.visit.get().tag === 'ended') return;
  running.add(s);
  try {
    const [latest] = await s.queries.fetchQuery({
      queryKey: [...queryKeys.bookings, idRider, 'latestFinished'],
      queryFn: () => bookings.readByClient(s.api, { state: 4, limit: 1, offset: 0, idRider }),
      staleTime: 0,
    });
    const id = latest?.id ?? undefined;
    if (!latest || id === undefined || !unrated(latest) || opened.has(id)) return;
    const prefs = await SharedPreferences.getInstance();
    const offered = await offeredIds(prefs);
    if (offered.includes(id)) return;
    await prefs.setString(RATING_OFFERED_KEY, JSON.stringify([...offered, id].slice(-KEPT_IDS)));
    // A visit followed meanwhile has its own dialogs.
    if (underWay(s.visit.get()) || !claimRating(id)) return;
    await s.open(id);
  } finally {
    running.delete(s);
  }
}
