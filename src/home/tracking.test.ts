/*
 * Runs the visit tracking against a scripted backend on a fake clock and compares what it leaves
 * behind: visit state, dialogs, notices, toasts and requests. A test adds or moves bookings in
 * `world`, starts the timer, advances it with `ticks` and then looks at the recorders. The dialog
 * and toast functions of the shared `widgets` object are swapped for recorders before each test
 * and put back afterwards. `world.overrides` replaces the answer of a single endpoint, which is
 * how failures, silence and late answers are made.
 */
import { createHash } from 'node:crypto';

import { main, setMain } from '../app/main';
import { navigationRef } from '../app/navigation';
import { createElement, Fragment } from 'react';

import { lang } from '../config/lang';
import { LatLng } from '../config/latlng';
import { setPreconfigForTests } from '../config/preconfig';
import { styles } from '../config/styles';
import { ClientProfile, type Reservation } from '../records';
import { FakeLocalNotifier } from '../platform/notifications/fake';
import { dialogStack, showDialog } from '../ui/dialogHost';
import { widgets } from './widgets';
import { configure, homeState } from './__tests__/trackingKit';
import { booking, World } from './__tests__/world';
import { ABANDONED_PERIODS, forgetRatings, screenStack, startTimer, stopTimer, tick } from './tracking';
import type { _MyHomePageState } from './homeState';
import { followedOf, searchOf } from './visit/machine';
import { setClientId } from '../app/session';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * One record per searching dialog opened. `closed` is a count, so a dialog closed twice would show
 * as 2.
 */
type Opened = { id: string | null; closed: number };

let world: World;
let s: _MyHomePageState;
let notifier: FakeLocalNotifier;
/**
 * Log lines captured by `configure`; some tests read them to see that a failure was reported.
 */
let lines: string[];
let full: Opened[];
let redo: (string | null)[];
let feedback: (string | null | undefined)[];
/**
 * One function per open rating dialog; calling it closes that dialog, as the user would.
 */
let ratings: (() => void)[];
let toasts: string[];
/**
 * Copied while the module loads, before `beforeEach` overwrites the functions, so that they can be
 * put back and the last test can look at the real ones.
 */
const saved = { ...widgets };
const isOnTop = screenStack.isOnTop;

beforeEach(() => {
  // The clock is replaced before the state is built, so that timers taken from here on are fake
  // ones.
  jest.useFakeTimers();
  lines = configure();
  world = new World();
  notifier = new FakeLocalNotifier();
  setMain({ localNotifier: notifier, refaireDemande: undefined });
  // Rating dialogs are claimed once per visit for the whole process, and most tests reuse id 41.
  // Without this, the first test that rates it would keep the dialog shut in the later ones.
  forgetRatings();
  full = [];
  redo = [];
  feedback = [];
  ratings = [];
  toasts = [];
  // The functions are replaced on the object itself, so code that calls them through `widgets`
  // reaches the recorders.
  Object.assign(widgets, {
    showFullDialog: (res: Reservation) => {
      const opened: Opened = { id: res.id, closed: 0 };
      full.push(opened);
      return { close: () => opened.closed++ };
    },
    showRefaireDemandelDialog: (res: Reservation) => redo.push(res.id),
    showFeedbackDialog: (id: string | null | undefined) => {
      feedback.push(id);
      // The promise stays pending until the test calls the stored function, so a visit can be
      // observed while its rating dialog is open.
      return new Promise<void>((closed) => ratings.push(closed));
    },
    toast: (message: string) => toasts.push(message),
  });
  // The screen counts as covered unless a test says otherwise, which holds back the address and
  // client lookups.
  screenStack.isOnTop = () => false;
  s = homeState();
  // A loaded client with an address: the periodic chores stay quiet unless a test wants them.
  s.patch({
    profile: new ClientProfile({ last_name: 'Benali', first_name: 'Sara', phone_number: '+213550000001' }),
    pickupCtrl: 'Place des Martyrs',
  });
});

afterEach(() => {
  // The timer stops before the backend is restored, so no further tick starts against a world that
  // is gone.
  stopTimer(s.tracking);
  world.restore();
  Object.assign(widgets, saved);
  screenStack.isOnTop = isOnTop;
  dialogStack.reset();
  jest.useRealTimers();
});

/**
 * Advances one period of 1000 ms at a time. The async form lets promises settle between timers, so
 * the chained requests of a tick can finish before the next tick is due.
 */
async function ticks(n = 1): Promise<void> {
  for (let i = 0; i < n; i++) await jest.advanceTimersByTimeAsync(1000);
}

/** Starts the timer with a reservation already taken up in state 2. */
async function following(id = '41'): Promise<void> {
  world.add(booking(id, 2));
  startTimer(s.tracking);
  await ticks();
  // Checked inside the helper so that a failed take-up shows up here and not as a puzzling
  // mismatch later in the test.
  expect(s.currentRes?.id).toBe(id);
}

describe('the tracking state machine', () => {
  test('a searching reservation opens the dialog once and it stays open', async () => {
    world.add(booking('41', 1));
    s.patch({ idCat: 3 });
    startTimer(s.tracking);
    await ticks(4);
    // Four ticks read the same searching booking; one record with `closed` at 0 means that the
    // later ones neither opened a second dialog nor closed the first.
    expect(full).toEqual([{ id: '41', closed: 0 }]);
    expect(s.visit.get().tag).toBe('searching');
    expect(searchOf(s.visit.get())?.id).toBe('41');
    expect(main.refaireDemande).toBe(true);
    expect(s.idCat).toBe(-1);
    expect(notifier.texts).toEqual([]);
    expect(world.to('booking/readbyclient.php')[0].body).toStrictEqual({
      state: 1,
      limit: 1,
      offset: 0,
      id_rider: '7',
      apikey: 'test-api-key',
    });
  });

  test.each([
    ['off', false, []],
    ['on', true, ['41']],
  ])(
    'a search ending without provider closes the dialog, tells the user and clears the points (redo %s)',
    async (_label, reorder, redone) => {
      jest.replaceProperty(styles, 'use_reOrder_trip', reorder);
      try {
        world.add(booking('41', 1));
        startTimer(s.tracking);
        await ticks();
        // Set after the first tick so that the form has points to lose when the search ends.
        s.patch({ pickupPoint: new LatLng(36.7538, 3.0588), destinationPoint: new LatLng(36.745, 3.0415) });
        world.move('41', -4);
        // The reads of the first tick are counted out, so the comparison below covers the ending
        // tick alone.
        const before = world.to('booking/readbyclient.php').length;
        await ticks();
        expect(full).toEqual([{ id: '41', closed: 1 }]);
        expect(searchOf(s.visit.get())).toBeUndefined();
        // state 1, then 2, -1 and 1 once the dialog closed, then the take-up queries 2 and 3
        expect(
          world
            .to('booking/readbyclient.php')
            .slice(before)
            .map((c) => (c.body as { state: number }).state),
        ).toEqual([1, 2, -1, 1, 2, 3]);
        expect(redo).toEqual(redone);
        expect(notifier.texts).toEqual([`votre reservation est annulée | ${lang.canceled_nodrivers}`]);
        expect(toasts).toEqual([lang.canceled_nodrivers]);
        expect(s.currentRes).toBeUndefined();
        expect(s.pickupPoint).toBeUndefined();
        expect(s.destinationPoint).toBeUndefined();
        // An ending that comes from a search carries no id, unlike that of a followed visit, which
        // keeps '41'.
        expect(s.visit.get()).toEqual({ tag: 'ended', cause: 'noProvider', id: undefined });
        // Two more ticks must not repeat the notice.
        await ticks(2);
        expect(notifier.texts).toHaveLength(1);
      } finally {
        jest.replaceProperty(styles, 'use_reOrder_trip', false);
      }
    },
  );

  // `words` is a function because the language is switched inside the test; a plain string would
  // keep the wording in force when the table was built. Four endings in two languages make eight
  // tests.
  const cancelledSearches = [
    ['the patient cancelled it before acceptance', -2, () => lang.canceled_before, 'cancelledBefore'],
    ['the patient cancelled it', -3, () => lang.canceled_after, 'cancelledAfter'],
    ['a provider cancelled it', -5, () => lang.canceled_bydriver, 'cancelledByProvider'],
    ['a provider gave it up', -6, () => lang.canceled_bydriver, 'cancelledByProvider'],
  ] as const;
  test.each(
    cancelledSearches.flatMap(([name, state, words, cause]) => [
      [`${name} (French)`, state, words, cause, () => lang.toFrench()],
      [`${name} (Arabic)`, state, words, cause, () => lang.toArabic()],
    ]),
  )(
    'a search that ended because %s says so and offers no new request',
    async (_n, state, words, cause, to) => {
      // Offering a new request is switched on here, so an empty `redo` shows that the cause of the
      // ending withholds the offer, not the setting.
      jest.replaceProperty(styles, 'use_reOrder_trip', true);
      to();
      try {
        world.add(booking('41', 1));
        startTimer(s.tracking);
        await ticks();
        world.move('41', state);
        await ticks();
        expect(notifier.texts).toEqual([`${lang.canceled_title} | ${words()}`]);
        expect(toasts).toEqual([words()]);
        expect(redo).toEqual([]);
        // The panel says the same, from the ending's cause.
        expect(s.visit.get()).toMatchObject({ tag: 'ended', cause });
      } finally {
        jest.replaceProperty(styles, 'use_reOrder_trip', false);
        // Language is shared between tests, and many later ones compare French texts.
        lang.toFrench();
      }
    },
  );

  test('a search whose end cannot be read is told as one without a provider', async () => {
    world.add(booking('41', 1));
    startTimer(s.tracking);
    await ticks();
    world.move('41', -2);
    // The booking is at -2, but the cause of an ending is read through this query. When it fails,
    // the search still has to end, under the cause for which no provider was found.
    world.overrides['booking/getstatebyid.php'] = () => ({ status: 500, body: '' });
    await ticks();
    expect(toasts).toEqual([lang.canceled_nodrivers]);
    expect(s.visit.get()).toMatchObject({ tag: 'ended', cause: 'noProvider' });
  });

  test('an accepted search closes the dialog and is taken up in the same tick', async () => {
    world.add(booking('41', 1));
    startTimer(s.tracking);
    await ticks();
    world.move('41', 2);
    await ticks();
    // The dialog closes without an ending being announced: no toast, and the visit goes straight
    // on to `accepted`.
    expect(full).toEqual([{ id: '41', closed: 1 }]);
    expect(toasts).toEqual([]);
    expect(followedOf(s.visit.get())?.code).toBe(2);
    expect(s.currentRes?.id).toBe('41');
    expect(s.visit.get().tag).toBe('accepted');
    // Both points come from the booking, as this test puts none on the form.
    expect(s.pickupPoint).toEqual({ latitude: 36.7538, longitude: 3.0588 });
    expect(s.destinationPoint).toEqual({ latitude: 36.745, longitude: 3.0415 });
    expect(notifier.texts).toEqual(['Kelvora | Votre Medic est en route']);
  });

  test('a reservation already on site is taken up with the visit-started notice', async () => {
    world.add(booking('41', 3));
    startTimer(s.tracking);
    await ticks();
    expect(followedOf(s.visit.get())?.code).toBe(3);
    // A visit first seen in state 3 gets this text; one that moves from 2 to 3 while followed gets
    // "sur place" instead, as in the next test.
    expect(notifier.texts).toEqual(['Kelvora | Votre trajet a commencé']);
  });

  test('the provider on site on several ticks gives one notice, and his position is read', async () => {
    await following();
    world.move('41', 3);
    world.position = { lat: '36.7512', lng: '3.0499' };
    // Three ticks read state 3 and one notice goes out: `arrivalNotified` in the visit state
    // remembers that it was given.
    await ticks(3);
    expect(notifier.texts).toEqual([
      'Kelvora | Votre Medic est en route',
      'Kelvora | Votre Medic est sur place.',
    ]);
    expect(followedOf(s.visit.get())?.arrivalNotified).toBe(true);
    // The backend sends the position as text; the visit state holds numbers.
    expect(followedOf(s.visit.get())?.position).toEqual({ lat: 36.7512, lng: 3.0499 });
    expect(s.visit.get().tag).toBe('onSite');
    expect(world.to('chauffeur/getposition.php')[0].body).toStrictEqual({
      id_driver: '9',
      apikey: 'test-api-key',
    });
    expect(world.to('booking/getstatebyid.php')[0].body).toStrictEqual({ id: '41', apikey: 'test-api-key' });
  });

  test('an ending stays 5 s, then the visit is idle', async () => {
    await following();
    world.move('41', -5);
    await ticks();
    expect(s.visit.get()).toMatchObject({ tag: 'ended', cause: 'cancelledByProvider' });
    // The ending was set on the first tick. Four more periods make 4 s, still short of the 5; the
    // next one reaches it.
    await ticks(4);
    expect(s.visit.get().tag).toBe('ended');
    await ticks(1);
    expect(s.visit.get()).toEqual({ tag: 'idle' });
  });

  test('a finished visit opens the rating dialog, resets the form and thanks the user', async () => {
    await following();
    world.move('41', 4);
    await ticks();
    expect(feedback).toEqual(['41']);
    expect(s.currentRes).toBeUndefined();
    expect([s.pickupPoint, s.destinationPoint]).toEqual([undefined, undefined]);
    // A finished visit stays `ended` while its rating dialog is open, and closing the dialog is
    // what makes it idle here.
    expect(s.visit.get()).toEqual({ tag: 'ended', cause: 'finished', id: '41' });
    ratings[0]();
    // One microtask is enough for the code that awaits the closed dialog to go on.
    await Promise.resolve();
    expect(s.visit.get()).toEqual({ tag: 'idle' });
    expect(notifier.texts.at(-1)).toBe(
      'Nous espérons que vous avez eu une belle expérience avec votre Kelvora | Veuillez noter votre Kelvora',
    );
    // The finished reservation is not taken up again.
    await ticks(2);
    expect(feedback).toEqual(['41']);
  });

  // A row without a reason ends the visit silently: -7 and -9 give neither notice nor toast, but
  // still reset the reservation and record a cause.
  test.each([
    [-2, 'Par Vous meme, mais Pourquoi?', 'cancelledBefore'],
    [-3, 'Par Vous meme, mais Pourquoi?', 'cancelledAfter'],
    [-4, lang.canceled_nodrivers, 'noProvider'],
    [-5, 'Par Votre Kelvora ?', 'cancelledByProvider'],
    [-6, 'Par Votre Kelvora ?', 'cancelledByProvider'],
    [-7, undefined, 'paymentFailed'],
    [-9, undefined, 'otherState'],
  ])(
    'state %p after the position poll: cancellation notice and back to idle',
    async (state, reason, cause) => {
      await following();
      world.move('41', state);
      await ticks();
      // The first notice dates from the take-up in `following`, so it is left out of the
      // comparison.
      expect(notifier.texts.slice(1)).toEqual(
        reason === undefined ? [] : [`Votre visit est annulée | ${reason}`],
      );
      // Said in the page as well, where a notice may not show.
      expect(toasts).toEqual(reason === undefined ? [] : [reason]);
      // The single position read belongs to the tick that saw the ending, because the position is
      // fetched before the new state is acted on.
      expect(world.to('chauffeur/getposition.php')).toHaveLength(1);
      expect(s.currentRes).toBeUndefined();
      expect(s.visit.get()).toEqual({ tag: 'ended', cause, id: '41' });
      expect(feedback).toEqual([]);
    },
  );

  test('another reservation searching while one is followed opens the dialog for it', async () => {
    await following('41');
    world.add(booking('42', 1));
    await ticks();
    expect(full).toEqual([{ id: '42', closed: 0 }]);
    // The dialog for 42 does not displace the followed reservation; both are tracked side by side.
    expect(s.currentRes?.id).toBe('41');
  });
});

describe('a failure ends only its own tick', () => {
  test.each([
    ['a server error', { status: 500, body: '' }],
    ['an answer without "state"', '{"etat":"3"}'],
    ['a state that is not an integer', '{"state":"3.5"}'],
  ])('%s on the state query', async (_name, answer) => {
    await following();
    world.move('41', 3);
    let once = true;
    // The first query gets the bad answer; returning undefined afterwards hands the request back
    // to the world's normal reply.
    world.overrides['booking/getstatebyid.php'] = () => (once ? ((once = false), answer) : undefined);
    await ticks();
    expect(notifier.texts).toEqual(['Kelvora | Votre Medic est en route']);
    // The code stays at the last one read properly, so the next tick still sees a change from 2 to
    // 3 and gives the arrival notice.
    expect(followedOf(s.visit.get())?.code).toBe(2);
    await ticks();
    expect(notifier.texts.at(-1)).toBe('Kelvora | Votre Medic est sur place.');
  });

  test('a position that is not a number ends the tick before any notice', async () => {
    await following();
    world.move('41', -5);
    // The state -5 has been read by then, but the unreadable longitude stops the tick first. The
    // reservation therefore stays until a tick gets both answers.
    world.position = { lat: '36.75', lng: 'NaN' };
    await ticks();
    expect(notifier.texts).toEqual(['Kelvora | Votre Medic est en route']);
    expect(s.currentRes?.id).toBe('41');
    world.position = { lat: '36.75', lng: '3.05' };
    await ticks();
    expect(s.currentRes).toBeUndefined();
  });

  test('a silent server holds the one tick under way; it is given up for a fresh one, whose answer counts', async () => {
    await following();
    world.move('41', 3);
    let hang = true;
    // Answers are kept in order of asking: index 0 belongs to the tick that is given up, index 1
    // to its replacement.
    const held: ((text: string) => void)[] = [];
    world.overrides['booking/getstatebyid.php'] = () =>
      hang ? new Promise<string>((resolve) => held.push(resolve)) : undefined;
    await ticks(ABANDONED_PERIODS);
    // One tick waits; no other has started meanwhile, and the banner tells the backend is away.
    expect(world.to('booking/getstatebyid.php')).toHaveLength(1);
    expect(s.reachable.get()).toBe(false);
    // One period past the limit, a second query goes out although the first is still unanswered.
    await ticks();
    expect(world.to('booking/getstatebyid.php')).toHaveLength(2);
    hang = false;
    // The given-up tick's answer comes late and is dropped: it would have ended the visit.
    held[0]?.('{"state":"4"}');
    // This is the answer of the tick in charge, so its state 3 is the one that counts. Had the
    // late state 4 been applied, a rating dialog would be in `feedback`.
    held[1]?.('{"state":"3"}');
    await ticks();
    expect(notifier.texts).toEqual([
      'Kelvora | Votre Medic est en route',
      'Kelvora | Votre Medic est sur place.',
    ]);
    expect(followedOf(s.visit.get())?.code).toBe(3);
    expect(feedback).toEqual([]);
    expect(s.reachable.get()).toBe(true);
    expect(lines.filter((l) => l.startsWith('tracking tick given up'))).toHaveLength(1);
  });

  test('a failing notice does not stop the tick', async () => {
    world.add(booking('41', 2));
    // The take-up notice itself is made to fail; the reservation must be followed all the same and
    // the failure logged.
    notifier.failNext = true;
    startTimer(s.tracking);
    await ticks();
    expect(s.currentRes?.id).toBe('41');
    expect(lines.some((l) => l.startsWith('notification failed'))).toBe(true);
  });
});

describe('late answers and overlapping ticks', () => {
  /** Holds every answer of the script until `release`, which answers them all at once. */
  function holdAll(path: string) {
    const held: (() => void)[] = [];
    let on = true;
    // Resolving with undefined makes the world answer from its state at release, so a booking
    // moved in the meantime is reported where it now stands.
    world.overrides[path] = () =>
      on ? new Promise<undefined>((resolve) => held.push(() => resolve(undefined))) : undefined;
    return {
      release() {
        on = false;
        // `splice(0)` empties the list as it hands it over, so no request is answered twice.
        for (const answer of held.splice(0)) answer();
      },
    };
  }

  test('ticks held by 40 s of silence resume at once: one rating dialog for the visit', async () => {
    await following();
    const silence = holdAll('booking/getstatebyid.php');
    world.move('41', 4);
    // However many requests are held by then, their release brings state 4 back at once, and a
    // single dialog and a single thank-you notice may follow.
    await ticks(40);
    expect(feedback).toEqual([]);
    silence.release();
    await ticks(3);
    expect(feedback).toEqual(['41']);
    expect(notifier.texts.filter((t) => t.startsWith('Nous espérons'))).toHaveLength(1);
  });

  test('a screen that goes away while its tick waits: the late answer changes nothing', async () => {
    await following();
    const silence = holdAll('booking/getstatebyid.php');
    await ticks();
    world.move('41', 4);
    // Stopped while the query is pending. When the answer arrives the screen no longer tracks, so
    // the reservation stays as it was and no rating opens.
    stopTimer(s.tracking);
    silence.release();
    await ticks(2);
    expect(feedback).toEqual([]);
    expect(s.currentRes?.id).toBe('41');
  });

  test('two ticks that both see the visit end open one rating dialog', async () => {
    await following();
    stopTimer(s.tracking);
    world.move('41', 4);
    const silence = holdAll('booking/getstatebyid.php');
    // With the timer stopped these two calls are the ticks under test. The second starts before
    // the first is awaited, so they overlap and the claim on the visit's rating has to let one
    // through.
    const both = [tick(s.tracking), tick(s.tracking)];
    silence.release();
    await Promise.all(both);
    expect(feedback).toEqual(['41']);
  });

  test('a late "searching" answer after the take-up reopens nothing and announces no lack of provider', async () => {
    world.add(booking('41', 1));
    startTimer(s.tracking);
    await ticks();
    expect(full).toEqual([{ id: '41', closed: 0 }]);
    let late: ((text: string) => void) | undefined;
    // Holds the first read for state 1 and lets the following ones through, since `late` is set
    // from then on.
    world.overrides['booking/readbyclient.php'] = (b) =>
      b.state === 1 && !late ? new Promise<string>((resolve) => (late = resolve)) : undefined;
    await ticks();
    world.move('41', 2);
    // Long enough for the held tick to be given up and a fresh one to take up the accepted
    // booking.
    await ticks(ABANDONED_PERIODS + 1);
    expect(s.currentRes?.id).toBe('41');
    // The stale answer still calls 41 a searching booking. Acting on it would open a second
    // dialog, and the tick after that would announce that no provider was found.
    late?.(JSON.stringify([booking('41', 1)]));
    await ticks(3);
    expect(full).toEqual([{ id: '41', closed: 1 }]);
    expect(toasts).toEqual([]);
    expect(notifier.texts).toEqual(['Kelvora | Votre Medic est en route']);
    expect(s.currentRes?.id).toBe('41');
  });

  // The last column is the expected flag. A body that cannot be parsed still came from the
  // backend, so it counts as reached even though the tick fails.
  test.each([
    ['a server error', () => ({ status: 500, body: '' }), false],
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      false,
    ],
    ['an answer that cannot be read', () => '{"state":', true],
  ])(
    '%s on the tick tells whether the backend is reachable; the next answer does',
    async (_n, reply, reached) => {
      await following();
      let once = true;
      world.overrides['booking/getstatebyid.php'] = () => (once ? ((once = false), reply()) : undefined);
      await ticks();
      expect(s.reachable.get()).toBe(reached);
      await ticks();
      expect(s.reachable.get()).toBe(true);
    },
  );
});

describe('quiet ticks', () => {
  test.each([
    ['nothing under way', () => {}],
    ['a search under way', () => world.add(booking('41', 1))],
    ['a followed visit whose provider stands still', () => world.add(booking('41', 2))],
    ['a provider on site', () => world.add(booking('41', 3))],
  ])('with %s, ticks that read the same answers redraw nothing', async (_n, setup) => {
    setup();
    startTimer(s.tracking);
    // The first ticks do change things, such as the take-up and the first position, so the
    // listeners are added once these have settled.
    await ticks(3);
    const redraws = jest.fn();
    const panel = jest.fn();
    s.subscribe(redraws);
    // Form and visit have separate subscribers; both must stay silent over ten ticks that read
    // equal answers.
    s.visit.subscribe(panel);
    await ticks(10);
    expect(redraws).not.toHaveBeenCalled();
    expect(panel).not.toHaveBeenCalled();
  });

  test('a provider who moves redraws the panel, never the form', async () => {
    await following();
    await ticks(2);
    const redraws = jest.fn();
    const panel = jest.fn();
    s.subscribe(redraws);
    s.visit.subscribe(panel);
    world.position = { lat: '36.7512', lng: '3.0499' };
    await ticks(5);
    // Five ticks read the new position but one change is published: the later reads equal what is
    // already held.
    expect(panel).toHaveBeenCalledTimes(1);
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('the periodic chores', () => {
  test('without a client id the tick sends nothing but still counts', async () => {
    // The text 'null' counts as no client id, so the booking in the world is not even asked for.
    setClientId('null');
    world.add(booking('41', 1));
    startTimer(s.tracking);
    await ticks(3);
    expect(world.backend.calls).toEqual([]);
    expect(s.tickCount).toBe(3);
    expect(lines).toContain('timmmmer');
  });

  // With push messages on, notices arrive by themselves and the poll is left out; the count
  // restarts in both cases.
  test.each([
    ['push messages on', true, 0],
    ['push messages off', false, 1],
  ])(
    'at 500 ticks, with %s, notices are polled that often and the count restarts',
    async (_n, push, polls) => {
      setPreconfigForTests({ firebase_notifications: push });
      const poll = jest.fn(async () => {});
      Object.assign(s, { getNotifications: poll });
      // Two short of the limit: the first tick reaches 499 and does nothing, the second reaches
      // 500, runs the chores and sets the count back to 0.
      s.tickCount = 498;
      startTimer(s.tracking);
      await ticks();
      expect(s.tickCount).toBe(499);
      await ticks();
      expect(poll).toHaveBeenCalledTimes(polls);
      if (polls) expect(poll).toHaveBeenCalledWith('Cavalier');
      expect(s.tickCount).toBe(0);
    },
  );

  test('at 500 ticks the nearby providers are looked up around the device, once they are known no more', async () => {
    const lookUp = jest.spyOn(s, '_showDrivers').mockResolvedValue();
    // The camera is placed away from the device on purpose, so the coordinates expected below can
    // come from the device position alone.
    s.patch({
      cameraPosition: { target: { latitude: 36.7, longitude: 3.1 }, zoom: 16, bearing: 0, tilt: 0 },
    });
    s.tickCount = 499;
    startTimer(s.tracking);
    await ticks();
    expect(lookUp).toHaveBeenCalledWith(36.7538, 3.0588);
    setMain({ _addedDrivers: true });
    // The previous run reset the count, so it is raised again; this time the known providers stop
    // the lookup and the total stays at 1.
    s.tickCount = 499;
    await ticks();
    expect(lookUp).toHaveBeenCalledTimes(1);
  });

  // Three conditions have to hold together: screen on top, empty address, no camera position. Each
  // row after the first breaks one of them.
  test.each([
    ['on top, no address, no camera', true, '', false, 1],
    ['covered by another page', false, '', false, 0],
    ['an address already', true, 'Alger', false, 0],
    ['a camera position already', true, '', true, 0],
  ])('the start address is asked for when %s', async (_n, onTop, address, camera, calls) => {
    const start = jest.spyOn(s, 'getstartAddress').mockResolvedValue();
    screenStack.isOnTop = () => onTop;
    s.patch({ pickupCtrl: address });
    if (camera)
      s.patch({
        cameraPosition: { target: { latitude: 36.7, longitude: 3.1 }, zoom: 16, bearing: 0, tilt: 0 },
      });
    startTimer(s.tracking);
    await ticks();
    expect(start).toHaveBeenCalledTimes(calls);
  });

  // A missing name and the text 'null' both mean that the client is not loaded yet. A covered
  // screen does not ask, even without a name.
  test.each([
    ['no last name yet, on top', null, true, 1],
    ['the "null" last name, on top', 'null', true, 1],
    ['no last name, covered', null, false, 0],
    ['a last name', 'Benali', true, 0],
  ])('the client is looked up again with %s', async (_n, lastName, onTop, calls) => {
    const lookUp = jest.spyOn(s, 'getClientInfo').mockResolvedValue();
    screenStack.isOnTop = () => onTop;
    s.patch({ profile: new ClientProfile({ last_name: lastName }) });
    startTimer(s.tracking);
    await ticks();
    expect(lookUp).toHaveBeenCalledTimes(calls);
  });
});

describe('the screen on top', () => {
  // Stands in for the navigator: it reports itself ready and returns the given route as the
  // current one.
  const routes = (current: { key: string; name: string }) => {
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest
      .spyOn(navigationRef, 'getCurrentRoute')
      .mockReturnValue(current as ReturnType<typeof navigationRef.getCurrentRoute>);
  };
  // The spies sit on the shared `navigationRef` and would otherwise reach into later tests.
  afterEach(() => jest.restoreAllMocks());

  // Without a key the route's name decides; with one the key has to match, which tells two home
  // screens of the same name apart.
  test.each([
    ['the home route, no key given', { key: 'home-1', name: 'MyHomePage' }, undefined, true],
    ['the searching dialog route', { key: 'dialog-1', name: 'WaitingDialog' }, undefined, false],
    ['its own route', { key: 'home-2', name: 'MyHomePage' }, 'home-2', true],
    ['the other home screen', { key: 'home-1', name: 'MyHomePage' }, 'home-2', false],
  ])('%s', (_n, current, key, expected) => {
    routes(current);
    // Calls the real function kept at load time, because `beforeEach` has put a stub on
    // `screenStack`.
    expect(isOnTop(key)).toBe(expected);
  });

  test('a dialog over the page covers it', () => {
    routes({ key: 'home-1', name: 'MyHomePage' });
    // The route is still the home page here, so the open dialog is what makes the answer false. It
    // is left open, and `dialogStack.reset()` removes it after the test.
    void showDialog(() => createElement(Fragment));
    expect(isOnTop(undefined)).toBe(false);
  });
});

test('a state change carries its proof key and reads "true" in the answer', async () => {
  world.overrides['booking/setstate.php'] = () => '{"result":"false"}';
  await expect(s.setResState(41, -7)).resolves.toBe(false);
  // Without the override the world gives its own answer, which reads as true.
  delete world.overrides['booking/setstate.php'];
  await expect(s.setResState(41, -7)).resolves.toBe(true);
  // Index 1 is the second request. Pairs are compared to check the key order as well, and the
  // digest covers the state and the suffix but not the id.
  expect(Object.entries(world.to('booking/setstate.php')[1].body as object)).toStrictEqual([
    ['id', 41],
    ['state', -7],
    ['key', md5('-7test-suffix')],
    ['apikey', 'test-api-key'],
  ]);
});

test('the widgets of the tracking hold the request dialogs it opens', () => {
  // Looks at `saved` and not at `widgets`, whose recorders are functions too and would pass
  // whatever the real object held.
  expect(
    [saved.showFullDialog, saved.showRefaireDemandelDialog, saved.showFeedbackDialog].map((f) => typeof f),
  ).toEqual(['function', 'function', 'function']);
});
