/*
 * Builds the /api script collection: one registrar per resource adds its scripts to a shared
 * `Scripts` instance, whose router then gets a catch-all 404. The catch-all has to come last,
 * because Hono runs matching handlers in registration order.
 */
import type { Deps } from '../../deps.ts';
import { catalogueScripts } from './catalogue.ts';
import { clientScripts } from './clients.ts';
import { pictureScripts } from './pictures.ts';
import { pushScripts } from './push.ts';
import { reservationScripts } from './reservations.ts';
import { Scripts } from './script.ts';

/** The backend scripts under /api, by resource. */
export function apiScripts(deps: Deps): Scripts {
  const scripts = new Scripts(deps, '/api');
  const { script, router } = scripts;
  clientScripts(script, deps);
  pictureScripts(script, deps);
  catalogueScripts(script, deps);
  reservationScripts(script, deps);
  pushScripts(script, deps);
  router.all('*', (c) => c.text('Not found: no such script', 404));
  return scripts;
}
