import { fireEvent, render, screen } from '@testing-library/react-native';

import { lang } from '../../config/lang';
import { setPreconfigForTests } from '../../config/preconfig';
import { ClientProfile } from '../../records';
import { scriptBackend, type ScriptedHandler } from '../../testing/scriptedBackend';
import { _CodeScreenState, secondstep } from '../CodeScreen';
import { countdownText } from '../countdown';
import { login } from '../Login';
import { widgets } from '../widgets';
import { base, resetEnvironment, settle, storedId, testServices, type TestServices } from './support';

let restore = () => {};
let services: TestServices;

function backend(handlers: Record<string, ScriptedHandler>) {
  const scripted = scriptBackend(base, handlers);
  restore = scripted.restore;
  return scripted.calls;
}

function newScreen(phone = '+213661223344') {
  const client = new ClientProfile({ phone_number: phone, pays: '213' });
  login.client = client;
  return new _CodeScreenState({ verificationId: 'verif-1', client }, services);
}

beforeEach(async () => {
  await resetEnvironment();
  services = testServices();
  Object.assign(secondstep, {
    _otpTimeInMS: 30000,
    _count: '00:30',
    _finishedcountdown: false,
    _loading: false,
  });
});
afterEach(() => {
  restore();
  jest.useRealTimers();
});

describe('countdown', () => {
  test.each([
    [30000, '00:30'],
    [29000, '00:29'],
    [9000, '00:09'],
    [0, '00:00'],
    [90000, '01:30'],
  ])('%i ms reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  test('counts from "00:30" to "00:00" a second at a time; the resend box works only then', () => {
    jest.useFakeTimers();
    const state = newScreen();
    state.initState();
    const seen = [secondstep._count];
    for (let s = 1; s <= 30; s++) {
      expect(secondstep._finishedcountdown).toBe(false);
      jest.advanceTimersByTime(1000);
      seen.push(secondstep._count);
    }
    expect(seen[0]).toBe('00:30');
    expect(seen[1]).toBe('00:29');
    expect(seen[30]).toBe('00:00');
    expect(new Set(seen).size).toBe(31);
    expect(secondstep._finishedcountdown).toBe(true);
    jest.advanceTimersByTime(5000);
    expect(secondstep._count).toBe('00:00');
  });

  test('a tick after the screen is gone leaves the shown text alone but the end still counts', () => {
    jest.useFakeTimers();
    const state = newScreen();
    state.initState();
    jest.advanceTimersByTime(3000);
    state.mounted = false;
    jest.advanceTimersByTime(30000);
    expect(secondstep._count).toBe('00:27');
    expect(secondstep._finishedcountdown).toBe(true);
  });

  test.each([
    [false, []],
    [true, ['pop']],
  ])('a tap on the resend box with the countdown finished=%s', (finished, moves) => {
    render(widgets.didntGetCode(services.nav, finished ? '00:00' : '00:12', finished));
    fireEvent.press(
      screen.getByRole('button', { name: `${lang.txt_dont_recive_code} (${finished ? '00:00' : '00:12'})` }),
    );
    expect(services.nav.moves).toEqual(moves);
  });
});

describe('code check', () => {
  test('the code field keeps digits only, at most six', () => {
    const state = newScreen();
    state.onCodeChanged('12a3 45678');
    expect(state.pinController.text).toBe('123456');
  });

  test('a code of 5 digits does nothing; 6 digits start the check, with surrounding spaces removed', async () => {
    const state = newScreen();
    state.pinController.text = '12345';
    state.submit();
    expect(secondstep._loading).toBe(false);
    expect(services.phoneAuth.signIns).toHaveLength(0);

    state.pinController.text = ' 123456 ';
    state.submit();
    expect(secondstep._loading).toBe(true);
    state.submit();
    await settle();
    expect(services.phoneAuth.signIns.map((c) => [c.verificationId, c.smsCode])).toEqual([
      ['verif-1', '123456'],
    ]);
  });

  test('a refused code stops the spinner without a message and another code can be tried', async () => {
    backend({ 'client/verification.php': () => JSON.stringify({ count: '0' }) });
    const state = newScreen();
    state.pinController.text = '999999';
    state.submit();
    await settle();
    expect(secondstep._loading).toBe(false);
    expect(services.toasts).toEqual([]);
    expect(services.nav.moves).toEqual([]);
    state.pinController.text = '123456';
    state.submit();
    await settle();
    expect(services.phoneAuth.signIns).toHaveLength(2);
    expect(services.nav.moves).toEqual(['push FullName']);
  });

  test('password recovery: a right code for an unknown number leads to the name step over this screen', async () => {
    backend({ 'client/verification.php': () => JSON.stringify({ count: '0' }) });
    const state = newScreen();
    state.pinController.text = '123456';
    state.submit();
    await settle();
    expect(services.nav.moves).toEqual(['push FullName']);
    expect(services.nav.lastProps<{ client: ClientProfile }>().client).toEqual({ ...login.client });
    expect(secondstep._loading).toBe(false);
  });
});

describe('SMS login after the code', () => {
  beforeEach(() => {
    setPreconfigForTests({ loginbysms: true });
  });

  async function check(state: _CodeScreenState) {
    state.pinController.text = '123456';
    state.submit();
    await settle();
  }

  test('a member is signed in and the stack becomes one home screen', async () => {
    const calls = backend({
      'client/verification.php': () => JSON.stringify({ count: '1' }),
      'client/login.php': () => JSON.stringify({ id: '8' }),
    });
    await check(newScreen());
    expect(calls.map((c) => [c.path, (c.body as { phone_number: string }).phone_number])).toEqual([
      ['client/verification.php', '+213661223344'],
      ['client/login.php', '+213661223344'],
    ]);
    expect(await storedId()).toBe('8');
    expect(services.nav.moves).toEqual(['reset MyHomePage']);
    expect(secondstep._loading).toBe(false);
  });

  test("a stranger goes on to the name step with the screen's client", async () => {
    backend({ 'client/verification.php': () => JSON.stringify({ count: '0' }) });
    const state = newScreen();
    await check(state);
    expect(services.nav.moves).toEqual(['replace FullName']);
    expect(services.nav.lastProps<{ client: ClientProfile }>().client).toBe(state.widget.client);
  });

  test.each<[string, Record<string, ScriptedHandler>]>([
    [
      'a member without a usable id',
      {
        'client/verification.php': () => JSON.stringify({ count: '1' }),
        'client/login.php': () => JSON.stringify({ id: 'null' }),
      },
    ],
    ['a check answered with something else than JSON', { 'client/verification.php': () => 'Fatal error' }],
  ])('%s gives "erreur" and clears the busy flag', async (_name, handlers) => {
    backend(handlers);
    await check(newScreen());
    expect(services.toasts).toEqual([lang.wrd_err]);
    expect(secondstep._loading).toBe(false);
    expect(services.nav.moves).toEqual([]);
    expect(await storedId()).toBeNull();
  });

  test('a check that fails in transport says the service is out of reach', async () => {
    backend({ 'client/verification.php': () => Promise.reject(new TypeError('offline')) });
    await check(newScreen());
    expect(services.toasts).toEqual([lang.msg_offline]);
    expect(secondstep._loading).toBe(false);
    expect(services.nav.moves).toEqual([]);
    expect(await storedId()).toBeNull();
  });
});
