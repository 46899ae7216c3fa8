/*
 * Drives registration, the password step, a reset and a profile change through their real state
 * objects against a scripted backend, to check that a new password needs 8 characters. The table
 * of steps pairs a way to type and submit a password with the script it should reach, so the same
 * two tests run for all four. The recorded calls are the main evidence: none for 7 characters,
 * exactly one for 8. The remaining tests cover the words shown to the user and the sign-in form,
 * which must still accept shorter passwords.
 */
import { render, screen } from '@testing-library/react-native';

import { lang, setTextDirection } from '../../config/lang';
import { createProfileState, setProfileForm } from '../../profile/profileState';
import { ClientProfile } from '../../records';
import { scriptBackend, type ScriptedCall } from '../../testing/scriptedBackend';
import { createFullNameState, FullName } from '../FullName';
import { createLoginState } from '../Login';
import { createPassWordState, resetForthstep } from '../PassWord';
import { setPhoneProof } from '../accountSession';
import { startDraft } from '../signedOut';
import { base, resetEnvironment, storedId, testServices, type TestServices } from './support';

let services: TestServices;
let calls: ScriptedCall[];
/**
 * Starts as a no-op so that afterEach can call it even if setup fails before the backend is
 * scripted.
 */
let restore = () => {};

beforeEach(async () => {
  await resetEnvironment();
  services = testServices();
  setPhoneProof('proof');
  resetForthstep();
  // The profile form is module state shared between tests, so a password left by the previous one
  // has to be emptied here.
  setProfileForm({ _pass: '' });
  // The answer of login.php carries the id '5' that the sign-in test later expects to find stored.
  const scripted = scriptBackend(base, {
    'client/write.php': () => JSON.stringify({ id: '0' }),
    'client/reset_password.php': () => JSON.stringify({ id: 'null' }),
    'client/update.php': () => 'true',
    'client/login.php': () => JSON.stringify({ id: '5', token: 'tok-5' }),
  });
  calls = scripted.calls;
  restore = scripted.restore;
});
afterEach(() => {
  restore();
  lang.toFrench();
  setTextDirection(false);
});

const client = () => new ClientProfile({ phone_number: '+213550000001', pays: '213' });
const draft = () => startDraft(client());

/** Each place a new password is chosen, given the password typed; resolves when its step ran. */
const steps: [string, string, (password: string) => Promise<unknown>][] = [
  [
    'registration',
    'client/write.php',
    (password) => {
      const step = createFullNameState({ draft: draft() }, services);
      step.onFieldChanged('firstName', 'Khelifi');
      step.onFieldChanged('lastName', 'Yacine');
      step.onFieldChanged('password', password);
      return step.submit();
    },
  ],
  [
    'the password step',
    'client/write.php',
    (password) => {
      const step = createPassWordState(draft(), services);
      step.onPasswordChanged(password);
      // The confirmation repeats the password, so a refusal can come from its length and not from
      // a mismatch.
      step.onConfirmChanged(password);
      return step.submit();
    },
  ],
  [
    'a reset',
    'client/reset_password.php',
    (password) => {
      const step = createPassWordState(draft(), services, true);
      step.onPasswordChanged(password);
      step.onConfirmChanged(password);
      return step.submit();
    },
  ],
  [
    'a change in the profile',
    'client/update.php',
    (password) => {
      const state = createProfileState(client(), '7');
      setProfileForm({ _pass: password });
      return state.save();
    },
  ],
];

describe.each(steps)('a new password at %s', (_name, script, choose) => {
  test.each([
    ['French', () => lang.toFrench(), 'Le mot de passe doit contenir au moins 8 caractères.'],
    ['Arabic', () => lang.toArabic(), 'يجب أن تتكون كلمة المرور من 8 أحرف على الأقل.'],
  ])('of 7 characters is refused before anything is sent (%s)', async (_l, to, words) => {
    // The language has to be set before the step runs, because the toast is compared with the
    // literal sentence of that language.
    to();
    await choose('1234567');
    expect(calls).toEqual([]);
    // The profile is left out because it reports the problem under its field, which a separate
    // test below checks.
    if (script !== 'client/update.php') expect(services.toasts).toEqual([words]);
  });

  test('of 8 characters, accents counted once each, is sent', async () => {
    // Eight letters that take 16 bytes in UTF-8; the body must carry them unaltered.
    await choose('éèàùçôîû');
    expect(calls.map((c) => c.path)).toEqual([script]);
    expect(calls[0]?.body).toMatchObject({ pass: 'éèàùçôîû' });
  });
});

test('the profile says why under the field and sends nothing', async () => {
  const state = createProfileState(client(), '7');
  setProfileForm({ _pass: 'abc' });
  await state.save();
  // The message is a template whose {n} becomes the minimum length. The inputs must be unlocked
  // again so that the user can correct the password.
  expect(state.store.get().passwordProblem).toBe(lang.msg_password_short.replace('{n}', '8'));
  expect(state.store.get().inputsLocked).toBe(false);
});

test('an older, shorter password still signs in', async () => {
  const login = createLoginState({}, services);
  login.onPhoneChanged('0550000001');
  login.onPasswordChanged('123');
  await login.loginPressed();
  // Comparing the whole list proves that one request went out. Three characters pass, and the
  // local 0550000001 is sent as +213550000001.
  expect(calls.map((c) => c.body)).toEqual([
    { phone_number: '+213550000001', pass: '123', apikey: 'test-key' },
  ]);
  expect(await storedId()).toBe('5');
});

test.each([
  ['French', () => lang.toFrench(), false, 'Au moins 8 caractères'],
  ['Arabic', () => lang.toArabic(), true, '8 أحرف على الأقل'],
])('the registration form states the rule before it is sent (%s)', (_l, to, rtl, rule) => {
  to();
  setTextDirection(rtl);
  // Nothing is typed or submitted: the rule must be visible as soon as the form is drawn.
  render(<FullName draft={draft()} />);
  expect(screen.getByText(rule)).toBeTruthy();
});
