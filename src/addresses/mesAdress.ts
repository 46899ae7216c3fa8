import { TextController } from '../app/main';
import type { LatLng } from '../config/latlng';

/** The address being added, shared by the saved-address dialog and the map picker. */
export const mesAdress = {
  /** Its address line. */
  cotroller: new TextController(),
  /** Its point, or none. */
  addressLatLng: undefined as LatLng | undefined,
};
