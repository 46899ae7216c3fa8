// Evaluated first in the browser's entry, so that its waits overlap the evaluation of the rest of
// the entry instead of following it: the code of the likely first screen (the login form, or the
// home screen for a stored client id) starts coming, and the stored session and the remote base
// address start being read. A deep link's screens are fetched by the root as before.
import 'expo';

import { peekStoredString } from '../platform/preferences/peek';
import { followRoundedFields } from '../ui/focusRing';
import { startReadingSession } from './boot';
import { rootRoute, routes } from './routes';
import { screenModules } from './screenModules';

if (window.location.pathname === '/') {
  const id = peekStoredString('id_user');
  Promise.resolve(screenModules[routes[rootRoute(id !== undefined && id !== '')].screen]()).catch(
    () => undefined,
  );
}
startReadingSession();
followRoundedFields();
