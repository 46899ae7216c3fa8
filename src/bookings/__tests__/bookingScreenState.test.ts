/*
 * Drives the bookings screen state against a scripted backend and checks what it leaves behind. A
 * test usually seeds a list, calls a method or `start`, then reads the shared `booking` store, the
 * query cache and the saved history, with `calls` telling which requests went out and in what
 * order. Those stores live at module level and outlast a screen, so they are emptied before each
 * test. Time and focus are steered by hand where the refresh is under test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { focusManager, onlineManager } from '@tanstack/react-query';

import { log } from '../../backend/log';
import { lang } from '../../config/lang';
import { setPreconfigForTests } from '../../config/preconfig';
import { SharedPreferences } from '../../platform/preferences';
import { scriptBackend, type ScriptedAnswer, type ScriptedHandler } from '../../testing/scriptedBackend';
import { booking, groupBookings } from '../booking';
import { queryClient } from '../../app/queryClient';
import {
  asPages,
  bookingsKey,
  createBookingScreenState,
  RES_HISTORY_KEY,
  type BookingScreenProps,
} from '../bookingScreenState';
import { bookingJson, bookings, range, reservation } from './fixtures';

const base = 'http://backend.test/api/';
const TIME = JSON.stringify({ time: '2024-05-01 12:00:00' });
/**
 * A no-op at first, so a test that never calls `serve` still gets through `afterEach`.
 */
let restore = () => {};
let lines: string[] = [];

beforeEach(async () => {
  await AsyncStorage.clear();
  // Besides emptying the store, this runs the drop registered by `bookingScreenState` on import,
  // which removes the cached queries. Without it, a list loaded for client 7 in one test would be
  // shown by `start` in the next.
  booking.reset();
  setPreconfigForTests({ server: base, api: 'k' });
  lines = [];
  log.sink = (line) => lines.push(line);
});
afterEach(() => {
  restore();
  // Under fake timers a `setTimeout` of 0 fires only when time is advanced, so the tests that wait
  // that way would hang if the fake clock stayed on.
  jest.useRealTimers();
});

/**
 * The returned array keeps filling as requests go out, so tests can hold on to it, measure it at a
 * given moment or empty it.
 */
function serve(handlers: Record<string, ScriptedHandler>) {
  const backend = scriptBackend(base, handlers);
  restore = backend.restore;
  return backend.calls;
}

/** A backend whose bookings answer is `list` for every request. */
function serveList(list: unknown[] | string) {
  return serve({
    'time.php': () => TIME,
    'booking/readbyclient.php': () => (typeof list === 'string' ? list : JSON.stringify(list)),
  });
}

/**
 * The default client is the one whose cache entry the tests read through `bookingsKey('7')`. A
 * fresh `close` mock per call keeps the state from falling back to the application's navigator.
 */
function newState(props: BookingScreenProps = { idRider: '7' }, close = jest.fn()) {
  return createBookingScreenState(props, { close });
}

const ids = (list: readonly { id: string | null }[]) => list.map((r) => Number(r.id));
/**
 * Reading `_allPages` is not neutral: the first read groups the list and fixes that grouping for
 * the snapshot.
 */
const tabs = () => [...booking._allPages.values()].map(ids);

/**
 * Gives undefined when nothing was ever saved, which is distinct from a saved empty list.
 */
async function storedHistory(): Promise<unknown> {
  const text = await (await SharedPreferences.getInstance()).getString(RES_HISTORY_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('grouping into tabs', () => {
  // The match is on the exact text: '02' goes to the second tab although it equals 2 as a number,
  // and null or an unknown state lands there too.
  test.each([
    ['2', 0],
    ['3', 0],
    ['10', 0],
    ['0', 1],
    ['1', 1],
    ['4', 1],
    ['-1', 1],
    ['-2', 1],
    ['-6', 1],
    ['7', 1],
    ['02', 1],
    [null, 1],
  ])('"statut" %p goes to tab %p', (statut, tab) => {
    const pages = [...groupBookings([reservation(1, statut)]).values()];
    // A Map yields its values in insertion order, so index 0 is the under-way tab and `1 - tab` is
    // the other one.
    expect(pages[tab].map((r) => r.id)).toEqual(['1']);
    expect(pages[1 - tab]).toEqual([]);
  });

  test('the tabs are titled in the active language and keep the order of the list', () => {
    const list = [reservation(5, '4'), reservation(4, '2'), reservation(3, '0'), reservation(2, '10')];
    const pages = [...groupBookings(list).entries()];
    expect(pages.map(([page]) => page.title)).toEqual(['COURSES', 'HISTORIQUE']);
    expect(pages.map(([, list]) => ids(list))).toEqual([
      [4, 2],
      [5, 3],
    ]);
  });

  test('the tabs are a snapshot: changing the list alone does not move them', () => {
    booking.listRes = [reservation(1, '2')];
    // This read matters for what follows. It groups the list, and the next assignment to `listRes`
    // carries that grouping along; had the tabs never been read, they would be built from the
    // second list instead.
    expect(tabs()).toEqual([[1], []]);
    booking.listRes = [reservation(2, '4')];
    expect(tabs()).toEqual([[1], []]);
    booking.regroup();
    expect(tabs()).toEqual([[], [2]]);
  });
});

describe('first page', () => {
  test('asks the server time, then ten bookings from the start, and saves them for next time', async () => {
    const calls = serveList([bookingJson(3, '2'), bookingJson(2, '4')]);
    const state = newState();
    await state.getReservations();
    expect(calls.map((c) => c.path)).toEqual(['time.php', 'booking/readbyclient.php']);
    // Compared as JSON text, so the order of the fields counts as well as their values.
    expect(JSON.stringify(calls[1].body)).toBe(
      JSON.stringify({ state: -99, limit: 10, offset: 0, id_rider: '7', apikey: 'k' }),
    );
    // Months count from zero, so 4 is May, and the server's text is read as local time.
    expect(state.store.get().serverTime).toEqual(new Date(2024, 4, 1, 12, 0, 0));
    expect(tabs()).toEqual([[3], [2]]);
    // The cache keeps the map form, which has no provider names.
    const saved = (await storedHistory()) as Record<string, unknown>[];
    expect(saved.map((m) => m.id)).toEqual(['3', '2']);
    expect(saved[0]).not.toHaveProperty('chauffeur_first_name');
  });

  // The props are passed explicitly because the default client applies only when the whole
  // argument is missing. `fetchFirstPage` stops before the time request, so even that one is not
  // sent.
  test.each([[undefined], ['null'], ['']])('with the client id %p nothing is asked', async (idRider) => {
    const calls = serveList([bookingJson(1, '4')]);
    const state = newState({ idRider });
    await state.getReservations();
    await state.refrech();
    expect(calls).toEqual([]);
  });

  // Each row overrides one handler and lists the requests expected. A failure at the time step
  // ends the load before the bookings are asked; a later one shows that a single malformed booking
  // rejects the whole answer, so the well-formed booking 9 is not kept either.
  test.each<[string, Record<string, ScriptedHandler>, string[]]>([
    ['the time script fails', { 'time.php': () => ({ status: 500, body: 'x' }) }, ['time.php']],
    [
      'the time is not in the expected form',
      { 'time.php': () => '{"time":"01/05/2024 12:00"}' },
      ['time.php'],
    ],
    [
      'the answer is not JSON',
      { 'booking/readbyclient.php': () => 'Warning: mysql' },
      ['time.php', 'booking/readbyclient.php'],
    ],
    [
      'the answer is an object',
      { 'booking/readbyclient.php': () => '{"message":"none"}' },
      ['time.php', 'booking/readbyclient.php'],
    ],
    [
      'one booking has a field of the wrong type',
      {
        'booking/readbyclient.php': () =>
          JSON.stringify([bookingJson(9, '4'), bookingJson(8, '4', { statut: 4 })]),
      },
      ['time.php', 'booking/readbyclient.php'],
    ],
  ])('when %s, the list, the tabs and the cache stay as they were', async (_case, handlers, asked) => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString(RES_HISTORY_KEY, JSON.stringify([reservation(1, '4').toMap()]));
    booking.listRes = [reservation(1, '4')];
    booking.regroup();
    const pagesBefore = booking._allPages;
    // `handlers` is spread last so that it wins over the working defaults. Those would deliver
    // booking 5, which would show up below if a bad answer were let through.
    const calls = serve({
      'time.php': () => TIME,
      'booking/readbyclient.php': () => JSON.stringify(bookings([5])),
      ...handlers,
    });
    const state = newState();
    // Called directly, without the `runStep` that `start` wraps around it, the method lets its
    // error out. The test is about what remains afterwards, so the error is dropped.
    await state.getReservations().catch(() => undefined);
    expect(calls.map((c) => c.path)).toEqual(asked);
    expect(ids(booking.listRes)).toEqual([1]);
    // Identity, not equality: a regrouping with the same content would make a new map and fail
    // here.
    expect(booking._allPages).toBe(pagesBefore);
    expect(((await storedHistory()) as { id: string }[]).map((m) => m.id)).toEqual(['1']);
  });

  // The state looks for the text "time" in the raw answer before decoding it. '{}' lacks it, so
  // the time is skipped, whereas a "time" in the wrong form stops the load.
  test('a time answer without "time" is not read and the bookings are still asked', async () => {
    const calls = serve({
      'time.php': () => '{}',
      'booking/readbyclient.php': () => JSON.stringify(bookings([4])),
    });
    const state = newState();
    await state.getReservations();
    expect(calls).toHaveLength(2);
    expect(state.store.get().serverTime).toBeUndefined();
    expect(ids(booking.listRes)).toEqual([4]);
  });
});

describe('cache', () => {
  test('the saved list is shown at once and rows from it have no provider name', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString(
      RES_HISTORY_KEY,
      JSON.stringify([reservation(2, '3').toMap(), reservation(1, '-2').toMap()]),
    );
    // Reading the saved list does not depend on a signed-in client, unlike the requests.
    const state = newState({ idRider: 'null' });
    await state.getResHistory();
    expect(tabs()).toEqual([[2], [1]]);
    expect(booking.listRes[0].chauffeur_first_name).toBeNull();
  });

  // A missing text returns early, '[{' fails in parsing, and the last two parse but are not lists
  // of records. In each case the method ends before `booking.show`.
  test.each([
    ['missing', undefined],
    ['not JSON', '[{'],
    ['not a list', '{"id":"1"}'],
    ['a list of texts', '["1"]'],
  ])('a cache that is %s changes nothing', async (_case, text) => {
    if (text !== undefined) await (await SharedPreferences.getInstance()).setString(RES_HISTORY_KEY, text);
    booking.listRes = [reservation(1, '4')];
    booking.regroup();
    const pages = booking._allPages;
    await newState()
      .getResHistory()
      .catch(() => undefined);
    expect(ids(booking.listRes)).toEqual([1]);
    expect(booking._allPages).toBe(pages);
  });

  test('a screen opened again starts from what the last one held, before any answer', async () => {
    booking.listRes = [reservation(1, '10')];
    booking.regroup();
    serveList([]);
    const state = newState();
    const stop = state.start();
    // Read in the same turn as `start`, so no answer can have arrived; the tabs come from the
    // store alone.
    expect(tabs()).toEqual([[1], []]);
    stop();
    await new Promise((r) => setTimeout(r, 0));
  });
});

test('what a client loaded is held for its next opening and dropped at sign-out', async () => {
  serveList(bookings([3, 2, 1]));
  const first = newState();
  await first.getReservations();
  // Empties the shown list but not the query cache, so what `start` shows next can only come from
  // the cache.
  booking.listRes = [];
  const again = newState();
  const stop = again.start();
  expect(ids(booking.listRes)).toEqual([3, 2, 1]);
  stop();
  // The cache key carries the client id, so another client does not see this list.
  expect(queryClient.getQueryData(bookingsKey('8'))).toBeUndefined();
  booking.reset();
  expect(queryClient.getQueryData(bookingsKey('7'))).toBeUndefined();
  await new Promise((r) => setTimeout(r, 0));
});

describe('periodic refresh', () => {
  test('ticks every 20 seconds while open, and stops when the screen closes', async () => {
    // Set before `start`, so that its `setInterval` is created on the fake clock.
    jest.useFakeTimers();
    const calls = serveList(bookings([1]));
    const state = newState();
    const stop = state.start();
    await jest.advanceTimersByTimeAsync(0);
    const opening = calls.length;
    // An opening costs two requests, the time and the first page; reading the saved history asks
    // nothing. Each tick costs the same two, hence the steps of 2 and 4 below.
    expect(opening).toBe(2);
    await jest.advanceTimersByTimeAsync(19_999);
    expect(calls).toHaveLength(opening);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(opening + 2);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(calls).toHaveLength(opening + 4);
    stop();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(opening + 4);
  });

  test.each([
    ['back in the foreground', () => focusManager.setFocused(false), () => focusManager.setFocused(true)],
    ['online again', () => onlineManager.setOnline(false), () => onlineManager.setOnline(true)],
  ])('%s, the open list reads its first page again, and no more once closed', async (_n, away, back) => {
    jest.useFakeTimers();
    const calls = serveList(bookings([1]));
    const state = newState();
    const stop = state.start();
    await jest.advanceTimersByTimeAsync(0);
    const opening = calls.length;
    // Both managers tell their listeners about the loss and the return, but the state reacts only
    // to the return, so the pair causes one refresh.
    away();
    back();
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.slice(opening).map((c) => c.path)).toEqual(['time.php', 'booking/readbyclient.php']);
    expect(calls.at(-1)?.body).toMatchObject({ limit: 10, offset: 0 });
    stop();
    away();
    back();
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(opening + 2);
    // Hands the focus state back to the library's own detection; the manager is shared, so a
    // forced value would carry over to later tests.
    focusManager.setFocused(undefined);
  });

  test('the first page takes the place of the first ten entries; later ones stay behind it', async () => {
    const loaded = range(1, 23).map((id) => reservation(id, '4'));
    // Seeded in the query cache, since `refrech` takes the later entries from there and not from
    // `booking.listRes`. Of 23 entries it keeps those from index 10 on: 10 fresh plus 13 kept
    // makes 23 again.
    queryClient.setQueryData(bookingsKey('7'), asPages(loaded.slice(0, 10), loaded.slice(10)));
    serveList(range(101, 110).map((id) => bookingJson(id, id === 101 ? '2' : '4')));
    const state = newState();
    await state.refrech();
    expect(ids(booking.listRes)).toEqual([...range(101, 110), ...range(11, 23)]);
    expect(ids(state.store.get().latestPage)).toEqual(range(101, 110));
    // The tabs show the refreshed states.
    expect(tabs()[0]).toEqual([101]);
    // The whole list is saved after a refresh, not just the page that was read.
    expect(((await storedHistory()) as unknown[]).length).toBe(23);
  });

  test('with fewer than ten loaded, the refreshed page replaces them all', async () => {
    booking.listRes = [reservation(2, '0'), reservation(1, '4')];
    booking.regroup();
    serveList([bookingJson(3, '0'), bookingJson(2, '2'), bookingJson(1, '4')]);
    await newState().refrech();
    expect(ids(booking.listRes)).toEqual([3, 2, 1]);
    expect(tabs()).toEqual([[2], [3, 1]]);
  });
});

describe('end of the list', () => {
  function loaded(count: number) {
    // Fills the store and leaves the query cache empty, so `loadMoreNew` first seeds the cache
    // from the shown list. The next offset is then `count`.
    booking.listRes = range(1, count).map((id) => reservation(id, '4'));
    booking.regroup();
  }

  // The end is reached from `maxScrollExtent - 0.5`: 999.6 passes against 999.5, 900 does not. The
  // limit of 80 is exclusive, so 75 still asks and 80 no longer does.
  test.each<[string, number, { pixels: number; max: number }, boolean]>([
    ['at the end with 75 loaded', 75, { pixels: 1000, max: 1000 }, true],
    ['at the end within a fraction of a pixel', 10, { pixels: 999.6, max: 1000 }, true],
    ['short of the end', 10, { pixels: 900, max: 1000 }, false],
    ['at the end with 80 loaded', 80, { pixels: 1000, max: 1000 }, false],
  ])('%s: asks for more = %p', async (_case, count, at, asks) => {
    loaded(count);
    // The first page fails, so what is loaded stays.
    const calls = serve({
      'time.php': () => ({ status: 503, body: '' }),
      'booking/readbyclient.php': () => '[]',
    });
    const state = newState();
    const stop = state.start();
    await new Promise((r) => setTimeout(r, 0));
    // Forgets the requests made by the opening, so that what is counted below comes from the
    // scroll.
    calls.length = 0;
    state.onScroll({ pixels: at.pixels, maxScrollExtent: at.max });
    await new Promise((r) => setTimeout(r, 0));
    const more = calls.filter((c) => c.path === 'booking/readbyclient.php');
    if (asks) {
      expect(JSON.stringify(more.map((c) => c.body))).toBe(
        JSON.stringify([{ state: -99, limit: 5, offset: count, id_rider: '7', apikey: 'k' }]),
      );
      expect(lines).toContain('max extent');
    } else {
      expect(more).toEqual([]);
    }
    stop();
  });

  test('nothing more is asked while a page is on its way; the notice shows meanwhile', async () => {
    loaded(12);
    let answer: (text: string) => void = () => {};
    const calls = serve({
      'booking/readbyclient.php': () => new Promise<ScriptedAnswer>((resolve) => (answer = resolve)),
    });
    // With this client id the opening sends no request, so the one counted below is the scroll's.
    const state = newState({ idRider: 'null' });
    const stop = state.start();
    state.onScroll({ pixels: 500, maxScrollExtent: 500 });
    // `isLoading` is set before the first await of `loadMoreNew`, so this second report in the
    // same turn already finds it true and is ignored.
    state.onScroll({ pixels: 500, maxScrollExtent: 500 });
    expect(state.store.get().isLoading).toBe(true);
    // Lets the request reach the handler, which is when `answer` becomes the real resolver.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toHaveLength(1);
    // Without a client the page is still asked, with that value.
    expect(calls[0].body).toMatchObject({ id_rider: 'null', offset: 12 });
    answer(JSON.stringify(bookings([20, 21], '2')));
    await new Promise((r) => setTimeout(r, 0));
    expect(state.store.get().isLoading).toBe(false);
    expect(ids(booking.listRes)).toEqual([...range(1, 12), 20, 21]);
    expect(tabs()[0]).toEqual([20, 21]);
    stop();
  });

  test.each([
    ['an empty page', '[]'],
    ['a failed request', { status: 500, body: 'down' }],
    ['a page of the wrong shape', '[{"id": 5}]'],
  ])('after %s the list and tabs stay, the notice goes and scrolling can ask again', async (_case, reply) => {
    loaded(12);
    const pages = booking._allPages;
    const calls = serve({ 'booking/readbyclient.php': () => reply as ScriptedAnswer });
    const state = newState();
    await state.loadMoreNew().catch(() => undefined);
    expect(state.store.get().isLoading).toBe(false);
    expect(booking.listRes).toHaveLength(12);
    // An empty page does change the cached data, but `show` finds the same bookings in the same
    // order and leaves the store alone, so the map is the same object.
    expect(booking._allPages).toBe(pages);
    await state.loadMoreNew().catch(() => undefined);
    // Two loads make two requests: the first one released `isLoading` in its `finally`, and a
    // failure is not repeated by itself.
    expect(calls).toHaveLength(2);
  });

  test('more pages are not written to the cache', async () => {
    loaded(12);
    serveList(bookings([30]));
    await newState().loadMoreNew();
    expect(booking.listRes).toHaveLength(13);
    // Saving belongs to `getReservations` and `refrech`; loading more on its own writes nothing.
    expect(await storedHistory()).toBeUndefined();
  });
});

describe('back arrow', () => {
  test('runs the callback when given one, else closes the screen', () => {
    const onBack = jest.fn();
    const close = jest.fn();
    newState({ idRider: '7', onBack }, close).back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    newState({ idRider: '7' }, close).back();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

test('tab titles follow the language at regrouping', () => {
  lang.toArabic();
  try {
    // Titles are fixed when the tabs are built, so changing the language needs a regrouping to
    // show.
    booking.regroup();
    expect([...booking._allPages.keys()].map((p) => p.title)).toEqual([
      lang.wrd_RESERVATIONS,
      lang.wrd_HISTORIQUE,
    ]);
    expect(lang.wrd_RESERVATIONS).not.toBe('COURSES');
  } finally {
    // The language is shared and `beforeEach` does not reset it, so it goes back even when an
    // expectation fails.
    lang.toFrench();
  }
});
