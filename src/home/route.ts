import { setMain } from '../app/main';
import { bookings } from '../backend/bookings';
import { diagnostic } from '../backend/log';
import { preconfig } from '../config/preconfig';
import { requestRoutePrices } from './categories';
import { DirectionsCodex, type RouteCodex } from './directions';
import type { HomeForm } from './homeForm';

/** The route whose first leg is strictly the shortest in time; ties keep the earlier one. */
export function chooseRoute(routes: RouteCodex[]): RouteCodex | undefined {
  let best = routes[0];
  for (const route of routes) {
    const time = route.legs[0]?.duration.value;
    const bestTime = best?.legs[0]?.duration.value;
    // The strict comparison keeps the earlier of two equals: 600, 540, 540 gives the second route.
    if (time !== undefined && (bestTime === undefined || time < bestTime)) best = route;
  }
  return best;
}

/** Minutes, turned once into hours when they reach 60. */
export function routeTimeOf(seconds: number): number {
  // 3540 s gives 59 (minutes), 5400 s gives 1.5 (hours); the unit is not returned.
  const minutes = seconds / 60;
  return minutes >= 60 ? minutes / 60 : minutes;
}

/** The form shows none of the route's figures, only the prices it brings: those redraw it. */
export async function _drawRoute(s: HomeForm, tracking: boolean): Promise<void> {
  const start = s.pickupPoint;
  const end = s.destinationPoint;
  if (!start || !end) {
    s.patch({ routeKnown: false });
    return;
  }
  if (tracking && s.currentRes) {
    const cached = await bookings.getWaypoints(s.api, s.currentRes.id);
    if (cached !== '') {
      s.patch({ routeKnown: true });
      return;
    }
  }
  const answer = await s.directions.directions(start, end);
  if (preconfig.enable_log) diagnostic('called Direction api..');
  if (answer.status !== 200) return;
  const route = chooseRoute(DirectionsCodex.fromText(answer.body).routes);
  const leg = route?.legs[0];
  if (!route || !leg) return;
  if (!tracking) await requestRoutePrices(s, start, end, leg.distance.value / 1000, leg.duration.value / 60);
  setMain({ route_points: route.overviewPolyline.points ?? '' });
  s.patch({ routeKnown: true });
  if (tracking) return;
  s.patch({ routeTime: routeTimeOf(leg.duration.value), routeDistanceKm: leg.distance.value / 1000 });
}
