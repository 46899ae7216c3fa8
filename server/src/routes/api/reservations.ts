import { write } from '../../db/index.ts';
import { reservationAnswer } from '../../db/repos/reservations.ts';
import type { Deps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { md5Hex, safeEqual } from '../../lib/crypto.ts';
import { formatLocal } from '../../lib/time.ts';
import { priceProblem, serviceFigures } from '../../pricing.ts';
import { State } from '../../states.ts';
import type { Script } from './script.ts';

const BEFORE_ACCEPTANCE = [State.created, State.scheduled, State.searching, State.searchingAgain];
const AFTER_ACCEPTANCE = [State.accepted, State.onSite];

/** Reservations: creation, the cached route, lists, state, cancellation, rating, and the server's time. */
export function reservationScripts(script: Script, deps: Deps): void {
  const { db, clock, settings, repos, bookings } = deps;
  const reservations = repos.reservations;
  const clientOf = (id: number): number | null => (repos.clients.exists(id) ? id : null);
  const riderOf = (reservation: number): number | null => reservations.state(reservation)?.id_rider ?? null;

  script(
    'booking/write.php',
    (r) => {
      // The client proves it is ours: MD5 of end point, suffix, start point, suffix, distance.
      const expected = md5Hex(
        `${r.poit_end}${settings.proofSuffix}${r.poit_start}${settings.proofSuffix}${r.distance}`,
      );
      if (!safeEqual(r.key.toLowerCase(), expected)) throw new HttpError(403, 'Refused: wrong key');
      const now = clock.now();
      const newId = write(db, () => {
        if (!repos.clients.exists(r.id_rider))
          throw new HttpError(400, 'Bad request: id_rider: no such client');
        const category = repos.catalogue.category(r.id_category);
        if (!category) throw new HttpError(400, 'Bad request: id_category: no such category');
        const problem = priceProblem(r, category);
        if (problem) throw new HttpError(400, `Bad request: ${problem}`);
        // The shares of the price and who pays are the service's, whatever the request says.
        const figures = serviceFigures(r.prix_total, category);
        return reservations.create({
          id_rider: r.id_rider,
          id_category: r.id_category,
          id_payer: figures.id_payer,
          poit_start: r.poit_start.replace(/\s/g, ''),
          poit_end: r.poit_end.replace(/\s/g, ''),
          location_start: r.location_start,
          location_end: r.location_end,
          prix_total: r.prix_total,
          statut: r.statut,
          raison: r.raison,
          distance: r.distance,
          time: r.time,
          date_starting: r.date_starting,
          payment_method: r.payment_method,
          price_promo: r.price_promo,
          price_final: r.price_final,
          price_tva: r.price_tva,
          commisiont_driver: figures.commisiont_driver,
          commisiont: figures.commisiont,
          id_code_promo: r.id_code_promo,
          date: formatLocal(now, settings.timeZone),
          updated_at: now,
        });
      });
      deps.simulator.created(newId, r.statut);
      return { id: String(newId) };
    },
    { owner: ({ id_rider }) => clientOf(id_rider) },
  );

  script(
    'cache/add_waypoint.php',
    ({ points, id_reservation }) => {
      write(db, () => {
        if (!reservations.exists(id_reservation))
          throw new HttpError(400, 'Bad request: id_reservation: no such reservation');
        reservations.setWaypoints(id_reservation, points);
      });
      return 'true';
    },
    { owner: ({ id_reservation }) => riderOf(id_reservation) },
  );

  script('cache/get_waypoints.php', ({ id_reservation }) => reservations.waypoints(id_reservation) ?? '', {
    owner: ({ id_reservation }) => riderOf(id_reservation),
  });

  script(
    'booking/readbyclient.php',
    ({ state, limit, offset, id_rider }) =>
      reservations.byClient(id_rider, state, limit, offset).map(reservationAnswer),
    { owner: ({ id_rider }) => id_rider },
  );

  const noReservation = { message: 'No reservation found.' };
  script(
    'booking/getstatebyid.php',
    ({ id: resId }) => {
      const row = reservations.state(resId);
      return row ? { state: String(row.statut) } : noReservation;
    },
    { owner: ({ id: resId }) => riderOf(resId), notFound: noReservation },
  );

  script(
    'booking/setstate.php',
    ({ id: resId, state, key }) => {
      if (!safeEqual(key.toLowerCase(), md5Hex(`${state}${settings.proofSuffix}`)))
        throw new HttpError(403, 'Refused: wrong key');
      let change = null;
      if (state === State.cancelledBefore || state === State.cancelledAfter) {
        // One cancel button: the state tells whether a provider had accepted already.
        change =
          bookings.transition(resId, BEFORE_ACCEPTANCE, State.cancelledBefore) ??
          bookings.transition(resId, AFTER_ACCEPTANCE, State.cancelledAfter);
      } else if (state === State.paymentFailed) {
        change = bookings.transition(resId, [...BEFORE_ACCEPTANCE, ...AFTER_ACCEPTANCE], State.paymentFailed);
      } else {
        return 'false: state not allowed';
      }
      return change ? 'true' : 'false: the reservation cannot change to that state';
    },
    { owner: ({ id: resId }) => riderOf(resId) },
  );

  script(
    'booking/setfeedback.php',
    ({ id: resId, rating_client, feedback_client }) => {
      const ok = write(db, () => {
        if (!reservations.rateInState(resId, rating_client, feedback_client, State.finished)) return false;
        reservations.rerateDriverOf(resId);
        return true;
      });
      return ok ? 'true' : 'false: only a finished reservation can be rated';
    },
    { owner: ({ id: resId }) => riderOf(resId) },
  );

  // The bookings list dates its rows against the server's clock.
  script('time.php', () => ({ time: formatLocal(clock.now(), settings.timeZone) }));
}
