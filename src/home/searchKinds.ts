import type { PlaceSearchKind, PlaceSearchParams } from '../app/routes';
import { lang } from '../config/lang';
import { preconfig } from '../config/preconfig';
import { vars } from '../config/vars';
import { newSessionToken, placeSearchOptions } from './places';

/** The saved-address form's search: its place types, centre and radius. */
export function addressSearch(): Pick<
  PlaceSearchParams,
  'hint' | 'language' | 'components' | 'location' | 'radius' | 'types'
> & { location: { latitude: number; longitude: number } } {
  return {
    hint: lang.location_predect_hint,
    language: 'fr',
    components: ['country:dz'],
    location: preconfig.sets_initplace.target,
    radius: 100,
    types: vars.rechercheTypes,
  };
}

/**
 * The settings of a full-screen search opened by its address, when its opener's are gone: those
 * the settings give, without the device position and the recent places the home had read.
 */
export function reopenedSearch(kind: PlaceSearchKind): PlaceSearchParams {
  if (kind === 'address') {
    return {
      ...addressSearch(),
      sessionToken: newSessionToken(),
      mode: 'fullscreen',
      overlayRadius: 15,
      footer: { kind: 'chooseOnMap' },
    };
  }
  const options = placeSearchOptions({
    cameraPosition: undefined,
    placeTypes: vars.rechercheTypes,
    destinationHistory: [],
  });
  return { ...options, mode: 'fullscreen' };
}
