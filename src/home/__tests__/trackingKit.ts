// Shared set-up of the request and tracking tests: settings, a home screen with fake devices,
// and the sonner toasts the widgets send.
import { setMain } from '../../app/main';
import { resetPreconfigForTests, setPreconfigForTests } from '../../config/preconfig';
import { FakeGeocoder } from '../../platform/geocoding/fake';
import { FakeDeviceLocator } from '../../platform/location/fake';
import { log } from '../../backend/log';
import { _MyHomePageState, type HomeServices } from '../homeState';
import { setClientId } from '../../app/session';

export const BASE = 'http://backend.test/api/';
export const CARD_BASE = 'http://card.test/v1/';
export const ALGIERS = { latitude: 36.7538, longitude: 3.0588 };

/** Test values only; none of them is a deployment setting. */
export function configure(): string[] {
  resetPreconfigForTests();
  setPreconfigForTests({
    server: BASE,
    api: 'test-api-key',
    proofSuffix: 'test-suffix',
    cardPaymentBase: CARD_BASE,
    stripeApiKey: 'sk_test_card_key',
  });
  setClientId('7');
  setMain({ listCat: [], route_points: '', _addedDrivers: undefined });
  const lines: string[] = [];
  log.sink = (line) => lines.push(line);
  return lines;
}

export function homeState(services: HomeServices = {}): _MyHomePageState {
  return new _MyHomePageState({
    locator: new FakeDeviceLocator(ALGIERS),
    geocoder: new FakeGeocoder(),
    registerLifecycle: () => {},
    ...services,
  });
}

/** The request body's entries, so that order, keys, values and JSON types are compared at once. */
export function entriesOf(body: unknown): [string, unknown][] {
  return Object.entries(body as Record<string, unknown>);
}
