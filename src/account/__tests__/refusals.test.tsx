/*
 * Checks how failures of the backend and of the SMS service become sentences for the user, in
 * French and Arabic. It starts with the pure functions that word an error or read a Retry-After
 * header, goes on to the HTTP and companion clients that must carry the wait or the remaining
 * tries, and ends with the drawn code screen, where these details reach the user. Language and
 * text direction are global, so they are restored after every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HttpStatusError, requestText, retryAfterSeconds, TimeoutError } from '../../backend/http';
import { lang, setTextDirection } from '../../config/lang';
import { CompanionPhoneAuth } from '../../platform/phoneAuth/companion';
import { PhoneAuthException, type VerifyPhoneNumberRequest } from '../../platform/phoneAuth/types';
import { scriptBackend } from '../../testing/scriptedBackend';
import { CodeScreen, resetSecondstep, secondstep } from '../CodeScreen';
import { startDraft } from '../signedOut';
import { refusalText, verificationFailureText } from '../refusals';
import * as services from '../services';
import { resetEnvironment, settle, site, testServices, type TestServices } from './support';

// The screen is drawn alone, outside a navigator.
jest.mock('../useIgnoreBack', () => ({ useIgnoreBack: () => {} }));

/**
 * The third item is the right-to-left flag, which has to be set along with the language.
 */
const languages = [
  ['French', () => lang.toFrench(), false],
  ['Arabic', () => lang.toArabic(), true],
] as const;

afterEach(() => {
  lang.toFrench();
  setTextDirection(false);
});

/**
 * Without an argument the error carries no wait, as when the answer had no Retry-After header.
 */
const tooMany = (seconds?: number) =>
  new HttpStatusError(429, 'http://backend.test/api/client/login.php', seconds);

describe('the words of a refusal', () => {
  // The wait is rounded up to whole minutes: 20 s gives 1 and 90 s gives 2, so nobody is told to
  // retry too early. Arabic needs separate forms for one, two, 3 to 10 and 11 or more, which is
  // why 9 and 15 minutes use different nouns.
  test.each<[string, unknown, string, string]>([
    ['a wait under a minute', tooMany(20), 'Réessayez dans 1 minute.', 'بعد دقيقة واحدة.'],
    ['a wait of 90 s', tooMany(90), 'Réessayez dans 2 minutes.', 'بعد دقيقتين.'],
    ['a wait of 9 minutes', tooMany(540), 'Réessayez dans 9 minutes.', 'بعد 9 دقائق.'],
    ['a wait of 15 minutes', tooMany(900), 'Réessayez dans 15 minutes.', 'بعد 15 دقيقة.'],
    ['a wait unsaid', tooMany(), 'Réessayez plus tard.', 'أعد المحاولة لاحقًا.'],
    [
      'an SMS service asking to wait',
      new PhoneAuthException('too-many-requests', 'later', { retryAfterSeconds: 25 }),
      'Réessayez dans 1 minute.',
      'بعد دقيقة واحدة.',
    ],
    [
      'a wrong code with the tries left',
      new PhoneAuthException('invalid-verification-code', 'no', { attemptsLeft: 2 }),
      'Essais restants : 2',
      'المحاولات المتبقية: 2',
    ],
    [
      'a wrong code',
      new PhoneAuthException('invalid-verification-code'),
      'Vérifiez le SMS et réessayez.',
      'تحقق من الرسالة',
    ],
    ['an expired code', new PhoneAuthException('session-expired'), 'Ce code a expiré.', 'انتهت صلاحية'],
    ['no answer at all', new TypeError('Failed to fetch'), 'injoignable', 'تعذر الاتصال'],
    ['no answer in time', new TimeoutError('late'), 'injoignable', 'تعذر الاتصال'],
    ['a refused SMS proof', new HttpStatusError(401, 'x'), 'Demandez un nouveau code.', 'اطلب رمزًا جديدًا'],
    ['a fault the user cannot act on', new HttpStatusError(500, 'x'), 'erreur', 'erreur'],
  ])('%s', (_name, error, french, arabic) => {
    lang.toFrench();
    // The language is looked up at the time of the call, so one error object can be worded twice.
    // Matching a fragment leaves the rest of the sentence free to change.
    expect(refusalText(error)).toContain(french);
    lang.toArabic();
    expect(refusalText(error)).toContain(arabic);
  });

  test('a refused number and a lost connection while asking for the SMS', () => {
    // A plain object with a code is enough here; it need not be a PhoneAuthException.
    expect(verificationFailureText({ code: 'invalid-phone-number', message: '' })).toBe(
      lang.msg_invalid_phone,
    );
    expect(verificationFailureText({ code: 'network-request-failed', message: '' })).toBe(lang.msg_offline);
  });

  test.each([
    ['seconds', '120', 120],
    ['a date', new Date(Date.UTC(2030, 0, 1, 0, 5)).toUTCString(), 300],
    ['nothing', null, undefined],
    ['a word', 'soon', undefined],
  ])('Retry-After as %s', (_name, header, seconds) => {
    // The current time is passed in, so the date row does not depend on the clock: 00:05 seen from
    // 00:00 is 300 seconds. Text that is neither a number nor a date gives undefined, the same as
    // no header.
    expect(retryAfterSeconds(header, Date.UTC(2030, 0, 1))).toBe(seconds);
  });

  test("the backend's 429 keeps the wait its Retry-After asks for", async () => {
    const { restore } = scriptBackend('http://backend.test/', {
      'api/x': () => ({ status: 429, body: 'Refused', headers: { 'Retry-After': '61' } }),
    });
    try {
      // The catch turns the rejection into a value. Should the request succeed, the value would be
      // its text and the match below would fail.
      const failure = await requestText('http://backend.test/api/x', { method: 'POST' }).catch(
        (e: unknown) => e,
      );
      expect(failure).toMatchObject({ status: 429, retryAfterSeconds: 61 });
    } finally {
      // This group has no afterEach to undo the scripting, so it must happen here even when an
      // expectation fails.
      restore();
    }
  });
});

describe('the SMS service of the companion', () => {
  test('a request refused for its pace carries the wait; a wrong code the tries left it reports', async () => {
    // The scripted paths begin with a slash, so the trailing one of the site is cut to avoid a
    // double slash when they are joined.
    const { restore } = scriptBackend(site.replace(/\/$/, ''), {
      '/auth/send-code': () => ({
        status: 429,
        body: JSON.stringify({ error: 'too-many-requests' }),
        headers: { 'retry-after': '25' },
      }),
      '/auth/verify': () => ({
        status: 400,
        body: JSON.stringify({ error: 'invalid-verification-code', attemptsLeft: 3 }),
      }),
    });
    await resetEnvironment();
    try {
      const failures: unknown[] = [];
      // A refused request for a code is reported through the verificationFailed callback and does
      // not reject, so the failures are collected in a list.
      await new CompanionPhoneAuth().verifyPhoneNumber({
        phoneNumber: '+213661223344',
        timeout: 5,
        verificationFailed: (f: unknown) => failures.push(f),
      } as unknown as VerifyPhoneNumberRequest);
      expect(failures).toEqual([
        expect.objectContaining({ code: 'too-many-requests', retryAfterSeconds: 25 }),
      ]);
      // A refused sign-in rejects instead, and its remaining tries sit under details, while the
      // wait above lies directly on the failure.
      const refused = await new CompanionPhoneAuth()
        .signInWithCredential({ verificationId: 'v', smsCode: '000000' } as never)
        .catch((e: unknown) => e);
      expect(refused).toMatchObject({ code: 'invalid-verification-code', details: { attemptsLeft: 3 } });
    } finally {
      restore();
    }
  });
});

describe('the code screen', () => {
  let account: TestServices;

  beforeEach(async () => {
    await resetEnvironment();
    account = testServices();
    // The screen gets its services from this function and not from props, so the replacement has
    // to be in place before it is drawn.
    jest.spyOn(services, 'accountServices').mockReturnValue(account);
    resetSecondstep();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  function show() {
    const draft = startDraft({ phone_number: '+213661223344', pays: '213' });
    // The screen starts with verif-1, which lets a later test tell the first code's id from that
    // of a resent one.
    return render(<CodeScreen verificationId="verif-1" draft={draft} purpose="login" />);
  }

  test.each(languages)(
    'a wrong code says so under the field and the field empties (%s)',
    async (_n, to, rtl) => {
      to();
      setTextDirection(rtl);
      show();
      const field = screen.getByLabelText(lang.txt_set_sent_code);
      fireEvent.changeText(field, '999999');
      fireEvent.press(screen.getByRole('button', { name: lang.wrd_next }));
      // Lets the check finish inside act, so that its state updates are drawn before the queries.
      await act(settle);
      expect(screen.getByRole('alert').props.children).toBe(lang.msg_wrong_code);
      expect(screen.getByLabelText(lang.txt_set_sent_code).props.value).toBe('');
      fireEvent.changeText(screen.getByLabelText(lang.txt_set_sent_code), '1');
      // Typing a single character is enough to remove the error, so an old refusal does not hang
      // over a new attempt.
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  test.each(languages)(
    'once the countdown ends a new code can be asked for, and the next check uses it (%s)',
    async (_n, to, rtl) => {
      to();
      setTextDirection(rtl);
      // Must come before the screen is drawn, or its countdown would run on real timers that the
      // test cannot advance.
      jest.useFakeTimers();
      show();
      expect(screen.queryByRole('button', { name: lang.wrd_resend_code })).toBeNull();
      await act(async () => {
        // The countdown lasts 30 seconds, and the resend button is absent until it has run out.
        jest.advanceTimersByTime(30000);
      });
      fireEvent.press(screen.getByRole('button', { name: lang.wrd_resend_code }));
      const request = account.phoneAuth.last;
      expect(request.phoneNumber).toBe('+213661223344');
      // The new SMS replaces the verification id, hides the button and starts the countdown again
      // at 00:30.
      await act(async () => request.codeSent('verif-2'));
      expect(screen.getByRole('status').props.children).toBe(lang.msg_code_resent);
      expect(screen.queryByRole('button', { name: lang.wrd_resend_code })).toBeNull();
      expect(secondstep._count).toBe('00:30');

      fireEvent.changeText(screen.getByLabelText(lang.txt_set_sent_code), '999999');
      fireEvent.press(screen.getByRole('button', { name: lang.wrd_next }));
      await act(async () => {
        // No time passes, so the countdown stays where it is, but the async form lets pending
        // promises run and the check complete.
        await jest.advanceTimersByTimeAsync(0);
      });
      // The list holds one sign-in, made with the new id; a check against verif-1 would concern
      // the code that was replaced.
      expect(account.phoneAuth.signIns.map((c) => c.verificationId)).toEqual(['verif-2']);
      await act(async () => {
        jest.advanceTimersByTime(30000);
      });
      expect(screen.getByRole('button', { name: lang.wrd_resend_code })).toBeTruthy();
    },
  );

  test('a new code refused for its pace says how long to wait', async () => {
    // Starts with the countdown already over, so the button is there at once and no fake timers
    // are needed.
    resetSecondstep({ _finishedcountdown: true });
    show();
    fireEvent.press(screen.getByRole('button', { name: lang.wrd_resend_code }));
    await act(async () =>
      account.phoneAuth.last.verificationFailed({
        code: 'too-many-requests',
        message: 'slow down',
        retryAfterSeconds: 200,
      }),
    );
    // 200 seconds is 3 minutes and 20 seconds, rounded up to 4.
    expect(screen.getByRole('alert').props.children).toBe('Trop de tentatives. Réessayez dans 4 minutes.');
    // The refusal does not restart the countdown, so the button stays available for another try.
    expect(screen.getByRole('button', { name: lang.wrd_resend_code })).toBeTruthy();
  });
});
