import { render, screen } from '@testing-library/react-native';

import { lang } from '../../config/lang';
import { MyApp } from '../MyApp';
import { navigationRef } from '../navigation';

afterEach(() => {
  lang.is_RTL = false;
});

test('opens the login route over the home route', async () => {
  render(<MyApp />);
  await screen.findAllByText(lang.wrd_login, {}, { timeout: 3000 });
  const routes = navigationRef.getRootState()?.routes.map((r) => r.name);
  expect(routes).toEqual(['/', '/login']);
});

test.each([
  [true, 'rtl'],
  [false, 'ltr'],
])('with is_RTL %s the root direction is %s', async (isRtl, direction) => {
  lang.is_RTL = isRtl;
  const { toJSON } = render(<MyApp />);
  await screen.findAllByText(lang.wrd_login, {}, { timeout: 3000 });
  expect(JSON.stringify(toJSON())).toContain(`"direction":"${direction}"`);
});
