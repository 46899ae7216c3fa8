import { readList, toText } from '../records/read';
import { Reservation } from '../records/reservation';
import type { ApiService } from './ApiService';
import type { BodyOf } from '../contract';
import { answerSchemas } from './answerSchemas';
import { stateKey } from './proof';
import { HttpStatusError, TimeoutError } from './http';
import { newRequestKey } from './requestKey';

/** Which of a client's bookings to read: a state (-99 for all), a page size and where it starts. */
export type BookingQuery = { state: number; limit: number; offset: number; idRider: string | null };

function parseInteger(text: string, what: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new Error(`${what} is not an integer: ${text}`);
  return Number.parseInt(t, 10);
}

/** The last booking request that got no answer, and its key. */
let unanswered: { body: string; key: string } | null = null;

/** A failure after which the booking may exist on the service: no answer, or a server error. */
function mayHaveBeenWritten(error: unknown): boolean {
  if (error instanceof TimeoutError || error instanceof TypeError) return true;
  return error instanceof HttpStatusError && error.status >= 500;
}

/** The reservation scripts. */
export const bookings = {
  /**
   * A page of the client's bookings, newest first. With `endWithoutObject` an answer holding no
   * object at all is an empty page rather than a text to read.
   */
  async readByClient(
    api: ApiService,
    { state, limit, offset, idRider }: BookingQuery,
    options: { endWithoutObject?: boolean } = {},
  ): Promise<Reservation[]> {
    const answer = await api.apiRequest('booking/readbyclient.php', {
      state,
      limit,
      offset,
      id_rider: idRider,
    });
    if (options.endWithoutObject && !answer.includes('{')) return [];
    return readList(JSON.parse(answer), Reservation.fromMap);
  },

  /** The state code of one reservation; an answer without "state" fails. */
  async stateById(api: ApiService, id: string | null): Promise<number> {
    const schemas = answerSchemas();
    const answer = await api.apiRequest('booking/getstatebyid.php', { id });
    if (!answer.includes('state')) throw new Error('state answer without "state"');
    const { readAnswer } = await schemas;
    return parseInteger(toText(readAnswer('booking/getstatebyid.php', answer).state), 'state');
  },

  /** Sends a state change with its proof; true when the backend accepted it. The id goes as given. */
  async setResState(api: ApiService, id: number | string | null, state: number): Promise<boolean> {
    const schemas = answerSchemas();
    const answer = await api.apiRequest('booking/setstate.php', {
      id,
      state,
      key: stateKey(state),
    });
    const { readAnswer } = await schemas;
    return readAnswer('booking/setstate.php', answer);
  },

  /** The client's rating of an ended visit; the answer is not read. */
  async setFeedback(api: ApiService, id: string | null, rating: number, comment: string): Promise<void> {
    await api.apiRequest('booking/setfeedback.php', {
      id,
      rating_client: rating,
      feedback_client: comment,
    });
  },

  /**
   * A new reservation; the decoded answer, which carries its id. Each request carries an
   * Idempotency-Key; the same request sent again after it got no answer (a time-out, no network,
   * a server error) carries the same key, so a booking written before the answer was lost is not
   * written twice.
   */
  async write(api: ApiService, request: BodyOf<'booking/write.php'>): Promise<Record<string, unknown>> {
    const body = JSON.stringify(request);
    const key = unanswered?.body === body ? unanswered.key : newRequestKey();
    unanswered = { body, key };
    try {
      const schemas = answerSchemas();
      const answer = await api.apiRequest('booking/write.php', request, { idempotencyKey: key });
      unanswered = null;
      const { readAnswer } = await schemas;
      return readAnswer('booking/write.php', answer);
    } catch (error) {
      if (!mayHaveBeenWritten(error)) unanswered = null;
      throw error;
    }
  },

  /** Keeps the encoded route of a reservation in the server's cache. */
  async addWaypoint(
    api: ApiService,
    points: string,
    idReservation: BodyOf<'cache/add_waypoint.php'>['id_reservation'],
  ): Promise<void> {
    await api.apiRequest('cache/add_waypoint.php', {
      points,
      id_reservation: idReservation,
    });
  },

  /** The cached route of a reservation, as the backend wrote it ("" when none). */
  getWaypoints(api: ApiService, idReservation: string | null): Promise<string> {
    return api.apiRequest('cache/get_waypoints.php', {
      id_reservation: idReservation,
    });
  },

  /** The server's clock, as the text of its answer. */
  time(api: ApiService): Promise<string> {
    return api.apiRequest('time.php', {});
  },
};
