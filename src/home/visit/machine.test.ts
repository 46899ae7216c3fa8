import { Driver, Reservation } from '../../records';
import { IDLE, transition, underWay, type VisitEvent, type VisitState } from './machine';

const res = (id: string) => new Reservation({ id, id_chauffeur: '9' });
const visit = (id: string, code: number, extra: object = {}) => ({
  res: res(id),
  code,
  driver: undefined,
  position: undefined,
  target: undefined,
  arrivalNotified: false,
  ...extra,
});
const accepted: VisitState = { tag: 'accepted', visit: visit('41', 2), search: undefined };
const onSite: VisitState = { tag: 'onSite', visit: visit('41', 3), search: undefined };
const searching: VisitState = { tag: 'searching', search: res('42') };
const written: VisitState = { tag: 'requesting', id: '42', ticksLeft: 2 };

describe('the followed visit', () => {
  // [from, event, to]; `to` undefined means the event does not apply and the state stays the same object.
  const table: [string, VisitState, VisitEvent, VisitState | undefined][] = [
    [
      'a request starts',
      IDLE,
      { type: 'requestStarted', ticksLeft: 10 },
      { tag: 'requesting', id: undefined, ticksLeft: 10 },
    ],
    [
      'no second request while one is followed',
      accepted,
      { type: 'requestStarted', ticksLeft: 10 },
      undefined,
    ],
    [
      'a new request after an ended visit',
      { tag: 'ended', cause: 'finished', id: '41' },
      { type: 'requestStarted', ticksLeft: 3 },
      { tag: 'requesting', id: undefined, ticksLeft: 3 },
    ],
    [
      'the request written',
      { tag: 'requesting', id: undefined, ticksLeft: 2 },
      { type: 'requestWritten', id: '42' },
      written,
    ],
    [
      'an answer without id leaves nothing to wait for',
      { tag: 'requesting', id: undefined, ticksLeft: 2 },
      { type: 'requestWritten', id: undefined },
      IDLE,
    ],
    ['a failed write', { tag: 'requesting', id: undefined, ticksLeft: 2 }, { type: 'requestFailed' }, IDLE],
    [
      'a quiet tick counts down the written request',
      written,
      { type: 'quietTick' },
      { tag: 'requesting', id: '42', ticksLeft: 1 },
    ],
    [
      'the last quiet tick gives the request up',
      { tag: 'requesting', id: '42', ticksLeft: 1 },
      { type: 'quietTick' },
      IDLE,
    ],
    [
      'a quiet tick while writing waits for the answer',
      { tag: 'requesting', id: undefined, ticksLeft: 1 },
      { type: 'quietTick' },
      undefined,
    ],
    ['the tick sees the request searched for', written, { type: 'searchFound', res: res('42') }, searching],
    ['a second search found changes nothing', searching, { type: 'searchFound', res: res('43') }, undefined],
    [
      'a search while a visit is followed',
      accepted,
      { type: 'searchFound', res: res('42') },
      { ...accepted, search: res('42') },
    ],
    ['the search gone', searching, { type: 'searchGone' }, IDLE],
    [
      'the search gone, the followed visit stays',
      { ...accepted, search: res('42') },
      { type: 'searchGone' },
      accepted,
    ],
    [
      'no provider ends whatever is followed',
      accepted,
      { type: 'noProvider' },
      { tag: 'ended', cause: 'noProvider', id: '41' },
    ],
    [
      'taken up while accepted',
      searching,
      { type: 'takenUp', res: res('41'), code: 2 },
      { ...accepted, search: res('42') },
    ],
    ['taken up on site', IDLE, { type: 'takenUp', res: res('41'), code: 3 }, onSite],
    ['no second take-up', accepted, { type: 'takenUp', res: res('43'), code: 2 }, undefined],
    [
      'its provider loaded',
      accepted,
      { type: 'driverLoaded', id: '41', driver: new Driver('+213550000009') },
      { ...accepted, visit: visit('41', 2, { driver: new Driver('+213550000009') }) },
    ],
    [
      'the provider of another reservation',
      accepted,
      { type: 'driverLoaded', id: '40', driver: new Driver('+213550000009') },
      undefined,
    ],
    [
      'a position puts the provider on the way',
      accepted,
      { type: 'positionRead', lat: 36.7, lng: 3.1 },
      { tag: 'onTheWay', visit: visit('41', 2, { position: { lat: 36.7, lng: 3.1 } }), search: undefined },
    ],
    [
      'a 0, 0 position is none',
      accepted,
      { type: 'positionRead', lat: 0, lng: 0 },
      { ...accepted, visit: visit('41', 2, { position: { lat: 0, lng: 0 } }) },
    ],
    ['the same state read again', accepted, { type: 'stateRead', code: 2 }, undefined],
    ['state 3 read: on site', accepted, { type: 'stateRead', code: 3 }, onSite],
    [
      'state 4 read: finished',
      onSite,
      { type: 'stateRead', code: 4 },
      { tag: 'ended', cause: 'finished', id: '41' },
    ],
    [
      'a cancellation code is kept until the position is read',
      accepted,
      { type: 'stateRead', code: -5 },
      { tag: 'accepted', visit: visit('41', -5), search: undefined },
    ],
    [
      'the arrival told',
      onSite,
      { type: 'arrivalNotified' },
      { ...onSite, visit: visit('41', 3, { arrivalNotified: true }) },
    ],
    [
      'the payment of the followed reservation failed',
      accepted,
      { type: 'paymentFailed', id: '41' },
      { tag: 'ended', cause: 'paymentFailed', id: '41' },
    ],
    // Another request searched for meanwhile keeps its dialog whichever way the followed visit ends.
    ...(
      [
        ['finishes', { type: 'stateRead', code: 4 }],
        ['is cancelled', { type: 'cancelled' }],
        ['fails its payment', { type: 'paymentFailed', id: '41' }],
      ] as const
    ).map(([how, event]): [string, VisitState, VisitEvent, VisitState] => [
      `the followed visit ${how} while another request is searched for`,
      { ...accepted, search: res('42') },
      event,
      searching,
    ]),
    ['the payment of another one', accepted, { type: 'paymentFailed', id: '40' }, undefined],
    [
      'the rating closes the ended visit',
      { tag: 'ended', cause: 'finished', id: '41' },
      { type: 'rated' },
      IDLE,
    ],
    ['a state read with nothing followed', IDLE, { type: 'stateRead', code: 4 }, undefined],
  ];

  test.each(table)('%s', (_name, from, event, to) => {
    const next = transition(from, event);
    if (to === undefined) expect(next).toBe(from);
    else expect(next).toEqual(to);
  });

  test.each([
    [-2, 'cancelledBefore'],
    [-3, 'cancelledAfter'],
    [-4, 'noProvider'],
    [-5, 'cancelledByProvider'],
    [-6, 'cancelledByProvider'],
    [-7, 'paymentFailed'],
    [-8, 'otherState'],
  ])('a followed visit read in state %p ends as %p', (code, cause) => {
    const read = transition(accepted, { type: 'stateRead', code });
    expect(transition(read, { type: 'cancelled' })).toEqual({ tag: 'ended', cause, id: '41' });
  });

  test.each([
    ['idle', IDLE, false],
    ['requesting', { tag: 'requesting', id: undefined, ticksLeft: 1 } as VisitState, true],
    ['searching', searching, true],
    ['accepted', accepted, true],
    ['on site', onSite, true],
    ['ended', { tag: 'ended', cause: 'finished', id: '41' } as VisitState, false],
  ])('%s is under way: %p', (_name, state, expected) => {
    expect(underWay(state)).toBe(expected);
  });
});
