import { render, screen, waitFor } from '@testing-library/react-native';

import { signIn } from '../../app/signIn';
import { Session } from '../../backend/Session';
import { sessionRefusal } from '../../backend/sessionRefusal';
import { sessionToken } from '../../backend/sessionToken';
import { booking } from '../../bookings/booking';
import { lang, setTextDirection } from '../../config/lang';
import { vars } from '../../config/vars';
import { SharedPreferences } from '../../platform/preferences';
import { Reservation } from '../../records';
import { scriptBackend } from '../../testing/scriptedBackend';
import { accountSession, noteSessionEnded, startSession } from '../accountSession';
import { endRefusedSession } from '../sessionEnd';
import { listenForSessionEnd } from '../sessionEndListener';
import { MyApp } from '../../app/MyApp';
import { navigationRef } from '../../app/navigation';
import { preloadRoute } from '../../app/screens';
import { ApiService } from '../../backend/ApiService';
import { bookings } from '../../backend/bookings';
import { http } from '../../backend/http';
import { base, logLines, resetEnvironment, settle, storedId, storedToken } from './support';
import { setClientId } from '../../app/session';
import { profilepage, setProfileForm } from '../../profile/profileState';

let restore = () => {};

// A screen's first require takes seconds on a busy machine: done once here, outside the tests' deadlines.
beforeAll(() => {
  for (const route of ['Login', 'MyHomePage'] as const) preloadRoute(route);
}, 60000);

/** A client signed in on this device, with bookings kept for it. */
async function signedInClient(token = 'tok-7'): Promise<void> {
  await startSession(new Session(), '7', token);
  setClientId('7');
  signIn.start(true);
  booking.listRes = [new Reservation({ id: '1', statut: '2' })];
  await (await SharedPreferences.getInstance()).setString('resHistory', '[]');
}

beforeEach(async () => {
  await resetEnvironment();
});
afterEach(() => {
  restore();
  sessionRefusal.listen(undefined);
  signIn.start(false);
  lang.toFrench();
  setTextDirection(false);
});

describe('a refused session', () => {
  test('clears the token and the id, forgets the bookings and the profile form, shows the login form with the notice', async () => {
    await signedInClient();
    setProfileForm({ _mail: 'a@b.dz', _pass: 'typed-but-not-saved' });
    const leave = jest.fn();
    expect(await endRefusedSession({ path: 'client/read.php', token: 'tok-7' }, new Session(), leave)).toBe(
      true,
    );
    expect([await storedId(), storedToken(), await sessionToken.get(), vars.id]).toEqual([
      '',
      undefined,
      undefined,
      '',
    ]);
    expect(booking.listRes).toEqual([]);
    // The next client's profile page must not show what this one typed.
    expect([profilepage._mail, profilepage._pass]).toEqual(['', '']);
    expect(await (await SharedPreferences.getInstance()).containsKey('resHistory')).toBe(false);
    expect(accountSession.sessionEnded).toBe(true);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(logLines).toContain('client/read.php refused the session: signed out');
  });

  test.each([
    ['a token that is no longer the current one (sent before a new sign-in)', true, 'tok-old'],
    ['a refusal while nobody is signed in', false, 'tok-7'],
  ])('ignores %s', async (_name, signedIn, sent) => {
    await signedInClient();
    signIn.start(signedIn);
    const leave = jest.fn();
    expect(
      await endRefusedSession({ path: 'booking/getstatebyid.php', token: sent }, new Session(), leave),
    ).toBe(false);
    expect([await storedId(), storedToken(), accountSession.sessionEnded]).toEqual(['7', 'tok-7', false]);
    expect(leave).not.toHaveBeenCalled();
  });

  test('a start-up whose requests all come back 401 leads to one login form', async () => {
    await signedInClient();
    const scripted = scriptBackend(base, {
      'client/read.php': () => ({ status: 401, body: 'Refused: sign in again' }),
      'booking/readbyclient.php': () => ({ status: 401, body: 'Refused: sign in again' }),
    });
    restore = scripted.restore;
    const leaves = jest.fn();
    const unsubscribe = signIn.subscribe(leaves);
    listenForSessionEnd();
    const session = new Session();
    const failures = await Promise.allSettled([
      session.getUserInfo('7'),
      session.getUserInfo('7'),
      bookings.readByClient(new ApiService(), { state: -99, limit: 5, offset: 0, idRider: '7' }),
    ]);
    await settle();
    unsubscribe();
    expect(failures.map((f) => f.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(
      scripted.calls.every((c) => c.headers.some(([n, v]) => n === 'authorization' && v === 'Bearer tok-7')),
    ).toBe(true);
    expect(signIn.signedIn).toBe(false);
    expect(leaves).toHaveBeenCalledTimes(1);
    expect(await storedId()).toBe('');
  });

  test('the next sign-in takes the notice away', async () => {
    noteSessionEnded();
    await startSession(new Session(), '8', 'tok-8');
    expect(accountSession.sessionEnded).toBe(false);
    expect(storedToken()).toBe('tok-8');
  });
});

describe('the app after a refused session', () => {
  const stack = () =>
    navigationRef.isReady() ? navigationRef.getRootState()?.routes.map((r) => r.name) : [];
  // The app's first draw takes seconds on a busy machine (as in MyApp.test).
  const firstDraw = { timeout: 15000 };

  test.each([
    [1, 'Votre session a pris fin. Veuillez vous identifier à nouveau.', "S'identifier"],
    [0, 'انتهت جلستك. يرجى تسجيل الدخول من جديد.', 'تسجيل دخول'],
  ])(
    'language %i: a home start-up answered 401 ends on one login form that says why',
    async (language, text, login) => {
      await (await SharedPreferences.getInstance()).setInt('language', language);
      await startSession(new Session(), '7', 'tok-7');
      const original = http.fetch;
      restore = () => (http.fetch = original);
      http.fetch = async () => new Response('Refused: sign in again', { status: 401 });
      listenForSessionEnd();
      render(<MyApp />);
      await waitFor(() => expect(stack()).toEqual(['Login']), firstDraw);
      expect((await screen.findByRole('alert', {}, { timeout: 5000 })).props.children).toBe(text);
      expect(screen.getByRole('button', { name: login })).toBeTruthy();
      expect([await storedId(), storedToken()]).toEqual(['', undefined]);
    },
    30000,
  );
});
