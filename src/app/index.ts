import { registerRootComponent } from 'expo';

import { listenForSessionEnd } from '../account/sessionEndListener';
import { startReadingSession } from './boot';
import { MyApp } from './MyApp';

/** Process entry: the toolkit binding is set up by registerRootComponent, then the root view runs. */
export function runMain(): void {
  listenForSessionEnd();
  startReadingSession();
  registerRootComponent(MyApp);
}
