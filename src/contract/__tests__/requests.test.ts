/*
 * Runs the client's own backend calls against a scripted backend and puts the body each one sends
 * through the contract's request schema for that script. Each row of `calls` pairs a script path
 * with a call; `sent` performs it and returns the recorded body, from which the tests split the
 * API key before parsing. A shorter set of rows carries values the schema must refuse, and the
 * last function is checked by the compiler alone. Settings are renewed before each test, and the
 * backend that `sent` replaces is put back after it.
 */
import { ApiService } from '../../backend/ApiService';
import { bookings } from '../../backend/bookings';
import { catalogue } from '../../backend/catalogue';
import { clients } from '../../backend/clients';
import { log } from '../../backend/log';
import { providers } from '../../backend/providers';
import { push } from '../../backend/push';
import { Settings } from '../../backend/Settings';
import { resetPreconfigForTests, setPreconfigForTests } from '../../config/preconfig';
import { ClientProfile } from '../../records';
import { scriptBackend } from '../../testing/scriptedBackend';
import { contract, type BodyOf, type ScriptPath } from '../index';

/**
 * Used both as the `server` setting and as the scripted backend's base; the two must agree for a
 * request to be matched to its script path.
 */
const BASE = 'http://backend.test/api/';
/**
 * Starts as a function that does nothing, because `afterEach` also runs after the test that
 * compares script names and sends no request.
 */
let restore = (): void => undefined;

beforeEach(() => {
  // Has to come first: it clears the overrides, so after the next line it would wipe them. It also
  // drops any remote base, which `preconfig` prefers to an overridden `server`.
  resetPreconfigForTests();
  setPreconfigForTests({ server: BASE, api: 'test-api-key' });
  log.sink = () => undefined;
});
// The arrow reads `restore` when the test ends; passing `restore` itself would register the
// initial empty function for good.
afterEach(() => restore());

const profile = new ClientProfile({
  email: 'amel@example.dz',
  phone_number: '+213550000001',
  password: 'S3cret-pass',
  first_name: 'Amel',
  last_name: 'Bensalem',
  pays: 'DZ',
  birthday: '1990-04-01',
  sex: '2',
});
/**
 * Typed by the contract, so a missing or misspelt key fails to compile. The refusal rows spread it
 * with `statut` set to 3, which leaves that field as the only difference from the accepted
 * reservation.
 */
const reservation: BodyOf<'booking/write.php'> = {
  id_rider: '7',
  id_payer: 0,
  poit_start: '36.7538,3.0588',
  poit_end: '36.0,3.1',
  location_start: 'Place des Martyrs',
  date_starting: '',
  id_category: '3',
  location_end: 'Hôpital Mustapha',
  prix_total: 1000,
  commisiont_driver: 800,
  commisiont: '200',
  statut: 0,
  distance: 12,
  payment_method: 2,
  price_promo: '0',
  price_final: 1000,
  price_tva: 1000,
  key: 'proof-digest',
  time: 25,
  raison: '',
  id_code_promo: '0',
};
const jpeg = { readBytes: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) };

// Each script as the client's own code builds its request, with the values it holds once signed in.
const calls: [string, ScriptPath, (api: ApiService) => Promise<unknown>][] = [
  ['number look-up', 'client/verification.php', (api) => clients.verification(api, '+213550000001')],
  ['password login', 'client/login.php', (api) => clients.login(api, '+213550000001', 'S3cret-pass')],
  ['phone login', 'client/login.php', (api) => clients.loginWithPhone(api, '+213550000001', 'proof')],
  [
    'password reset',
    'client/reset_password.php',
    (api) => clients.resetPassword(api, '+213550000001', 'n3w-pass', 'proof'),
  ],
  ['logout', 'client/logout.php', (api) => clients.logout(api)],
  ['account', 'client/write.php', (api) => clients.write(api, profile, 'proof')],
  [
    'account with details',
    'client/write.php',
    (api) => clients.writeWithDetails(api, profile, { idWillaya: '16', idCommune: '1601' }, 'proof'),
  ],
  ['sponsorship', 'client/registered_by.php', (api) => clients.registeredBy(api, '7', 'AB12C')],
  ['client read', 'client/read.php', (api) => clients.read(api, '7')],
  [
    'profile update',
    'client/update.php',
    (api) =>
      clients.update(api, {
        id: '7',
        email: 'amel@example.dz',
        first_name: 'Amel',
        imgprofile: 'uploads/a.jpg',
        last_name: 'Bensalem',
        id_willaya: '16',
        id_commune: '1601',
        birthday: '1990-04-01',
        sex: '2',
      }),
  ],
  [
    'profile update with a password',
    'client/update.php',
    (api) =>
      clients.update(api, {
        id: '7',
        pass: 'n3w-pass',
        email: 'amel@example.dz',
        first_name: 'Amel',
        imgprofile: '',
        last_name: 'Bensalem',
        regien: '16',
        id_commune: null,
        birthday: '',
        sex: 'null',
      }),
  ],
  ['picture', 'upload.php', (api) => api.uploadImg(jpeg)],
  ['parameters', 'parameter.php', (api) => new Settings(api).readSettings()],
  ['provider', 'chauffeur/read.php', (api) => providers.read(api, '3')],
  ['provider position', 'chauffeur/getposition.php', (api) => providers.position(api, '3')],
  [
    'prices',
    'price.php',
    (api) =>
      catalogue.price(api, {
        km: 12,
        time: 25,
        start_lat: 36.75,
        start_lng: 3.05,
        end_lat: '36.7',
        end_lng: '3.1',
      }),
  ],
  ['nearby providers', 'closedriver.php', (api) => providers.nearby(api, 36.75, 3.05, -1)],
  ['nearby providers of a category', 'closebyidcategory.php', (api) => providers.nearby(api, 36.75, 3.05, 2)],
  ['reservation', 'booking/write.php', (api) => bookings.write(api, reservation)],
  ['route cache', 'cache/add_waypoint.php', (api) => bookings.addWaypoint(api, 'o`zuF{xz@', '41')],
  ['cached route', 'cache/get_waypoints.php', (api) => bookings.getWaypoints(api, '41')],
  [
    'bookings page',
    'booking/readbyclient.php',
    (api) => bookings.readByClient(api, { state: -99, limit: 10, offset: 0, idRider: '7' }),
  ],
  ['reservation state', 'booking/getstatebyid.php', (api) => bookings.stateById(api, '41')],
  ['cancellation', 'booking/setstate.php', (api) => bookings.setResState(api, 41, -2)],
  ['rating', 'booking/setfeedback.php', (api) => bookings.setFeedback(api, '41', 4, 'Très bien')],
  ['push registration', 'set_token.php', (api) => push.setToken(api, '7', 'messaging-token')],
  ['notices', 'notificationimg.php', (api) => catalogue.notices(api, '0', 'client')],
  ['advertisements', 'advertisements.php', (api) => catalogue.firstAdvertisement(api)],
  ['server time', 'time.php', (api) => bookings.time(api)],
];

/** The body the client put on the wire, run through the call (its answer does not matter here). */
async function sent(path: ScriptPath, call: (api: ApiService) => Promise<unknown>) {
  const backend = scriptBackend(BASE, { [path]: () => '{}' });
  // Kept before the call and the expectations, so the backend is restored even when one of them
  // throws.
  restore = backend.restore;
  // The bare '{}' may not satisfy the code that reads the answer, so a rejection is ignored here;
  // the body has been recorded by then. A call that rejects before sending anything is caught by
  // the next line, which would find no request.
  await call(new ApiService()).catch(() => undefined);
  // Requires exactly one request, to the script the row names. This also makes index 0 below
  // certain to exist.
  expect(backend.calls.map((c) => c.path)).toEqual([path]);
  return backend.calls[0].body as Record<string, unknown>;
}

describe('the service accepts each request as the client builds it', () => {
  test.each(calls)('%s (%s)', async (_name, path, call) => {
    // The transport adds `apikey` to what the caller passes, so it is checked on its own and only
    // the remaining fields are held against the contract.
    const { apikey, ...body } = await sent(path, call);
    expect(apikey).toBe('test-api-key');
    const parsed = contract[path].request.safeParse(body);
    // Comparing the issues with an empty list, not a success flag, makes a failure print which
    // field was refused and why. A successful parse has no `error`, hence the fallback.
    expect(parsed.error?.issues ?? []).toEqual([]);
  });

  test('every script of the contract is among them', () => {
    // Sets ignore order and repeats: 'client/login.php' stands in two rows but counts once. A
    // script added to the contract fails here until `calls` has a row for it.
    expect(new Set(calls.map(([, path]) => path))).toEqual(new Set(Object.keys(contract)));
  });

  // Each row ends with the top-level body key that must be reported. The latitude 91, for example,
  // lies just past the maximum of 90, while the longitude beside it is valid.
  test.each<[string, ScriptPath, (api: ApiService) => Promise<unknown>, string]>([
    [
      'an id not known yet',
      'booking/readbyclient.php',
      (api) => bookings.readByClient(api, { state: -99, limit: 10, offset: 0, idRider: null }),
      'id_rider',
    ],
    ['a position out of range', 'closedriver.php', (api) => providers.nearby(api, 91, 3.05, -1), 'lat'],
    [
      'a state the client does not send',
      'booking/write.php',
      (api) => bookings.write(api, { ...reservation, statut: 3 }),
      'statut',
    ],
  ])('and refuses %s', async (_name, path, call, key) => {
    const { apikey: _key, ...body } = await sent(path, call);
    const parsed = contract[path].request.safeParse(body);
    // The first path element is the top-level key of an issue. Other issues may accompany the
    // expected one, but a body that is accepted has no `error`, so `toContain` receives undefined
    // and the test fails.
    expect(parsed.error?.issues.map((issue) => issue.path[0])).toContain(key);
  });
});

// Type checks, run by tsc (never called): a wrong key or type for a script does not compile.
export function wrongBodiesDoNotCompile(api: ApiService): void {
  // @ts-expect-error a key the script does not take
  void api.apiRequest('booking/getstatebyid.php', { id: '1', state: 2 });
  // @ts-expect-error a key missing
  void api.apiRequest('booking/setstate.php', { id: '1', state: 2 });
  // @ts-expect-error a number where the script takes text
  void api.apiRequest('client/verification.php', { phone_number: 213550000001 });
  // @ts-expect-error an object where the script takes a number or text
  void api.apiRequest('price.php', { km: {}, time: 1, start_lat: 1, start_lng: 1, end_lat: 1, end_lng: 1 });
  // @ts-expect-error "apikey" is the transport's to add
  void api.apiRequest('time.php', { apikey: 'k' });
  // @ts-expect-error no such script
  void api.apiRequest('booking/delete.php', {});
}
