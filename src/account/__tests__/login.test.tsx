import { signIn } from '../../app/signIn';
import { preconfig, setPreconfigForTests } from '../../config/preconfig';
import { styles } from '../../config/styles';
import { lang } from '../../config/lang';
import { links } from '../../config/links';
import { Session } from '../../backend/Session';
import { getCountryByIsoCode } from '../../platform/countries';
import { SharedPreferences } from '../../platform/preferences';
import { PhoneAuthCredential } from '../../platform/phoneAuth';
import { scriptBackend, type ScriptedHandler } from '../../testing/scriptedBackend';
import type { CodeScreenProps } from '../CodeScreen';
import { createLoginState, login, type _LoginState } from '../Login';
import { draftClient, signedOutStore } from '../signedOut';
import {
  base,
  header,
  logLines,
  resetEnvironment,
  settle,
  storedId,
  storedToken,
  testServices,
  type TestServices,
} from './support';

let restore = () => {};
let services: TestServices;

function backend(handlers: Record<string, ScriptedHandler>) {
  const scripted = scriptBackend(base, handlers);
  restore = scripted.restore;
  return scripted.calls;
}

const made: _LoginState[] = [];

function newLogin(widget: { fromWelcome?: boolean } = {}) {
  const state = createLoginState(widget, services);
  made.push(state);
  return state;
}

beforeEach(async () => {
  await resetEnvironment();
  services = testServices();
  jest.replaceProperty(styles, 'use_special_login', false);
  jest.replaceProperty(styles, 'use_conditions_screen', true);
});
afterEach(() => {
  restore();
  for (const state of made.splice(0)) state.scaffoldKey.hide();
});

describe('international number', () => {
  test.each([
    ['one leading zero is dropped', undefined, '0551234567', '+213551234567'],
    ['the same digits without it give the same number', undefined, '551234567', '+213551234567'],
    ['of two leading zeros one stays', undefined, '00551234567', '+2130551234567'],
    ['spaces and other characters stay', undefined, '0 55-12', '+213 55-12'],
    ['a zero after a space stays', undefined, ' 0551', '+213 0551'],
    ['the chosen country gives its code', 'MA', '0612345678', '+212612345678'],
    ['an empty field leaves the code alone', undefined, '', '+213'],
  ])('%s', (_name, iso, typed, expected) => {
    const state = newLogin();
    if (iso) state.pickCountry(getCountryByIsoCode(iso));
    state.onPhoneChanged(typed);
    expect(state.getphone()).toBe(expected);
  });

  test('the phone field counts digits, not spaces: a spaced number gets in whole, a 16th digit does not', () => {
    const state = newLogin();
    state.onPhoneChanged('+213 550 00 00 01');
    expect(state.view.get().phone).toBe('+213 550 00 00 01');
    expect(state.getphone()).toBe('+213550000001');
    state.onPhoneChanged('123456789012345');
    state.onPhoneChanged('1234567890123456');
    expect(state.view.get().phone).toBe('123456789012345');
  });
});

describe('already signed in', () => {
  test.each([
    ['no stored id', undefined, [], true],
    ['a stored "" (after logout)', '', [], true],
    ['a stored id', '7', ['reset MyHomePage'], false],
  ])('%s', async (_name, stored, moves, formShown) => {
    if (stored !== undefined) await new Session().saveID(stored);
    const state = newLogin();
    await state.checkiflogged();
    expect(services.nav.moves).toEqual(moves);
    expect(state.view.get().formVisible).toBe(formShown);
  });

  test.each([
    ['signed out, no welcome screen', false, false, true],
    ['signed in (opened over the home)', true, false, false],
    ['signed out, the welcome screen first', false, true, false],
  ])('%s: whether the form shows from the first draw', (_name, signedIn, welcome, shown) => {
    signIn.signedIn = signedIn;
    jest.replaceProperty(styles, 'use_special_login', welcome);
    try {
      expect(newLogin().view.get().formVisible).toBe(shown);
    } finally {
      signIn.signedIn = false;
    }
  });

  test('an unreadable stored id still shows the form', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setInt('id_user', 5);
    const state = newLogin();
    await state.checkiflogged();
    expect(state.view.get().formVisible).toBe(true);
  });

  test('with the welcome screen switched on it comes first, unless login was opened from it', async () => {
    jest.replaceProperty(styles, 'use_special_login', true);
    await newLogin().checkiflogged();
    expect(services.nav.moves).toEqual(['replace WelcomScreen']);
    const fromWelcome = newLogin({ fromWelcome: true });
    await fromWelcome.checkiflogged();
    expect(fromWelcome.view.get().formVisible).toBe(true);
  });
});

describe('password login', () => {
  test('untouched fields are not blocked: "+213" and an empty password go out; a refusal shows the error and the link', async () => {
    const calls = backend({ 'client/login.php': () => JSON.stringify({ id: 'null' }) });
    const state = newLogin();
    await state.loginPressed();
    expect(calls.map((c) => c.body)).toEqual([{ phone_number: '+213', pass: '', apikey: 'test-key' }]);
    expect(state.scaffoldKey.current).toMatchObject({ text: lang.msg_login_error, durationMs: 3000 });
    expect(state.scaffoldKey.current?.background?.css).toBe('#f44336ff');
    expect(state.view.get().showForgot).toBe(true);
    expect(state.recoveryLinkShown).toBe(true);
    expect(state.view.get().loading).toBe(false);
    expect(await storedId()).toBeNull();
  });

  test.each([
    ['the text "null"', { id: 'null' }],
    ['JSON null', { id: null }],
    ['no id at all', {}],
    ['an empty text', { id: '' }],
  ])('an id given as %s is no client', async (_name, answer) => {
    backend({ 'client/login.php': () => JSON.stringify(answer) });
    const state = newLogin();
    await state.loginPressed();
    expect(state.view.get().showForgot).toBe(true);
    expect(services.nav.moves).toEqual([]);
    expect(await storedId()).toBeNull();
  });

  test('a known number stores the id and leaves one home screen', async () => {
    backend({ 'client/login.php': () => JSON.stringify({ id: 12 }) });
    const state = newLogin();
    state.onPhoneChanged('0550000001');
    state.onPasswordChanged('secret');
    await state.loginPressed();
    expect(await storedId()).toBe('12');
    expect(services.nav.moves).toEqual(['reset MyHomePage']);
    expect(state.view.get().loading).toBe(false);
  });

  test('the session token of the answer is kept beside the id and goes with the next requests', async () => {
    const calls = backend({
      'client/login.php': () => JSON.stringify({ id: '12', token: 'tok-12' }),
      'client/read.php': () => JSON.stringify({ first_name: 'A' }),
    });
    const state = newLogin();
    state.onPhoneChanged('0550000001');
    state.onPasswordChanged('secret');
    await state.loginPressed();
    expect([await storedId(), storedToken()]).toEqual(['12', 'tok-12']);
    await new Session().getUserInfo('12');
    expect(calls.map((c) => header(c, 'authorization'))).toEqual([undefined, 'Bearer tok-12']);
    expect(logLines.join('\n')).not.toContain('tok-12');
  });

  test('a field edited to empty sends nothing and leaves the button usable', async () => {
    const calls = backend({ 'client/login.php': () => JSON.stringify({ id: 'null' }) });
    const state = newLogin();
    state.onPasswordChanged('x');
    state.onPasswordChanged('');
    await state.loginPressed();
    expect(calls).toHaveLength(0);
    expect(state.view.get().loading).toBe(false);
    expect(login._validatePass).toBe(true);
  });

  test.each<[string, ScriptedHandler, () => string]>([
    [
      'a transport failure',
      () => Promise.reject(new TypeError('Network request failed')),
      () => lang.msg_offline,
    ],
    ['an error status', () => ({ status: 500, body: 'oops' }), () => lang.wrd_err],
    ['an answer that is not JSON', () => '<html>maintenance</html>', () => lang.wrd_err],
    [
      'too many attempts, with the wait',
      () => ({ status: 429, body: 'Refused: too many attempts', headers: { 'Retry-After': '540' } }),
      () => 'Trop de tentatives. Réessayez dans 9 minutes.',
    ],
    [
      'too many attempts, the wait unsaid',
      () => ({ status: 429, body: 'Refused: too many attempts' }),
      () => 'Trop de tentatives. Réessayez plus tard.',
    ],
  ])('%s clears the busy flag, says why and keeps the form usable', async (_name, handler, words) => {
    const calls = backend({ 'client/login.php': handler });
    const state = newLogin();
    await state.loginPressed();
    expect(state.view.get().loading).toBe(false);
    expect(services.toasts).toEqual([words()]);
    await state.loginPressed();
    expect(calls).toHaveLength(2);
  });

  test('a backend silent past the request deadline: the spinner shows until then, then the service is out of reach', async () => {
    const deadline = preconfig.request_timeout;
    setPreconfigForTests({ request_timeout: 0.05 });
    try {
      backend({ 'client/login.php': () => new Promise<string>(() => {}) });
      const state = newLogin();
      const pressed = state.loginPressed();
      await settle();
      expect([state.view.get().loading, services.toasts]).toEqual([true, []]);
      await pressed;
      expect([state.view.get().loading, services.toasts]).toEqual([false, [lang.msg_offline]]);
    } finally {
      setPreconfigForTests({ request_timeout: deadline });
    }
  });

  test('a press while a login runs sends nothing more', async () => {
    let answer: (text: string) => void = () => {};
    const calls = backend({ 'client/login.php': () => new Promise<string>((resolve) => (answer = resolve)) });
    const state = newLogin();
    const first = state.loginPressed();
    await settle();
    await state.loginPressed();
    answer(JSON.stringify({ id: 'null' }));
    await first;
    expect(calls).toHaveLength(1);
  });
});

describe('demo access', () => {
  test('the demo number signs in through the service, with the session it gives; empty-field marks do not stop it', async () => {
    const calls = backend({ 'client/login.php': () => JSON.stringify({ id: '3', token: 'tok-demo' }) });
    setPreconfigForTests({ phone_demo_login: '0550000001', id_demo_login: '3' });
    const state = newLogin();
    state.onPasswordChanged('x');
    state.onPasswordChanged('');
    state.onPhoneChanged('0550000001');
    await state.loginPressed();
    expect(calls.map((c) => c.body)).toEqual([
      { phone_number: '+213550000001', pass: '', apikey: 'test-key' },
    ]);
    expect([await storedId(), storedToken()]).toEqual(['3', 'tok-demo']);
    expect(services.nav.moves).toEqual(['reset MyHomePage']);
  });

  test('in SMS mode the demo number proves itself by SMS like any number; no id is stored before', async () => {
    backend({});
    setPreconfigForTests({ loginbysms: true, phone_demo_login: '0550000001', id_demo_login: '3' });
    const state = newLogin();
    state.onPhoneChanged('0550000001');
    await state.loginPressed();
    expect(services.phoneAuth.last.phoneNumber).toBe('+213550000001');
    expect(await storedId()).toBeNull();
  });

  test('without a demo id the shortcut is off', async () => {
    const calls = backend({ 'client/login.php': () => JSON.stringify({ id: 'null' }) });
    setPreconfigForTests({ phone_demo_login: '55000000' });
    const state = newLogin();
    state.onPhoneChanged('55000000');
    await state.loginPressed();
    expect(calls.map((c) => c.path)).toEqual(['client/login.php']);
  });
});

describe('SMS login', () => {
  beforeEach(() => {
    setPreconfigForTests({ loginbysms: true });
  });

  test('the code is sent to the international number; its arrival opens the verification screen', async () => {
    const state = newLogin();
    state.onPhoneChanged('0661223344');
    await state.loginPressed();
    const request = services.phoneAuth.last;
    expect(request.phoneNumber).toBe('+213661223344');
    expect(request.timeout).toBe(5);
    expect(state.view.get().loading).toBe(true);

    request.codeSent('verif-1');
    expect(state.view.get().loading).toBe(false);
    expect(login.userCode).toBe('verif-1');
    expect(services.nav.moves).toEqual(['push CodeScreen']);
    const props = services.nav.lastProps<CodeScreenProps>();
    expect(props.verificationId).toBe('verif-1');
    expect(draftClient(props.draft)).toMatchObject({ phone_number: '+213661223344', pays: '213' });
    expect(login.client).toMatchObject({ phone_number: '+213661223344', pays: '213' });
  });

  test('a failed verification says why, logs it and leaves the button idle; never the recovery link', async () => {
    const state = newLogin();
    await state.loginPressed();
    services.phoneAuth.last.verificationFailed({
      code: 'too-many-requests',
      message: 'later',
      retryAfterSeconds: 30,
    });
    expect(state.view.get().loading).toBe(false);
    expect(services.toasts).toEqual(['Trop de tentatives. Réessayez dans 1 minute.']);
    expect(logLines).toContain('Phone number verification failed. Code: too-many-requests. Message: later');
    state.view.set((v) => ({ ...v, showForgot: true }));
    expect(state.recoveryLinkShown).toBe(false);
  });

  test('the retrieval timeout keeps the newest verification id', async () => {
    const state = newLogin();
    await state.loginPressed();
    services.phoneAuth.last.codeAutoRetrievalTimeout('verif-2');
    expect(login.userCode).toBe('verif-2');
  });

  test.each([
    ['a count of the number 0 is a member', { count: 0 }, ['reset MyHomePage'], '41'],
    ['a count of "1" is a member', { count: '1' }, ['reset MyHomePage'], '41'],
    ['only the text "0" is a stranger', { count: '0' }, ['replace FullName'], null],
  ])('automatic verification: %s', async (_name, count, moves, stored) => {
    const calls = backend({
      'client/verification.php': () => JSON.stringify(count),
      'client/login.php': () => JSON.stringify({ id: '41' }),
    });
    const state = newLogin();
    state.onPhoneChanged('0661223344');
    await state.loginPressed();
    services.phoneAuth.last.verificationCompleted(new PhoneAuthCredential('v', '123456'));
    await settle();
    expect(services.nav.moves).toEqual(moves);
    expect(await storedId()).toBe(stored);
    expect(state.view.get().loading).toBe(false);
    expect(calls[0].body).toEqual({ phone_number: '+213661223344', apikey: 'test-key' });
    if (stored === null) {
      expect(login.client).toMatchObject({ phone_number: '+213661223344', pays: '213' });
      expect(services.nav.lastProps<{ draft: number }>().draft).toBe(signedOutStore.get().draft?.id);
    }
    expect(logLines.some((l) => l.includes('123456'))).toBe(false);
  });

  test('a member without a usable id gets "erreur" and stays', async () => {
    backend({
      'client/verification.php': () => JSON.stringify({ count: '1' }),
      'client/login.php': () => JSON.stringify({ id: 'null' }),
    });
    const state = newLogin();
    await state.loginproccess();
    expect(services.toasts).toEqual([lang.wrd_err]);
    expect(services.nav.moves).toEqual([]);
  });

  test('a membership check that fails in transport shows "erreur" and ends idle', async () => {
    backend({ 'client/verification.php': () => ({ status: 502, body: '' }) });
    const state = newLogin();
    state.view.set((v) => ({ ...v, loading: true }));
    await state.loginproccess();
    expect(services.toasts).toEqual([lang.wrd_err]);
    expect(state.view.get().loading).toBe(false);
  });

  test('the USSD step on a recent Android drops the leading "0" in the field; the number sent is unchanged', async () => {
    setPreconfigForTests({ loginbyussd: true });
    services = testServices({ os: 'android', androidApiLevel: async () => 29 });
    const state = newLogin();
    await state.initPlatformState();
    state.onPhoneChanged('0661223344');
    await state.loginPressed();
    expect(state.view.get().phone).toBe('661223344');
    expect(services.phoneAuth.last.phoneNumber).toBe('+213661223344');

    const old = testServices({ os: 'android', androidApiLevel: async () => 25 });
    const oldState = createLoginState({}, old);
    await oldState.initPlatformState();
    oldState.onPhoneChanged('0661223344');
    await oldState.loginPressed();
    expect(oldState.view.get().phone).toBe('0661223344');
  });
});

describe('password recovery', () => {
  test('more than 6 characters start the SMS verification; 6 or fewer give the fixed message', async () => {
    const state = newLogin();
    state.onPhoneChanged('055123');
    await state.forgotPassword();
    expect(services.phoneAuth.requests).toHaveLength(0);
    expect(state.scaffoldKey.current?.text).toBe(lang.txt_recovery_number_error);

    state.onPhoneChanged('0551234');
    await state.forgotPassword();
    expect(services.phoneAuth.last.phoneNumber).toBe('+213551234');
  });
});

describe('country from the network', () => {
  const ipAnswer = (countryCode: unknown) =>
    JSON.stringify({ status: 'success', country: 'x', countryCode, lat: 1, lon: 2, query: '1.2.3.4' });

  test.each([
    ['a known code is selected', ipAnswer('MA'), true, 'MA'],
    ['an unknown code changes nothing', ipAnswer('ZZ'), true, undefined],
    ['a malformed answer changes nothing', ipAnswer(12), true, undefined],
    ['an answer after the screen is gone changes nothing', ipAnswer('MA'), false, undefined],
  ])('%s', async (_name, answer, mounted, expected) => {
    backend({ ipgeo: () => answer });
    const state = newLogin();
    if (!mounted) state.stop();
    await state.getCountryCode().catch(() => undefined);
    expect(state.view.get().selectedCountry?.isoCode).toBe(expected);
  });

  test('the country already shown draws nothing again', async () => {
    backend({ ipgeo: () => ipAnswer('DZ') });
    const state = newLogin();
    const before = state.view.get();
    await state.getCountryCode();
    expect(state.view.get()).toBe(before);
    expect(state.getphone()).toBe('+213');
  });

  test('the answer replaces a country picked by hand before it arrived', async () => {
    backend({ ipgeo: () => ipAnswer('TN') });
    const state = newLogin();
    state.pickCountry(getCountryByIsoCode('FR'));
    await state.getCountryCode();
    expect(state.getphone()).toBe('+216');
  });
});

describe('links', () => {
  test('the terms open in the app and, when a link is set, outside it; a launcher failure is ignored', async () => {
    const launch = jest.fn(async () => {
      throw new Error('no browser');
    });
    services = testServices({ urlLauncher: { launch } });
    const state = newLogin();
    await state.openTerms();
    expect(launch).not.toHaveBeenCalled();
    const terms = jest.replaceProperty(links, 'conditions_link', 'https://example.test/terms');
    try {
      await state.openTerms();
    } finally {
      terms.restore();
    }
    expect(launch).toHaveBeenCalledWith('https://example.test/terms');
    expect(services.nav.moves).toEqual(['push UserConditions', 'push UserConditions']);
  });

  test('"vous n\'avez pas de compte?" opens the named registration route', () => {
    newLogin().openRegister();
    expect(services.nav.moves).toEqual(['push Register']);
  });
});
