import { lang } from '../../config/lang';
import { setStylesForTests } from '../../config/styles';
import { scriptBackend, type ScriptedCall, type ScriptedHandler } from '../../testing/scriptedBackend';
import { accountSession, setPhoneProof } from '../accountSession';
import {
  createCodeScreenState,
  resetSecondstep,
  type _CodeScreenState,
  type CodeScreenProps,
} from '../CodeScreen';
import { createFullNameState, type _FullNameState } from '../FullName';
import { createLoginState } from '../Login';
import { createPassWordState, forthstep, resetForthstep } from '../PassWord';
import { createRegisterState, resetRegister } from '../Register';
import { startDraft } from '../signedOut';
import {
  base,
  header,
  resetEnvironment,
  settle,
  storedId,
  storedToken,
  testServices,
  type TestServices,
} from './support';

// The companion service's answers, as its contract gives them.
const PROOF = 'id-token-of-the-sms';
const refusedProof = () => ({ status: 401, body: 'Refused: prove the phone number by SMS first' });

let restore = () => {};
let services: TestServices;
let calls: ScriptedCall[];

function backend(handlers: Record<string, ScriptedHandler>) {
  const scripted = scriptBackend(base, handlers);
  restore = scripted.restore;
  calls = scripted.calls;
}

const call = (path: string) => calls.find((c) => c.path === path);

beforeEach(async () => {
  await resetEnvironment();
  services = testServices();
  services.phoneAuth.idToken = PROOF;
  resetSecondstep();
  resetRegister();
  resetForthstep();
  setStylesForTests({ use_client_pro_info: false, use_password_screen: false });
});
afterEach(() => restore());

/** The verification screen the last move opened, with the right code typed and checked. */
async function typeTheCode(): Promise<_CodeScreenState> {
  const code = createCodeScreenState(services.nav.lastProps<CodeScreenProps>(), services);
  code.onCodeChanged('123456');
  code.submit();
  await settle();
  return code;
}

/** Types the names and a password that passes the rule. */
function fill(step: _FullNameState, first: string, last: string) {
  step.onFieldChanged('firstName', first);
  step.onFieldChanged('lastName', last);
  step.onFieldChanged('password', 'amel-2026');
}

describe('password recovery', () => {
  /** From the refused login to the new-password step. */
  async function toNewPassword(phone: string): Promise<void> {
    const state = createLoginState({}, services);
    state.onPhoneChanged(phone);
    state.onPasswordChanged('forgotten');
    await state.loginPressed();
    expect(state.recoveryLinkShown).toBe(true);
    await state.forgotPassword();
    services.phoneAuth.last.codeSent('verif-1');
    expect(services.nav.lastProps<CodeScreenProps>().purpose).toBe('recovery');
    await typeTheCode();
    state.scaffoldKey.hide();
  }

  test('a client proves the number, sets a new password typed twice and is signed in with its session', async () => {
    backend({
      'client/login.php': () => JSON.stringify({ id: 'null' }),
      'client/verification.php': () => JSON.stringify({ count: '1' }),
      'client/reset_password.php': () => JSON.stringify({ id: '1', token: 'tok-new' }),
    });
    await toNewPassword('550 00 00 01');
    expect(services.nav.moves).toEqual(['push CodeScreen', 'push PassWord']);
    const params = services.nav.lastProps<{ draft: number; reset: boolean }>();
    expect(params.reset).toBe(true);

    const step = createPassWordState(params.draft, services, params.reset);
    step.onPasswordChanged('nouveau-1');
    step.onConfirmChanged('nouveau-2');
    await step.submit();
    expect(call('client/reset_password.php')).toBeUndefined();
    step.onConfirmChanged('nouveau-1');
    await step.submit();

    const reset = call('client/reset_password.php');
    expect(JSON.stringify(reset?.body)).toBe(
      JSON.stringify({ phone_number: '+213550000001', pass: 'nouveau-1', apikey: 'test-key' }),
    );
    expect(reset && header(reset, 'x-phone-proof')).toBe(PROOF);
    expect([await storedId(), storedToken()]).toEqual(['1', 'tok-new']);
    expect(services.nav.moves.at(-1)).toBe('reset MyHomePage');
    expect(accountSession.phoneProof).toBe('');
    expect(forthstep._loading).toBe(false);
  });

  test('an unknown number goes on to the name step as before; its account carries the proof', async () => {
    backend({
      'client/login.php': () => JSON.stringify({ id: 'null' }),
      'client/verification.php': () => JSON.stringify({ count: '0' }),
      'client/write.php': () => JSON.stringify({ id: '31', token: 'tok-31' }),
    });
    await toNewPassword('0661223344');
    expect(services.nav.moves).toEqual(['push CodeScreen', 'push FullName']);
    const name = createFullNameState(services.nav.lastProps<{ draft: number }>(), services);
    fill(name, 'Amel', 'B');
    await name.submit();
    expect(header(call('client/write.php') as ScriptedCall, 'x-phone-proof')).toBe(PROOF);
    expect([await storedId(), storedToken()]).toEqual(['31', 'tok-31']);
  });

  test.each<[string, ScriptedHandler, string[], string[]]>([
    ['a refused proof asks for a new code', refusedProof, [lang.msg_proof_expired], []],
    [
      'a transport failure says the service is out of reach',
      () => Promise.reject(new TypeError('offline')),
      [lang.msg_offline],
      [],
    ],
    [
      'a number without an account after all goes to the name step',
      () => JSON.stringify({ id: 'null' }),
      [],
      ['replace FullName'],
    ],
  ])('%s; nothing is stored', async (_name, answer, toasts, moves) => {
    backend({ 'client/reset_password.php': answer });
    setPhoneProof(PROOF);
    const step = createPassWordState(startDraft({ phone_number: '+213550000001' }), services, true);
    step.onPasswordChanged('nouveau-secret');
    step.onConfirmChanged('nouveau-secret');
    await step.submit();
    expect(services.toasts).toEqual(toasts);
    expect(services.nav.moves).toEqual(moves);
    expect([await storedId(), storedToken()]).toEqual([null, undefined]);
    expect(forthstep._loading).toBe(false);
  });

  test('an empty new password is refused before anything is sent', async () => {
    backend({});
    const step = createPassWordState(startDraft({ phone_number: '+213550000001' }), services, true);
    await step.submit();
    expect(calls).toEqual([]);
    expect(services.toasts).toEqual([lang.wrd_password_obligatoire]);
  });
});

describe('registration proves the number', () => {
  test('register, the SMS code, the name step: the account is created with the proof and signed in', async () => {
    backend({
      'client/verification.php': () => JSON.stringify({ count: '0' }),
      'client/write.php': () => JSON.stringify({ id: '44', token: 'tok-44' }),
    });
    const reg = createRegisterState(services);
    reg.onPhoneChanged('00213770112233');
    await reg.confirm();
    services.phoneAuth.last.codeSent('verif-r');
    const code = await typeTheCode();
    expect(code.purpose).toBe('register');
    expect(services.nav.moves).toEqual(['push CodeScreen', 'replace FullName']);
    expect(calls.map((c) => c.path)).toEqual(['client/verification.php']);

    const name = createFullNameState(services.nav.lastProps<{ draft: number }>(), services);
    fill(name, 'Bensaid', 'Amel');
    await name.submit();
    const write = call('client/write.php') as ScriptedCall;
    expect(JSON.stringify(write.body)).toBe(
      JSON.stringify({
        email: '',
        phone_number: '+213770112233',
        pass: 'amel-2026',
        first_name: 'Bensaid',
        last_name: 'Amel',
        pay: '213',
        apikey: 'test-key',
      }),
    );
    expect(header(write, 'x-phone-proof')).toBe(PROOF);
    expect([await storedId(), storedToken()]).toEqual(['44', 'tok-44']);
    reg.scaffoldKey.hide();
  });

  test('a wrong code leaves the user on the verification screen: no name step, no account', async () => {
    backend({ 'client/verification.php': () => JSON.stringify({ count: '0' }) });
    const reg = createRegisterState(services);
    reg.onPhoneChanged('0770112233');
    await reg.confirm();
    services.phoneAuth.last.codeSent('verif-r');
    const code = createCodeScreenState(services.nav.lastProps<CodeScreenProps>(), services);
    code.onCodeChanged('000000');
    code.submit();
    await settle();
    expect(services.nav.moves).toEqual(['push CodeScreen']);
    expect(accountSession.phoneProof).toBe('');
  });

  test.each<[string, (s: TestServices, draft: number) => { submit(): Promise<void> }]>([
    [
      'the name step',
      (s, draft) => {
        const step = createFullNameState({ draft }, s);
        fill(step, 'A', 'B');
        return step;
      },
    ],
    [
      'the password step',
      (s, draft) => {
        const step = createPassWordState(draft, s);
        step.onPasswordChanged('amel-2026');
        step.onConfirmChanged('amel-2026');
        return step;
      },
    ],
  ])('%s: an expired proof says so and the step stays usable', async (_name, make) => {
    backend({ 'client/write.php': refusedProof });
    setPhoneProof('spent');
    const step = make(services, startDraft({ phone_number: '+213770112233' }));
    await step.submit();
    expect(services.toasts).toEqual([lang.msg_proof_expired]);
    expect(services.nav.moves).toEqual([]);
    expect(await storedId()).toBeNull();
  });
});

describe('phone login by SMS', () => {
  test('the code, then the number alone with the proof: the session is kept and the proof spent', async () => {
    backend({
      'client/verification.php': () => JSON.stringify({ count: '1' }),
      'client/login.php': () => JSON.stringify({ id: '1', token: 'tok-sms' }),
    });
    const state = createLoginState({}, services);
    state.onPhoneChanged('+213550000001');
    await state._sendCodeToPhoneNumber('login');
    services.phoneAuth.last.codeSent('verif-l');
    await typeTheCode();
    const sent = call('client/login.php') as ScriptedCall;
    expect(sent.body).toEqual({ phone_number: '+213550000001', apikey: 'test-key' });
    expect(header(sent, 'x-phone-proof')).toBe(PROOF);
    expect([await storedId(), storedToken()]).toEqual(['1', 'tok-sms']);
    expect(services.nav.moves).toEqual(['push CodeScreen', 'reset MyHomePage']);
    expect(accountSession.phoneProof).toBe('');
  });
});
