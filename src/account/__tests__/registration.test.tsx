import { lang } from '../../config/lang';
import { setPreconfigForTests } from '../../config/preconfig';
import { setStylesForTests } from '../../config/styles';
import { getCountryByIsoCode } from '../../platform/countries';
import { ClientProfile } from '../../records';
import { scriptBackend, type ScriptedHandler } from '../../testing/scriptedBackend';
import { dialogStack } from '../../ui/dialogHost';
import { widgets as shared } from '../../ui/widgets';
import { PhoneAuthCredential } from '../../platform/phoneAuth';
import { accountSession } from '../accountSession';
import { draftClient, signedOutStore, startDraft } from '../signedOut';
import type { CodeScreenProps } from '../CodeScreen';
import { createFullNameState } from '../FullName';
import { createInformationProState } from '../InformationPro';
import { createPassWordState, forthstep, resetForthstep } from '../PassWord';
import {
  allowedCountries,
  createRegisterState,
  register,
  resetRegister,
  type _RegisterState,
} from '../Register';
import type { _AffDialogState } from '../widgets';
import {
  base,
  resetEnvironment,
  settle,
  storedId,
  testServices,
  topDialog,
  type TestServices,
} from './support';

let restore = () => {};
let services: TestServices;

function backend(handlers: Record<string, ScriptedHandler>) {
  const scripted = scriptBackend(base, handlers);
  restore = scripted.restore;
  return scripted.calls;
}

/** The state of the referral dialog on top. */
function affDialog(): _AffDialogState {
  return (topDialog().props as { state: _AffDialogState }).state;
}

beforeEach(async () => {
  await resetEnvironment();
  services = testServices();
  resetRegister();
  setStylesForTests({ use_client_pro_info: false, use_password_screen: false });
});
afterEach(() => restore());

describe('registration screen', () => {
  const made: _RegisterState[] = [];
  const newRegister = () => {
    const state = createRegisterState(services);
    made.push(state);
    return state;
  };
  afterEach(() => {
    for (const state of made.splice(0)) state.scaffoldKey.hide();
  });

  test('offers exactly the seven allowed countries', () => {
    expect(allowedCountries().map((c) => `${c.isoCode}+${c.phoneCode}`)).toEqual([
      'DZ+213',
      'BH+973',
      'KW+965',
      'OM+968',
      'QA+974',
      'SA+966',
      'AE+971',
    ]);
  });

  test('a stranger proves the number by SMS before the name step; "+213" while no country is picked', async () => {
    const calls = backend({ 'client/verification.php': () => JSON.stringify({ count: '0' }) });
    const state = newRegister();
    state.onPhoneChanged('0770112233');
    await state.confirm();
    expect(calls[0].body).toEqual({ phone_number: '+213770112233', apikey: 'test-key' });
    expect(services.phoneAuth.last.phoneNumber).toBe('+213770112233');
    expect(register._loading).toBe(true);
    expect(services.nav.moves).toEqual([]);

    services.phoneAuth.last.codeSent('verif-r');
    expect(services.nav.moves).toEqual(['push CodeScreen']);
    const props = services.nav.lastProps<CodeScreenProps>();
    expect(props).toMatchObject({ verificationId: 'verif-r', purpose: 'register' });
    expect(draftClient(props.draft)).toMatchObject({ phone_number: '+213770112233', pays: '213' });
    expect(register._loading).toBe(false);
  });

  test.each([
    [
      'a failed verification',
      (s: TestServices) => s.phoneAuth.last.verificationFailed({ code: 'x', message: 'y' }),
    ],
    [
      'a verification that throws',
      (s: TestServices) => {
        throw new Error(`never sent to ${s.phoneAuth.last.phoneNumber}`);
      },
    ],
  ])('%s: "erreur", the button idle, no step further', async (_name, outcome) => {
    backend({ 'client/verification.php': () => JSON.stringify({ count: '0' }) });
    services.phoneAuth.verifyPhoneNumber = async function (request) {
      this.requests.push(request);
      outcome(services);
    };
    const state = newRegister();
    state.onPhoneChanged('0770112233');
    await state.confirm();
    expect(services.toasts).toEqual([lang.wrd_err]);
    expect(register._loading).toBe(false);
    expect(services.nav.moves).toEqual([]);
  });

  test('a number the device verified by itself goes straight to the name step with its proof', async () => {
    backend({ 'client/verification.php': () => JSON.stringify({ count: '0' }) });
    const state = newRegister();
    state.onPhoneChanged('0770112233');
    await state.confirm();
    services.phoneAuth.last.verificationCompleted(new PhoneAuthCredential('v', '123456'));
    await settle();
    expect(accountSession.phoneProof).toBe(services.phoneAuth.idToken);
    expect(services.nav.moves).toEqual(['replace FullName']);
    expect(register._loading).toBe(false);
  });

  test('a picked country gives its code', async () => {
    const calls = backend({ 'client/verification.php': () => JSON.stringify({ count: '0' }) });
    const state = newRegister();
    state.pickCountry(getCountryByIsoCode('SA'));
    state.onPhoneChanged('0501234567');
    await state.confirm();
    expect(calls[0].body).toMatchObject({ phone_number: '+966501234567' });
    expect(signedOutStore.get().draft?.client.pays).toBe('966');
  });

  test('a known number never reaches the name step: snack bar on 2 lines, button idle', async () => {
    backend({ 'client/verification.php': () => JSON.stringify({ count: 0 }) });
    const state = newRegister();
    state.onPhoneChanged('0550000001');
    await state.confirm();
    expect(services.nav.moves).toEqual([]);
    expect(state.scaffoldKey.current).toMatchObject({
      text: lang.txt_already_registered,
      durationMs: 3000,
      maxLines: 2,
    });
    expect(register._loading).toBe(false);
  });

  test('an empty field asks about the country code alone; a 16th digit is refused', async () => {
    const calls = backend({ 'client/verification.php': () => JSON.stringify({ count: '0' }) });
    const state = newRegister();
    state.onPhoneChanged('x');
    state.onPhoneChanged('');
    expect(register._validateUser).toBe(true);
    await state.confirm();
    expect(calls[0].body).toMatchObject({ phone_number: '+213' });
    state.onPhoneChanged('1234567890123456');
    expect(register._phoneNumber).toBe('');
  });

  test('a transport failure clears the busy flag and says so; a press while checking does nothing', async () => {
    let fail: (e: Error) => void = () => {};
    const calls = backend({
      'client/verification.php': () => new Promise<string>((_r, reject) => (fail = reject)),
    });
    const state = newRegister();
    const first = state.confirm();
    await settle();
    await state.confirm();
    fail(new TypeError('offline'));
    await first;
    expect(calls).toHaveLength(1);
    expect(register._loading).toBe(false);
    expect(services.toasts).toEqual([lang.msg_offline]);
  });
});

describe('a step opened without its draft (a reload, or another number typed since)', () => {
  test.each<[string, (draft: number) => { start(): void; drafted: boolean }]>([
    ['the name step', (draft) => createFullNameState({ draft }, services)],
    ['the password step', (draft) => createPassWordState(draft, services)],
    ['the details step', (draft) => createInformationProState({ draft }, services)],
  ])('%s gives way to the login', (_name, make) => {
    const stale = startDraft({ phone_number: '+213770112233' });
    startDraft({ phone_number: '+213770445566' });
    const step = make(stale);
    step.start();
    expect(step.drafted).toBe(false);
    expect(services.nav.moves).toEqual(['replace Login']);
  });
});

describe('name step', () => {
  const client = () => new ClientProfile({ phone_number: '+213770112233', pays: '213' });

  function filled(first: string, last: string, password = 'amel-2026') {
    const state = createFullNameState({ draft: startDraft(client()) }, services);
    state.onFieldChanged('firstName', first);
    state.onFieldChanged('lastName', last);
    state.onFieldChanged('password', password);
    return state;
  }

  test.each([
    ['an empty first name', '', 'Amel'],
    ['an empty last name', 'Bensaid', ''],
  ])('%s gives the toast and sends nothing', async (_name, first, last) => {
    const calls = backend({});
    await filled(first, last).submit();
    expect(services.toasts).toEqual([lang.txt_set_all_fileds]);
    expect(calls).toHaveLength(0);
  });

  test('an empty e-mail does not block; the account request carries the client in order', async () => {
    const calls = backend({ 'client/write.php': () => JSON.stringify({ id: '0' }) });
    await filled('Bensaid', 'Amel').submit();
    expect(calls).toHaveLength(1);
    expect(JSON.stringify(calls[0].body)).toBe(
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
  });

  test('an id of "0" leaves the user on the step without a message; a second try sends again', async () => {
    const calls = backend({ 'client/write.php': () => JSON.stringify({ id: '0' }) });
    const state = filled('Bensaid', 'Amel');
    await state.submit();
    await state.submit();
    expect(calls).toHaveLength(2);
    expect(services.toasts).toEqual([]);
    expect(services.nav.moves).toEqual([]);
    expect(dialogStack.get()).toHaveLength(0);
    expect(state.view.get().loading).toBe(false);
  });

  test.each<[string, ScriptedHandler, () => string]>([
    ['a transport failure', () => Promise.reject(new TypeError('offline')), () => lang.msg_offline],
    ['an answer that is not JSON', () => 'Warning: mysqli', () => lang.wrd_err],
    ['an id that is not a number', () => JSON.stringify({ id: 'abc' }), () => lang.wrd_err],
  ])('%s says why and the step stays usable', async (_name, handler, words) => {
    backend({ 'client/write.php': handler });
    const state = filled('Bensaid', 'Amel');
    await state.submit();
    expect(services.toasts).toEqual([words()]);
    expect(state.view.get().loading).toBe(false);
    expect(services.nav.moves).toEqual([]);
  });

  test('a created account: welcome dialog shown while the id is stored, then one home screen', async () => {
    let dialogsWhileSaving = -1;
    backend({ 'client/write.php': () => JSON.stringify({ id: 57 }) });
    const state = filled('Bensaid', 'Amel');
    const saveID = state.sessionStore.saveID.bind(state.sessionStore);
    state.sessionStore.saveID = async (id) => {
      dialogsWhileSaving = dialogStack.get().length;
      await saveID(id);
    };
    await state.submit();
    expect(dialogsWhileSaving).toBe(1);
    expect(await storedId()).toBe('57');
    expect(services.nav.moves).toEqual(['reset MyHomePage']);
    expect(dialogStack.get()).toHaveLength(0);
    // The typed personal data does not outlive the sign-in.
    expect(signedOutStore.get().draft).toBeUndefined();
  });

  test('a second tap while the account request runs sends nothing more', async () => {
    let answer: (text: string) => void = () => {};
    const calls = backend({ 'client/write.php': () => new Promise<string>((resolve) => (answer = resolve)) });
    const state = filled('Bensaid', 'Amel');
    const first = state.submit();
    await settle();
    await state.submit();
    answer(JSON.stringify({ id: '0' }));
    await first;
    expect(calls).toHaveLength(1);
  });

  test.each([
    ['professional information', { use_client_pro_info: true }, 'push InformationPro'],
    ['the password step', { use_password_screen: true }, 'push PassWord'],
  ])('with %s switched on the names lead there and nothing is sent', async (_name, switches, move) => {
    const calls = backend({});
    setStylesForTests(switches);
    await filled('Bensaid', 'Amel').submit();
    expect(services.nav.moves).toEqual([move]);
    expect(calls).toHaveLength(0);
  });

  test.each([
    ['nothing given yet', {}, true],
    ['an empty first name', { first_name: '' }, false],
    ['an empty photo', { imgprofile: '' }, false],
    ['only filled values', { first_name: 'A', last_name: 'B', email: 'a@b.c' }, true],
  ])('the button look with %s', (_name, init, enabled) => {
    const draft = startDraft(new ClientProfile(init));
    expect(createFullNameState({ draft }, services).submitLooksEnabled).toBe(enabled);
  });
});

describe('referral dialog of the name step', () => {
  let toasts: string[];

  beforeEach(() => {
    setPreconfigForTests({ use_aff: true });
    toasts = [];
    jest.spyOn(shared, 'toast').mockImplementation((m) => void toasts.push(m));
  });
  afterEach(() => jest.restoreAllMocks());

  async function createdWithDialog(referral: ScriptedHandler) {
    const calls = backend({
      'client/write.php': () => JSON.stringify({ id: '57' }),
      'client/registered_by.php': referral,
    });
    const draft = startDraft({ phone_number: '+213770112233', pays: '213' });
    const state = createFullNameState({ draft }, services);
    state.onFieldChanged('firstName', 'Bensaid');
    state.onFieldChanged('lastName', 'Amel');
    state.onFieldChanged('password', 'amel-2026');
    const done = state.submit();
    await settle();
    return { calls, done, dialog: affDialog() };
  }

  test('reads "Ignorer" while empty and "Appliquer" from the first character; "Ignorer" closes it', async () => {
    const { calls, done, dialog } = await createdWithDialog(() => 'true');
    expect(dialog.actionLabel).toBe('Ignorer');
    dialog.onChanged('A');
    expect(dialog.actionLabel).toBe('Appliquer');
    dialog.onChanged('');
    await dialog.action();
    await done;
    expect(calls.map((c) => c.path)).toEqual(['client/write.php']);
    expect(services.nav.moves).toEqual(['reset MyHomePage']);
  });

  test('an answer with "true" inside a longer text accepts the code and lets the steps go on', async () => {
    const { calls, done, dialog } = await createdWithDialog(() => 'ok: true (sponsor 3)');
    dialog.onChanged('KX12P');
    await dialog.action();
    await done;
    expect(calls[1].body).toEqual({ apikey: 'test-key', id: 57, affilate: 'KX12P' });
    expect(await storedId()).toBe('57');
  });

  test('a refused code gives "Code erroné", empties the field and keeps the dialog', async () => {
    const { done, dialog } = await createdWithDialog(() => 'false: unknown code');
    dialog.onChanged('WRONG');
    await dialog.action();
    expect(toasts).toEqual([lang.wrd_err_code]);
    expect(dialog.view.get().code).toBe('');
    expect(dialogStack.get()).toHaveLength(1);
    expect(services.nav.moves).toEqual([]);
    await dialog.action();
    await done;
    expect(services.nav.moves).toEqual(['reset MyHomePage']);
  });
});

describe('password step', () => {
  const client = () =>
    new ClientProfile({ phone_number: '+213770112233', pays: '213', first_name: 'B', last_name: 'A' });

  beforeEach(() => {
    resetForthstep();
  });

  test('different texts do nothing', async () => {
    const calls = backend({});
    const state = createPassWordState(startDraft(client()), services);
    state.onPasswordChanged('abc');
    state.onConfirmChanged('abd');
    await state.submit();
    expect(calls).toHaveLength(0);
    expect(forthstep._loading).toBe(false);
  });

  test('equal texts send the account request with the password', async () => {
    const calls = backend({ 'client/write.php': () => JSON.stringify({ id: '0' }) });
    const state = createPassWordState(startDraft(client()), services);
    state.onPasswordChanged('12345678');
    state.onConfirmChanged('12345678');
    await state.submit();
    expect(calls).toHaveLength(1);
    expect(calls[0].body).toMatchObject({ pass: '12345678', first_name: 'B' });
    expect(forthstep._loading).toBe(false);
    expect(services.nav.moves).toEqual([]);
  });

  test('a created account stores the id and leaves one home screen', async () => {
    backend({ 'client/write.php': () => JSON.stringify({ id: '9' }) });
    const state = createPassWordState(startDraft(client()), services);
    state.onPasswordChanged('s3cret-long');
    state.onConfirmChanged('s3cret-long');
    await state.submit();
    expect(await storedId()).toBe('9');
    expect(services.nav.moves).toEqual(['reset MyHomePage']);
    expect(dialogStack.get()).toHaveLength(0);
  });

  test('the texts typed before come back on a second password screen', () => {
    createPassWordState(startDraft(client()), services).onPasswordChanged('kept');
    expect(forthstep._password).toBe('kept');
  });

  test('its referral dialog: a refusal shows "Code erroné", a tap outside goes on without a code', async () => {
    setPreconfigForTests({ use_aff: true });
    const calls = backend({
      'client/write.php': () => JSON.stringify({ id: '9' }),
      'client/registered_by.php': () => 'false',
    });
    const state = createPassWordState(startDraft(client()), services);
    state.onPasswordChanged('amel-2026');
    state.onConfirmChanged('amel-2026');
    const done = state.submit();
    await settle();
    const dialog = affDialog();
    dialog.onChanged('NOPE');
    await dialog.action();
    expect(services.toasts).toEqual([lang.wrd_error_code]);
    expect(dialog.view.get().code).toBe('');
    const top = dialogStack.get()[0];
    top.close(undefined);
    await done;
    expect(calls.map((c) => c.path)).toEqual(['client/write.php', 'client/registered_by.php']);
    expect(services.nav.moves).toEqual(['reset MyHomePage']);
  });
});
