import type { LatLng } from '../../config/latlng';
import type { Driver, Reservation } from '../../records';

/** Why a visit stopped being followed. */
export type EndCause =
  | 'finished'
  | 'cancelledBefore'
  | 'cancelledAfter'
  | 'noProvider'
  | 'cancelledByProvider'
  | 'paymentFailed'
  /** A state code of -2 or below that has no meaning of its own. */
  | 'otherState';

/** The reservation taken up, with what the ticks have read about it. */
export type Followed = {
  res: Reservation;
  /** The last state code the backend gave for it. */
  code: number;
  driver: Driver | undefined;
  position: { lat: number; lng: number } | undefined;
  /** The patient's place, once restored from the reservation. */
  target: LatLng | undefined;
  arrivalNotified: boolean;
};

type Following<Tag extends string> = {
  tag: Tag;
  visit: Followed;
  /** Another request of the client being searched for, shown in the searching dialog. */
  search: Reservation | undefined;
};

export type VisitState =
  | { tag: 'idle' }
  /** A request being written (no id yet) or written and not yet seen by a tick. */
  | { tag: 'requesting'; id: string | undefined; ticksLeft: number }
  | { tag: 'searching'; search: Reservation }
  | Following<'accepted'>
  | Following<'onTheWay'>
  | Following<'onSite'>
  | { tag: 'ended'; cause: EndCause; id: string | undefined };

export type VisitEvent =
  | { type: 'requestStarted'; ticksLeft: number }
  | { type: 'requestWritten'; id: string | undefined }
  | { type: 'requestFailed' }
  /** A tick found a request searched for while no searching dialog was open. */
  | { type: 'searchFound'; res: Reservation }
  /** A tick found no request searched for while the searching dialog was open. */
  | { type: 'searchGone' }
  /**
   * After the search went, nothing accepted, searching or waiting remained; `code` is the state
   * the searched request was left in, when it could be read.
   */
  | { type: 'noProvider'; code?: number }
  | { type: 'takenUp'; res: Reservation; code: 2 | 3 }
  | { type: 'driverLoaded'; id: string | undefined; driver: Driver }
  | { type: 'pointsRestored'; id: string | undefined; target: LatLng }
  | { type: 'stateRead'; code: number }
  | { type: 'positionRead'; lat: number; lng: number }
  | { type: 'arrivalNotified' }
  /** The followed reservation reached a cancellation state (-2 or below). */
  | { type: 'cancelled' }
  | { type: 'paymentFailed'; id: string | undefined }
  /** A tick that saw neither the request just written nor any other. */
  | { type: 'quietTick' }
  | { type: 'rated' }
  /** The ending has been shown long enough; only that very ending goes. */
  | { type: 'endShown'; ending: VisitState };

export const IDLE: VisitState = { tag: 'idle' };

/** The state codes that end a followed visit, with their cause. */
export function causeOf(code: number): EndCause | undefined {
  switch (code) {
    case 4:
      return 'finished';
    case -2:
      return 'cancelledBefore';
    case -3:
      return 'cancelledAfter';
    case -4:
      return 'noProvider';
    case -5:
    case -6:
      return 'cancelledByProvider';
    case -7:
      return 'paymentFailed';
    default:
      return undefined;
  }
}

export function followedOf(state: VisitState): Followed | undefined {
  return 'visit' in state ? state.visit : undefined;
}

/** The request shown in the open searching dialog, if one is open. */
export function searchOf(state: VisitState): Reservation | undefined {
  return 'search' in state ? state.search : undefined;
}

/** A visit under way: being written, searched for, or followed. */
export function underWay(state: VisitState): boolean {
  return state.tag !== 'idle' && state.tag !== 'ended';
}

// A provider who never sent a position reads 0, 0: that is no position.
function placed(visit: Followed): boolean {
  const p = visit.position;
  return p !== undefined && (p.lat !== 0 || p.lng !== 0);
}

function phaseOf(visit: Followed): 'accepted' | 'onTheWay' | 'onSite' {
  if (visit.code === 3) return 'onSite';
  return placed(visit) ? 'onTheWay' : 'accepted';
}

function follow(visit: Followed, search: Reservation | undefined): VisitState {
  return { tag: phaseOf(visit), visit, search };
}

function ended(cause: EndCause, id: string | null | undefined): VisitState {
  return { tag: 'ended', cause, id: id ?? undefined };
}

/** The visit's next state; an event that does not apply leaves the same object. */
export function transition(state: VisitState, event: VisitEvent): VisitState {
  const visit = followedOf(state);
  const search = searchOf(state);
  switch (event.type) {
    case 'requestStarted':
      return underWay(state) ? state : { tag: 'requesting', id: undefined, ticksLeft: event.ticksLeft };
    case 'requestWritten':
      if (state.tag !== 'requesting') return state;
      // Without an id there is nothing for a tick to wait for.
      return event.id === undefined ? IDLE : { ...state, id: event.id };
    case 'requestFailed':
      return state.tag === 'requesting' ? IDLE : state;
    case 'quietTick':
      if (state.tag !== 'requesting' || state.id === undefined) return state;
      return state.ticksLeft <= 1 ? IDLE : { ...state, ticksLeft: state.ticksLeft - 1 };
    case 'searchFound':
      if (search) return state;
      return visit ? follow(visit, event.res) : { tag: 'searching', search: event.res };
    case 'searchGone':
      if (!search) return state;
      return visit ? follow(visit, undefined) : IDLE;
    case 'noProvider': {
      // The search's end clears what is followed as well. A request the client or a provider
      // cancelled ended for that reason, not for want of a provider.
      const cause = event.code === undefined || event.code === 4 ? undefined : causeOf(event.code);
      return ended(cause ?? 'noProvider', search?.id ?? visit?.res.id);
    }
    case 'takenUp':
      if (visit) return state;
      return follow(
        {
          res: event.res,
          code: event.code,
          driver: undefined,
          position: undefined,
          target: undefined,
          arrivalNotified: false,
        },
        search,
      );
    case 'driverLoaded':
      if (!visit || (visit.res.id ?? undefined) !== event.id) return state;
      return follow({ ...visit, driver: event.driver }, search);
    case 'pointsRestored':
      if (!visit || (visit.res.id ?? undefined) !== event.id) return state;
      return follow({ ...visit, target: event.target }, search);
    case 'stateRead': {
      if (!visit) return state;
      if (event.code === 4) return ended('finished', visit.res.id);
      if (event.code === visit.code) return state;
      return follow({ ...visit, code: event.code }, search);
    }
    case 'positionRead': {
      if (!visit) return state;
      const p = visit.position;
      if (p && p.lat === event.lat && p.lng === event.lng) return state;
      return follow({ ...visit, position: { lat: event.lat, lng: event.lng } }, search);
    }
    case 'arrivalNotified':
      return visit && !visit.arrivalNotified ? follow({ ...visit, arrivalNotified: true }, search) : state;
    case 'cancelled':
      if (!visit) return state;
      return ended(causeOf(visit.code) ?? 'otherState', visit.res.id);
    case 'paymentFailed':
      if (!visit || (visit.res.id ?? undefined) !== event.id) return state;
      return ended('paymentFailed', event.id);
    case 'rated':
      return state.tag === 'ended' ? IDLE : state;
    case 'endShown':
      return state === event.ending ? IDLE : state;
  }
}
