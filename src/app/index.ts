import { listenForSessionEnd } from '../account/sessionEndListener';
import { startReadingSession } from './boot';
import { mountRoot } from './mount';
import { MyApp } from './MyApp';

/** Process entry: the root view runs (in a browser over the first screen's markup, when sent). */
export function runMain(): void {
  listenForSessionEnd();
  startReadingSession();
  mountRoot(MyApp);
}
