import { Reservation } from '../../records';
import { createVisitStore } from './store';

const found = { type: 'searchFound', res: new Reservation({ id: '41' }) } as const;

test('a held store shows the steps of a tick as one change, and only a real change', () => {
  const store = createVisitStore();
  const seen: string[] = [];
  store.subscribe(() => seen.push(store.published().tag));
  const release = store.hold();
  store.dispatch(found);
  store.dispatch({ type: 'searchGone' });
  store.dispatch(found);
  expect(store.get().tag).toBe('searching');
  expect(seen).toEqual([]);
  release();
  release();
  store.dispatch(found);
  expect(seen).toEqual(['searching']);
});

test('a release that is never called does not stop what another hold publishes once both end', () => {
  const store = createVisitStore();
  const seen: string[] = [];
  store.subscribe(() => seen.push(store.published().tag));
  const first = store.hold();
  const second = store.hold();
  store.dispatch(found);
  second();
  expect(seen).toEqual([]);
  first();
  expect(seen).toEqual(['searching']);
});

test('an ending shows for 5 s; the timer of an earlier ending leaves a later one alone', () => {
  jest.useFakeTimers();
  try {
    const store = createVisitStore();
    store.dispatch(found);
    store.dispatch({ type: 'searchGone' });
    store.dispatch({ type: 'noProvider', code: -2 });
    jest.advanceTimersByTime(3000);
    expect(store.published()).toMatchObject({ tag: 'ended', cause: 'cancelledBefore' });
    // A new request and its own quick end, two seconds before the first ending's time is up.
    store.dispatch({ type: 'requestStarted', ticksLeft: 10 });
    store.dispatch(found);
    store.dispatch({ type: 'searchGone' });
    store.dispatch({ type: 'noProvider', code: -4 });
    jest.advanceTimersByTime(2000);
    expect(store.published()).toMatchObject({ tag: 'ended', cause: 'noProvider' });
    jest.advanceTimersByTime(3000);
    expect(store.published()).toEqual({ tag: 'idle' });
  } finally {
    jest.useRealTimers();
  }
});
