/*
 * Registers the read-only look-up scripts: parameters, drivers, prices and nearby drivers. Each
 * handler takes validated input, fetches rows from deps.repos.catalogue and passes them to an
 * answer function that shapes the reply. Nothing is written here and no state is kept between
 * requests.
 */
import { z } from 'zod';
import {
  driverAnswer,
  nearbyAnswer,
  parametersAnswer,
  positionAnswer,
  priceAnswer,
} from '../../db/repos/catalogue.ts';
import type { Deps } from '../../deps.ts';
import { id, int, num } from '../../http.ts';
import type { Script } from './script.ts';

/**
 * Degrees, shared by both nearby scripts, so out-of-range positions fail validation before the
 * repository is asked.
 */
const latNum = num.pipe(z.number().min(-90).max(90));
const lngNum = num.pipe(z.number().min(-180).max(180));

/** Remote parameters, providers, prices by category and nearby providers. */
export function catalogueScripts(script: Script, deps: Deps): void {
  const catalogue = deps.repos.catalogue;

  script('parameter.php', z.object({ id_paramater: int }), ({ id_paramater }) =>
    parametersAnswer(id_paramater, catalogue.parameters(id_paramater)),
  );

  script('chauffeur/read.php', z.object({ id_driver: id }), ({ id_driver }) => {
    const d = catalogue.driver(id_driver);
    return d ? driverAnswer(d) : { message: 'No driver found.' };
  });

  script('chauffeur/getposition.php', z.object({ id_driver: id }), ({ id_driver }) => {
    const p = catalogue.position(id_driver);
    return p ? positionAnswer(p) : { message: 'No driver found.' };
  });

  // The coordinates are required and must be numeric, but just km and time reach the calculation.
  script(
    'price.php',
    z.object({
      km: num.pipe(z.number().min(0).max(5000)),
      time: num.pipe(z.number().min(0).max(10000)),
      start_lat: num,
      start_lng: num,
      end_lat: num,
      end_lng: num,
    }),
    ({ km, time }) => priceAnswer(catalogue.categories(), km, time),
  );

  // null takes the place of a category id here, where the next script passes the requested one.
  script('closedriver.php', z.object({ lat: latNum, lng: lngNum }), ({ lat, lng }) =>
    nearbyAnswer(catalogue.freeOnDuty(null), lat, lng),
  );
  script(
    'closebyidcategory.php',
    z.object({ lat: latNum, lng: lngNum, id_cat: id }),
    ({ lat, lng, id_cat }) => nearbyAnswer(catalogue.freeOnDuty(id_cat), lat, lng),
  );
}
