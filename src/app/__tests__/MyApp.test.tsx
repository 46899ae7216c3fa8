import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';

import { log } from '../../backend/log';
import { lang } from '../../config/lang';
import { SharedPreferences } from '../../platform/preferences';
import { MyApp } from '../MyApp';
import { navigationRef } from '../navigation';

beforeEach(async () => {
  // The whole app starts up against the test runtime's stub transport; its failures are expected.
  log.sink = () => {};
  await AsyncStorage.clear();
});
afterEach(() => {
  lang.is_RTL = false;
  lang.toFrench();
});

test('opens the login route over the home route', async () => {
  render(<MyApp />);
  await waitFor(() =>
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/', '/login']),
  );
});

test.each([
  [0, 'rtl', 'تسجيل دخول'],
  [1, 'ltr', "S'identifier"],
])('with the stored language %i the root direction becomes %s', async (language, direction, loginText) => {
  await (await SharedPreferences.getInstance()).setInt('language', language);
  const { toJSON } = render(<MyApp />);
  await screen.findAllByText(loginText, {}, { timeout: 5000 });
  // The root view is the outermost one that sets a direction.
  await waitFor(() => expect(/"direction":"(\w+)"/.exec(JSON.stringify(toJSON()))?.[1]).toBe(direction));
});
