import { getCountryByIsoCode } from '../../platform/countries';
import { scriptBackend } from '../../testing/scriptedBackend';
import { createLoginState } from '../Login';
import { internationalNumber, phoneFieldAccepts } from '../phoneNumber';
import { createRegisterState, register, resetRegister } from '../Register';
import { base, resetEnvironment, testServices } from './support';

const ALGERIA = { isoCode: 'DZ', phoneCode: '213' };

describe('a number as people type or paste it', () => {
  test.each([
    ['international', '+213550000001'],
    ['with the international prefix', '00213550000001'],
    ['national', '0550000001'],
    ['national without the 0, spaced', '550 00 00 01'],
    ['national, spaced', '05 50 00 00 01'],
  ])('%s: %s', (_name, typed) => {
    expect(internationalNumber(ALGERIA, typed)).toBe('+213550000001');
  });

  test.each([
    ['DZ', '0661223344', '+213661223344'],
    ['BH', '36123456', '+97336123456'],
    ['KW', '50123456', '+96550123456'],
    ['OM', '92123456', '+96892123456'],
    ['QA', '33123456', '+97433123456'],
    ['SA', '0501234567', '+966501234567'],
    ['AE', '0501234567', '+971501234567'],
  ])('in %s the local form %s is %s, and so is the international one', (iso, local, expected) => {
    const country = getCountryByIsoCode(iso);
    expect(internationalNumber(country, local)).toBe(expected);
    expect(internationalNumber(country, expected)).toBe(expected);
  });

  test('a pasted code wins over the country shown in front of the field', () => {
    expect(internationalNumber(getCountryByIsoCode('SA'), '+213550000001')).toBe('+213550000001');
  });

  test.each([
    ['too short', ALGERIA, '0551234', '+213551234'],
    ['nothing typed', ALGERIA, '', '+213'],
    [
      'a country whose rules the app does not keep',
      { isoCode: 'US', phoneCode: '1' },
      '02025550123',
      '+12025550123',
    ],
  ])('%s: the calling code in front, one leading 0 dropped, as before', (_name, country, typed, expected) => {
    expect(internationalNumber(country, typed)).toBe(expected);
  });
});

test.each([
  ['DZ', '+213 661 22 33 44'],
  ['BH', '+973 3612 3456'],
  ['KW', '+965 5012 3456'],
  ['OM', '+968 9212 3456'],
  ['QA', '+974 3312 3456'],
  ['SA', '+966 50 123 4567'],
  ['AE', '+971 50 123 4567'],
  ['AE', '00971 (50) 123-4567'],
])('the phone field takes %s %s whole', (iso, spelled) => {
  expect(phoneFieldAccepts(spelled)).toBe(true);
  expect(internationalNumber(getCountryByIsoCode(iso), spelled)).toMatch(/^\+\d{11,12}$/);
});

test('past 15 digits a text is refused, whatever it is spelled with', () => {
  expect(phoneFieldAccepts('+213 550 00 00 01 2345')).toBe(false);
  expect(phoneFieldAccepts('1234567890123456')).toBe(false);
});

describe('every phone field reads the number the same way', () => {
  let restore = () => {};
  beforeEach(async () => {
    await resetEnvironment();
    resetRegister();
  });
  afterEach(() => restore());

  const pasted = [
    '+213550000001',
    '+213 550 00 00 01',
    '00213 550 00 00 01',
    '+213-550-00-00-01',
    '0550000001',
    '05 50 00 00 01',
    '550 00 00 01',
  ];

  test.each(pasted)('login, recovery and registration send %s as +213550000001', async (typed) => {
    const scripted = scriptBackend(base, {
      'client/login.php': () => JSON.stringify({ id: 'null' }),
      'client/verification.php': () => JSON.stringify({ count: '0' }),
    });
    restore = scripted.restore;
    const services = testServices();
    const login = createLoginState({}, services);
    login.onPhoneChanged(typed);
    expect(login.view.get().phone).toBe(typed);
    login.onPasswordChanged('x');
    await login.loginPressed();
    await login.forgotPassword();
    login.scaffoldKey.hide();
    const reg = createRegisterState(services);
    reg.onPhoneChanged(typed);
    expect(register._phoneNumber).toBe(typed);
    await reg.confirm();
    reg.scaffoldKey.hide();

    const numbers = scripted.calls.map((c) => [c.path, (c.body as { phone_number: string }).phone_number]);
    expect(numbers).toEqual([
      ['client/login.php', '+213550000001'],
      ['client/verification.php', '+213550000001'],
    ]);
    expect(services.phoneAuth.requests.map((r) => r.phoneNumber)).toEqual(['+213550000001', '+213550000001']);
  });
});
