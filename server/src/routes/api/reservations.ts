import { write } from '../../db/index.ts';
import { reservationAnswer } from '../../db/repos/reservations.ts';
import type { Deps } from '../../deps.ts';
import { HttpError } from '../../http.ts';
import { md5Hex, safeEqual, sha256Hex } from '../../lib/crypto.ts';
import { formatLocal } from '../../lib/time.ts';
import { priceProblem, serviceFigures } from '../../pricing.ts';
import { State } from '../../states.ts';
import { answerText, type AnswerText } from '../../../../src/contract/index.ts';
import type { Script } from './script.ts';

/** The refusal of a second visit while one is under way; the app tells its user so. */
const VISIT_UNDER_WAY = 'Refused: a visit is already under way';
/** How long a booking's Idempotency-Key answers the first result again, in seconds. */
const KEEP_KEY_S = 24 * 60 * 60;

/**
 * A booking request's Idempotency-Key (visible ASCII, at most 255 characters), kept under the
 * script's name, with the digest of the request it came with; null without the header.
 */
function requestKey(header: string | undefined, input: unknown): { key: string; hash: string } | null {
  if (header === undefined) return null;
  if (!/^[\x21-\x7e]{1,255}$/.test(header))
    throw new HttpError(400, 'Bad request: Idempotency-Key: 1 to 255 visible characters');
  return { key: `booking/write.php ${header}`, hash: sha256Hex(JSON.stringify(input)) };
}

/**
 * These two lists are the allowed starting states for a cancellation or a failed payment. A state
 * in neither list, such as finished, cannot be left through `booking/setstate.php`.
 */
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
    (r, req) => {
      // The client proves it is ours: MD5 of end point, suffix, start point, suffix, distance.
      const expected = md5Hex(
        `${r.poit_end}${settings.proofSuffix}${r.poit_start}${settings.proofSuffix}${r.distance}`,
      );
      if (!safeEqual(r.key.toLowerCase(), expected)) throw new HttpError(403, 'Refused: wrong key');
      const once = requestKey(req.header('idempotency-key'), r);
      const now = clock.now();
      const written = write<
        | { replay: AnswerText<'booking/write.php'> }
        | { replay: null; id: number; answer: AnswerText<'booking/write.php'> }
      >(db, () => {
        // The same request sent again (its answer was lost): the first answer, nothing written.
        const prior = once
          ? reservations.priorAnswer(r.id_rider, once.key, Math.floor(now / 1000) - KEEP_KEY_S)
          : undefined;
        if (once && prior) {
          if (prior.request_hash !== once.hash)
            throw new HttpError(409, 'Refused: this Idempotency-Key was sent with another booking');
          // Written by answerText when it was first answered.
          return { replay: prior.body as AnswerText<'booking/write.php'> };
        }
        if (!repos.clients.exists(r.id_rider))
          throw new HttpError(400, 'Bad request: id_rider: no such client');
        const category = repos.catalogue.category(r.id_category);
        if (!category) throw new HttpError(400, 'Bad request: id_category: no such category');
        const problem = priceProblem(r, category);
        if (problem) throw new HttpError(400, `Bad request: ${problem}`);
        // One visit under way per client; a visit booked for later does not count.
        if (r.statut === State.created && reservations.activeOf(r.id_rider) !== null)
          throw new HttpError(409, VISIT_UNDER_WAY);
        // The shares of the price and who pays are the service's, whatever the request says.
        const figures = serviceFigures(r.prix_total, category);
        const id = reservations.create({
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
        const answer = answerText('booking/write.php', { id: String(id) });
        if (once)
          reservations.rememberAnswer(r.id_rider, once.key, once.hash, answer, Math.floor(now / 1000));
        return { replay: null, id, answer };
      });
      if (written.replay !== null) return written.replay;
      deps.simulator.created(written.id, r.statut);
      return written.answer;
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
      const outcome = write(db, () => {
        if (!reservations.rateInState(resId, rating_client, feedback_client, State.finished))
          return reservations.rated(resId) ? 'rated' : 'not finished';
        reservations.rerateDriverOf(resId);
        return 'ok';
      });
      if (outcome === 'rated') return 'false: this visit is rated already';
      return outcome === 'ok' ? 'true' : 'false: only a finished reservation can be rated';
    },
    { owner: ({ id: resId }) => riderOf(resId) },
  );

  // The bookings list dates its rows against the server's clock.
  script('time.php', () => ({ time: formatLocal(clock.now(), settings.timeZone) }));
}
