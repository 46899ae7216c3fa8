import { preconfig, setPreconfigForTests } from '../../config/preconfig';
import { scriptBackend } from '../../testing/scriptedBackend';
import { CompanionPhoneAuth, siteOrigin } from './companion';
import { PhoneAuthException, PhoneAuthProvider, type VerifyPhoneNumberRequest } from './types';

const origin = 'http://companion.test';
let restore = () => {};

function recorder() {
  const events: string[] = [];
  const request: VerifyPhoneNumberRequest = {
    phoneNumber: '+213661223344',
    timeout: 5,
    verificationCompleted: () => events.push('completed'),
    verificationFailed: (e) => events.push(`failed ${e.code}`),
    codeSent: (id) => events.push(`sent ${id}`),
    codeAutoRetrievalTimeout: (id) => events.push(`timeout ${id}`),
  };
  return { events, request };
}

beforeEach(() => {
  setPreconfigForTests({ website: `${origin}/` });
});
afterEach(() => {
  restore();
  jest.useRealTimers();
});

test.each([
  ['http://127.0.0.1:18787/', 'http://127.0.0.1:18787'],
  ['https://site.example/app/', 'https://site.example'],
  ['https://site.example', 'https://site.example'],
])('the SMS service of the site %s is at %s', (website, expected) => {
  expect(siteOrigin(website)).toBe(expected);
});

test('without a site address nothing is asked for', () => {
  expect(() => siteOrigin('')).toThrow();
});

describe('sending the code', () => {
  test('the code is sent, then automatic retrieval times out after the given seconds', async () => {
    jest.useFakeTimers();
    const scripted = scriptBackend(origin, {
      '/auth/send-code': () => JSON.stringify({ verificationId: 'v-1' }),
    });
    restore = scripted.restore;
    const { events, request } = recorder();
    await new CompanionPhoneAuth().verifyPhoneNumber(request);
    expect(scripted.calls[0].body).toEqual({ apikey: preconfig.api, phone_number: '+213661223344' });
    expect(events).toEqual(['sent v-1']);
    jest.advanceTimersByTime(4999);
    expect(events).toEqual(['sent v-1']);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['sent v-1', 'timeout v-1']);
  });

  test.each([
    [
      'a refused number',
      () => ({
        status: 400,
        body: JSON.stringify({ error: 'Bad request: expected an international number' }),
      }),
      'failed invalid-phone-number',
    ],
    ['a transport failure', () => Promise.reject(new TypeError('offline')), 'failed network-request-failed'],
    ['an answer without an id', () => JSON.stringify({}), 'failed internal-error'],
  ])('%s is reported as a failed verification, never thrown', async (_name, handler, event) => {
    restore = scriptBackend(origin, { '/auth/send-code': handler }).restore;
    const { events, request } = recorder();
    await new CompanionPhoneAuth().verifyPhoneNumber(request);
    expect(events).toEqual([event]);
  });
});

describe('signing in with the code', () => {
  test('the right code gives the user and the ID token that proves the number', async () => {
    const scripted = scriptBackend(origin, {
      '/auth/verify': () =>
        JSON.stringify({ uid: 'u1', phone_number: '+213661223344', idToken: 'proof-of-u1' }),
    });
    restore = scripted.restore;
    const user = await new CompanionPhoneAuth().signInWithCredential(
      PhoneAuthProvider.credential('v-1', '123456'),
    );
    expect(user).toEqual({ uid: 'u1', phoneNumber: '+213661223344', idToken: 'proof-of-u1' });
    expect(scripted.calls[0].body).toEqual({ verificationId: 'v-1', code: '123456' });
  });

  test.each([
    ['invalid-verification-code', 400],
    ['session-expired', 400],
  ])("a refusal carries the service's code %s", async (code, status) => {
    restore = scriptBackend(origin, {
      '/auth/verify': () => ({ status, body: JSON.stringify({ error: code }) }),
    }).restore;
    const attempt = new CompanionPhoneAuth().signInWithCredential(
      PhoneAuthProvider.credential('v-1', '000000'),
    );
    await expect(attempt).rejects.toBeInstanceOf(PhoneAuthException);
    await expect(attempt).rejects.toMatchObject({ code });
  });

  test('the credential never prints its code', () => {
    expect(String(PhoneAuthProvider.credential('v-1', '123456'))).not.toContain('123456');
  });
});
