import { registerRootComponent } from 'expo';

import { listenForSessionEnd } from '../account/sessionEndListener';
import { Session } from '../backend/Session';
import { startReadingSession } from './boot';
import { MyApp } from './MyApp';
import { rootRoute } from './routes';
import { preloadRoute } from './screens';

/**
 * While the remote base address is still being read, the stored client id already tells which
 * first screen is likely: its code starts coming at once (the read that decides comes after).
 */
function preloadLikelyFirstScreen(): void {
  new Session()
    .getID()
    .then((id) => preloadRoute(rootRoute(id !== undefined && id !== '')))
    .catch(() => undefined);
}

/** Process entry: the toolkit binding is set up by registerRootComponent, then the root view runs. */
export function runMain(): void {
  listenForSessionEnd();
  startReadingSession();
  preloadLikelyFirstScreen();
  registerRootComponent(MyApp);
}
