import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { log } from '../../backend/log';
import { Session } from '../../backend/Session';
import { lang, setTextDirection } from '../../config/lang';
import { SharedPreferences } from '../../platform/preferences';
import { MyApp } from '../MyApp';
import { navigationRef, navigator } from '../navigation';

beforeEach(async () => {
  // The whole app starts up against the test runtime's stub transport; its failures are expected.
  log.sink = () => {};
  await AsyncStorage.clear();
});
afterEach(() => {
  setTextDirection(false);
  lang.toFrench();
});

// A route's code is required the first time it is drawn: on a cold transform cache that takes seconds.
const firstDraw = { timeout: 15000 };
jest.setTimeout(30000);

const stack = () => (navigationRef.isReady() ? navigationRef.getRootState()?.routes.map((r) => r.name) : []);

test('signed out, the login route is alone: no home screen under it', async () => {
  render(<MyApp />);
  await waitFor(() => expect(stack()).toEqual(['Login']), firstDraw);
});

test('a stored id opens one home screen; a sign-out leaves one login screen, a sign-in one home screen', async () => {
  await new Session().saveID('7');
  render(<MyApp />);
  await waitFor(() => expect(stack()).toEqual(['MyHomePage']), firstDraw);
  act(() => navigator.push('MesAdresses'));
  await waitFor(() => expect(stack()).toEqual(['MyHomePage', 'MesAdresses']), firstDraw);
  await new Session().saveID('');
  act(() => navigator.leaveToLogin());
  await waitFor(() => expect(stack()).toEqual(['Login']));
  act(() => navigator.push('Register'));
  await waitFor(() => expect(stack()).toEqual(['Login', 'Register']), firstDraw);
  act(() => navigator.enterHome());
  await waitFor(() => expect(stack()).toEqual(['MyHomePage']));
});

test.each([
  [0, 'rtl', 'تسجيل دخول'],
  [1, 'ltr', "S'identifier"],
])('with the stored language %i the root direction becomes %s', async (language, direction, loginText) => {
  await (await SharedPreferences.getInstance()).setInt('language', language);
  const { toJSON } = render(<MyApp />);
  await screen.findAllByText(loginText, {}, firstDraw);
  // The root view is the outermost one that sets a direction.
  await waitFor(() => expect(/"direction":"(\w+)"/.exec(JSON.stringify(toJSON()))?.[1]).toBe(direction));
});
