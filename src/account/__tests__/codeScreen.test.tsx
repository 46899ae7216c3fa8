import { fireEvent, render, screen } from '@testing-library/react-native';

import { lang } from '../../config/lang';
import { setPreconfigForTests } from '../../config/preconfig';
import { scriptBackend, type ScriptedHandler } from '../../testing/scriptedBackend';
import { createCodeScreenState, resetSecondstep, secondstep, type _CodeScreenState } from '../CodeScreen';
import { countdownText } from '../countdown';
import { draftClient, startDraft } from '../signedOut';
import { widgets } from '../widgets';
import { base, resetEnvironment, settle, storedId, testServices, type TestServices } from './support';

let restore = () => {};
let services: TestServices;

function backend(handlers: Record<string, ScriptedHandler>) {
  const scripted = scriptBackend(base, handlers);
  restore = scripted.restore;
  return scripted.calls;
}

let draft = 0;

function newScreen(phone = '+213661223344') {
  draft = startDraft({ phone_number: phone, pays: '213' });
  return createCodeScreenState({ verificationId: 'verif-1', draft }, services);
}

beforeEach(async () => {
  await resetEnvironment();
  services = testServices();
  resetSecondstep();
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
    state.start();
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
    state.start();
    jest.advanceTimersByTime(3000);
    state.stop();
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

describe('opening', () => {
  test('without its draft (a reload, another number typed since) it gives way to the login and counts nothing', () => {
    jest.useFakeTimers();
    newScreen();
    const stale = createCodeScreenState({ verificationId: 'verif-1', draft: draft + 1 }, services);
    stale.start();
    jest.advanceTimersByTime(2000);
    expect(stale.client).toBeUndefined();
    expect(services.nav.moves).toEqual(['replace Login']);
    expect(secondstep._count).toBe('00:30');
  });
});

describe('code check', () => {
  test('the code field keeps digits only, at most six', () => {
    const state = newScreen();
    state.onCodeChanged('12a3 45678');
    expect(state.view.get().code).toBe('123456');
  });

  test('a code of 5 digits does nothing; 6 digits start the check once', async () => {
    const state = newScreen();
    state.onCodeChanged('12345');
    state.submit();
    expect(secondstep._loading).toBe(false);
    expect(services.phoneAuth.signIns).toHaveLength(0);

    state.onCodeChanged(' 123456 ');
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
    state.onCodeChanged('999999');
    state.submit();
    await settle();
    expect(secondstep._loading).toBe(false);
    expect(services.toasts).toEqual([]);
    expect(services.nav.moves).toEqual([]);
    state.onCodeChanged('123456');
    state.submit();
    await settle();
    expect(services.phoneAuth.signIns).toHaveLength(2);
    expect(services.nav.moves).toEqual(['push FullName']);
  });

  test('password recovery: a right code for an unknown number leads to the name step over this screen', async () => {
    backend({ 'client/verification.php': () => JSON.stringify({ count: '0' }) });
    const state = newScreen();
    state.onCodeChanged('123456');
    state.submit();
    await settle();
    expect(services.nav.moves).toEqual(['push FullName']);
    expect(services.nav.lastProps<{ draft: number }>().draft).toBe(draft);
    expect(secondstep._loading).toBe(false);
  });
});

describe('SMS login after the code', () => {
  beforeEach(() => {
    setPreconfigForTests({ loginbysms: true });
  });

  async function check(state: _CodeScreenState) {
    state.onCodeChanged('123456');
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

  test("a stranger goes on to the name step with the screen's draft", async () => {
    backend({ 'client/verification.php': () => JSON.stringify({ count: '0' }) });
    await check(newScreen());
    expect(services.nav.moves).toEqual(['replace FullName']);
    const { draft: handed } = services.nav.lastProps<{ draft: number }>();
    expect(draftClient(handed)).toMatchObject({ phone_number: '+213661223344', pays: '213' });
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
