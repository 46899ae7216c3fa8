/*
 * Registers read-only scripts that look up rows in the catalogue repository and hand them to its
 * answer builders, which shape the reply. Nothing is written here, and no script names an owner. A
 * missing driver or position is answered with a message object, not an HTTP error.
 */
import {
  driverAnswer,
  nearbyAnswer,
  parametersAnswer,
  positionAnswer,
  priceAnswer,
} from '../../db/repos/catalogue.ts';
import type { Deps } from '../../deps.ts';
import type { Script } from './script.ts';

/** Remote parameters, providers, prices by category and nearby providers. */
export function catalogueScripts(script: Script, deps: Deps): void {
  const catalogue = deps.repos.catalogue;

  script('parameter.php', ({ id_paramater }) =>
    parametersAnswer(id_paramater, catalogue.parameters(id_paramater)),
  );

  script('chauffeur/read.php', ({ id_driver }) => {
    const d = catalogue.driver(id_driver);
    return d ? driverAnswer(d) : { message: 'No driver found.' };
  });

  script('chauffeur/getposition.php', ({ id_driver }) => {
    const p = catalogue.position(id_driver);
    return p ? positionAnswer(p) : { message: 'No driver found.' };
  });

  script('price.php', ({ km, time }) => priceAnswer(catalogue.categories(), km, time));

  // Passing null asks for free providers without naming a category; the next script passes id_cat
  // and shares the same answer builder.
  script('closedriver.php', ({ lat, lng }) => nearbyAnswer(catalogue.freeOnDuty(null), lat, lng));
  script('closebyidcategory.php', ({ lat, lng, id_cat }) =>
    nearbyAnswer(catalogue.freeOnDuty(id_cat), lat, lng),
  );
}
