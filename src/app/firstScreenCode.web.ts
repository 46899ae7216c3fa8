// Evaluated first in the browser's entry: the code of the likely first screen (the login form,
// or the home screen for a stored client id) starts coming while the rest of the entry is still
// being evaluated, instead of after it. A deep link's screens are fetched by the root as before.
import 'expo';

import { peekStoredString } from '../platform/preferences/peek';
import { rootRoute } from './routes';
import { screenModules } from './screenModules';

if (window.location.pathname === '/') {
  const id = peekStoredString('id_user');
  Promise.resolve(screenModules[rootRoute(id !== undefined && id !== '')]()).catch(() => undefined);
}
