import type { Hono } from 'hono';
import type { Deps } from '../../deps.ts';
import { catalogueScripts } from './catalogue.ts';
import { clientScripts } from './clients.ts';
import { pictureScripts } from './pictures.ts';
import { pushScripts } from './push.ts';
import { reservationScripts } from './reservations.ts';
import { scriptRouter } from './script.ts';

/** The backend scripts under /api, by resource. */
export function apiRoutes(deps: Deps): Hono {
  const { router, script } = scriptRouter(deps);
  clientScripts(script, deps);
  pictureScripts(script, deps);
  catalogueScripts(script, deps);
  reservationScripts(script, deps);
  pushScripts(script, deps);
  router.all('*', (c) => c.text('Not found: no such script', 404));
  return router;
}
