import { lang } from '../config/lang';
import {
  Advertisement,
  CarCategory,
  ClientProfile,
  CloseDriver,
  CodecontryJson,
  Commune,
  Driver,
  FirebaseNotification,
  MyAdress,
  Notif,
  Page,
  RecordParseError,
  Reservation,
  Wilaya,
  readList,
  stateLangKey,
  stateText,
  type JsonMap,
} from './index';

const booking: JsonMap = {
  id: '41',
  id_rider: '7',
  id_chauffeur: '3',
  id_vehicle: '2',
  id_payer: '0',
  poit_start: '36.75,3.05',
  poit_end: '36.7,3.1',
  prix_total: '1200',
  date: '2024-05-01 10:00:00',
  driver_image: 'd.jpg',
  category_icon: 'c.png',
  car_image: 'car.png',
  statut: '2',
  raison: null,
  rating_client: 4,
  feedback_client: 'bien',
  rating_driver: null,
  feedback_driver: null,
  category_name: 'Infirmier',
  distance: '4.2',
  date_starting: null,
  date_arrival: null,
  payment_method: '4',
  operation_number: null,
  price_promo: 0,
  price_final: '1100',
  price_tva: '1309',
  commisiont_driver: '80',
  commisiont: '20',
  client_first_name: 'Amine',
  client_last_name: 'Benali',
  chauffeur_first_name: 'Sara',
  chauffeur_last_name: 'Haddad',
  car_name: 'Clio',
  payer_first_name: null,
  payer_last_name: null,
  car_num: '123-45',
  time: '2024-05-01 10:05:00',
  location_start: 'Rue Didouche Mourad',
  location_end: 'Hydra',
};

function errorKey(read: () => unknown): string {
  try {
    read();
  } catch (e) {
    if (e instanceof RecordParseError) return e.key;
    throw e;
  }
  throw new Error('read succeeded');
}

describe('Reservation.fromMap', () => {
  it.each([
    ['a number', 1200],
    ['a string', '1200'],
  ])('accepts prix_total as %s and keeps it as it came', (_, prix) => {
    expect(Reservation.fromMap({ ...booking, prix_total: prix }).prix_total).toBe(prix);
  });

  it.each([
    ['statut as a number', { statut: 2 }, 'statut'],
    ['an id as a number', { id: 41 }, 'id'],
    ['car_name as a number (read as any, then checked)', { car_name: 5 }, 'car_name'],
    ['the type-checked driver_image', { driver_image: 1 }, 'driver_image'],
    ['the type-checked car_num', { car_num: ['x'] }, 'car_num'],
    ['the type-checked time', { time: {} }, 'time'],
    ['location_end as a boolean', { location_end: true }, 'location_end'],
  ])('fails on %s', (_, patch, key) => {
    expect(errorKey(() => Reservation.fromMap({ ...booking, ...patch }))).toBe(key);
  });

  it.each([
    // driver_image is read before statut
    [{ statut: 1, driver_image: 5 }, 'driver_image'],
    // category_name is read early, before the client's names
    [{ client_first_name: 1, category_name: 2 }, 'category_name'],
    [{ location_start: 1, time: 2 }, 'time'],
  ])('reports the first bad key in reading order: %j', (patch, key) => {
    expect(errorKey(() => Reservation.fromMap({ ...booking, ...patch }))).toBe(key);
  });

  it('stores missing and null texts as null and any-values as they are', () => {
    const r = Reservation.fromMap({ id: '1', statut: null, price_final: 99.5, raison: { code: 1 } });
    expect(r).toMatchObject({
      id: '1',
      statut: null,
      location_start: null,
      price_final: 99.5,
      raison: { code: 1 },
    });
    expect(r.rating_client).toBeNull();
  });

  it('writes the 33 cache keys in order, without the provider names, and reads them back', () => {
    const r = Reservation.fromMap(booking);
    const map = r.toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'id_rider',
      'id_chauffeur',
      'id_vehicle',
      'id_payer',
      'poit_start',
      'poit_end',
      'prix_total',
      'date',
      'statut',
      'raison',
      'rating_client',
      'feedback_client',
      'rating_driver',
      'feedback_driver',
      'distance',
      'date_starting',
      'car_name',
      'date_arrival',
      'payment_method',
      'operation_number',
      'price_promo',
      'price_final',
      'price_tva',
      'commisiont_driver',
      'commisiont',
      'location_start',
      'location_end',
      'client_first_name',
      'category_name',
      'client_last_name',
      'payer_first_name',
      'payer_last_name',
    ]);
    const back = Reservation.fromMap(JSON.parse(JSON.stringify(map)));
    expect(back).toEqual(new Reservation({ ...r, chauffeur_first_name: null, chauffeur_last_name: null }));
  });
});

describe('reservation state text', () => {
  afterEach(() => lang.toFrench());

  it.each([
    ['10', 'state_future'],
    ['-1', 'state_searching'],
    [3, 'state_inroute'],
    ['-5', 'state_notdefined'],
    ['-7', 'state_notdefined'],
    ['99', 'state_notdefined'],
    ['', 'state_notdefined'],
    [null, 'state_notdefined'],
    ['constructor', 'state_notdefined'],
  ])('code %j shows %s', (code, key) => {
    expect(stateLangKey(code)).toBe(key);
  });

  it('follows the active language', () => {
    lang.toArabic();
    expect(stateText('4')).toBe('انتهى');
    lang.toFrench();
    expect(stateText('4')).toBe('Terminée');
  });
});

describe('ClientProfile.fromReadAnswer', () => {
  const answer: JsonMap = {
    first_name: 'Amine',
    last_name: 'Benali',
    email: 'a@b.dz',
    pays: '213',
    phone_number: '+213555000111',
    imgprofile: 'p.jpg',
    state_ban: 0,
    sex: 1,
    id_commune: 1601,
    id_willaya: '16',
    birthday: '1990-01-01',
    rating: '4.5',
    card_number: '4242424242424242',
    card_expiry: '12/30',
    card_cvc: 123,
  };
  const read = (map: JsonMap) => ClientProfile.fromReadAnswer(map, JSON.stringify(map));

  it('turns every value into text and the rating into a real', () => {
    const p = read(answer);
    expect(p).toMatchObject({
      sex: '1',
      id_commune: '1601',
      card_cvc: '123',
      rating: 4.5,
      first_name: 'Amine',
    });
    expect(p.id).toBeNull();
    expect(p.password).toBeNull();
  });

  it.each([
    ['JSON null', { ...answer, email: null }],
    ['a missing key', (({ email: _, ...rest }) => rest)(answer)],
  ])('gives email "null" for %s', (_, map) => {
    expect(read(map).email).toBe('null');
  });

  it.each([
    [' 3 ', 3],
    [4, 4],
    [null, null],
    [undefined, null],
  ])('reads rating %j as %j', (rating, expected) => {
    expect(read({ ...answer, rating }).rating).toBe(expected);
  });

  it.each([['abc'], [''], [true], [[4]]])('fails on a non-numeric rating %j', (rating) => {
    expect(errorKey(() => read({ ...answer, rating }))).toBe('rating');
  });

  it('leaves the rating unset and every text "null" for "No client found."', () => {
    const map = { message: 'No client found.', rating: 'not a number' };
    const p = ClientProfile.fromReadAnswer(map, JSON.stringify(map));
    expect(p.rating).toBeNull();
    expect(p.first_name).toBe('null');
    expect(p.phone_number).toBe('null');
  });
});

describe('MyAdress', () => {
  it.each([
    [
      'a fractional point',
      new MyAdress({ id: 0, name: 'Maison', adres: 'Hydra', lat: 36.7434, lng: 3.0411, icon: 0 }),
    ],
    [
      'a whole-degree point',
      new MyAdress({ id: 3, name: 'Bureau', adres: 'Alger', lat: 36, lng: -3, icon: 2 }),
    ],
    ['null fields', new MyAdress({ id: null, name: null, adres: null, lat: null, lng: null, icon: null })],
  ])('reads back what toMap wrote through the JSON text, for %s', (_, a) => {
    const text = JSON.stringify([a.toMap()]);
    expect(readList(JSON.parse(text), MyAdress.fromMap)).toEqual([a]);
    expect(Object.keys(a.toMap())).toEqual(['id', 'name', 'adres', 'lat', 'lng', 'icon']);
  });

  it.each([
    [{ id: 1.5 }, 'id'],
    [{ id: '1' }, 'id'],
    [{ lat: '36.7' }, 'lat'],
    [{ icon: 0.5 }, 'icon'],
    [{ name: 3 }, 'name'],
  ])('fails on %j', (patch, key) => {
    const base = { id: 0, name: 'n', adres: 'a', lat: 1.5, lng: 2.5, icon: 0 };
    expect(errorKey(() => MyAdress.fromMap({ ...base, ...patch }))).toBe(key);
  });
});

describe('FirebaseNotification.fromJsonFirebase', () => {
  const notification = { title: 'N title', body: 'N body' };
  it.each([
    ['data with a title', { data: { title: 'D title', body: 'D body' }, notification }, 'D title', 'D body'],
    ['an empty data object', { data: {}, notification }, 'N title', 'N body'],
    ['data without a title', { data: { body: 'D body' }, notification }, 'N title', 'N body'],
    ['data with a null title', { data: { title: null, body: 'D body' }, notification }, 'N title', 'N body'],
    ['no data', { notification }, 'N title', 'N body'],
    ['neither part', {}, null, null],
    ['a non-text title after a good body', { data: { title: 7, body: 'D body' } }, null, 'D body'],
    ['a non-text body (read first)', { notification: { title: 'N title', body: 1 } }, null, null],
    ['data that is not an object', { data: 'oops', notification }, null, null],
  ])('with %s', (_, payload, title, body) => {
    const n = FirebaseNotification.fromJsonFirebase(payload);
    expect([n.title, n.body]).toEqual([title, body]);
  });
});

describe('converted keys', () => {
  it('turns missing and null into "null" and other values into text', () => {
    const c = CarCategory.fromJson({
      id: '1',
      name: 'Médecin',
      pric_total: 1500.5,
      icon: null,
      commisiont_driver: true,
    });
    expect(c).toMatchObject({
      id: '1',
      pric_total: '1500.5',
      icon: 'null',
      commisiont_driver: 'true',
      marqueur: 'null',
    });
  });

  it('accepts any type for bagage and capacity', () => {
    expect(() => CarCategory.fromJson({ id: '1', name: 'x', bagage: [1], capacity: { a: 1 } })).not.toThrow();
  });

  it('fails on a non-text id or name', () => {
    expect(errorKey(() => CarCategory.fromJson({ id: 1, name: 'x' }))).toBe('id');
  });
});

describe('a record made in the app', () => {
  // The visit form and the category row build records without an answer: each unset field must
  // hold what an answer without that key gives (a converted one "null", not null).
  it.each([
    ['CarCategory', () => new CarCategory({ id: '3' }), () => CarCategory.fromJson({ id: '3' })],
    ['Reservation', () => new Reservation({ statut: '2' }), () => Reservation.fromMap({ statut: '2' })],
  ])('%s holds what a read of missing keys gives', (_, made, read) => {
    expect({ ...made() }).toEqual({ ...read() });
    expect(Object.keys(made())).toEqual(Object.keys(read()));
  });
});

describe('type-checked-only keys fail on a wrong type', () => {
  const driver: JsonMap = {
    id: '3',
    first_name: 'Sara',
    rating: '4',
    contact: null,
    token: 12,
    date_nais: 5,
  };
  const close: JsonMap = {
    id_driver: '3',
    lat: '36.7',
    lng: '3.0',
    distance: 1.2,
    name: 'Sara',
    phone_number: '0555',
  };
  const notif: JsonMap = {
    id: '9',
    type: 'client',
    Message: 'Bonjour',
    image: 'a.png',
    date: '2024-05-01 10:00:00',
  };
  const geo: JsonMap = { status: 'success', countryCode: 'DZ', lat: 36.7, lon: 3.0, as: 'AS1' };

  it.each<[string, () => unknown, string | null]>([
    ['Driver, the whole answer good (unchecked keys any type)', () => Driver.fromMap(driver), null],
    ['Driver, rating as a number', () => Driver.fromMap({ ...driver, rating: 4 }), 'rating'],
    ['Driver, contact as an object', () => Driver.fromMap({ ...driver, contact: {} }), 'contact'],
    ['CloseDriver, good', () => CloseDriver.fromJson(close), null],
    [
      'CloseDriver, phone_number as a number',
      () => CloseDriver.fromJson({ ...close, phone_number: 555 }),
      'phone_number',
    ],
    ['CloseDriver, distance as text', () => CloseDriver.fromJson({ ...close, distance: '1.2' }), 'distance'],
    [
      'CloseDriver, distance missing',
      () => CloseDriver.fromJson({ ...close, distance: undefined }),
      'distance',
    ],
    ['Notif, good', () => Notif.fromJson(notif), null],
    ['Notif, type as a number', () => Notif.fromJson({ ...notif, type: 1 }), 'type'],
    ['Notif, a date that does not parse', () => Notif.fromJson({ ...notif, date: 'hier' }), 'date'],
    ['Notif, no date', () => Notif.fromJson({ ...notif, date: null }), 'date'],
    ['Wilaya, code as a number', () => Wilaya.fromMap({ id: '16', nom: 'Alger', code: 16 }), 'code'],
    [
      'Commune, code_postal as a number',
      () => Commune.fromMap({ id: '1', nom: 'Hydra', wilaya_id: '16', code_postal: 16035 }),
      'code_postal',
    ],
    [
      'Advertisement, created_at as a number',
      () => Advertisement.fromJson({ id: '1', created_at: 17 }),
      'created_at',
    ],
    ['CodecontryJson, good', () => CodecontryJson.fromJson(geo), null],
    ['CodecontryJson, lat missing', () => CodecontryJson.fromJson({ ...geo, lat: undefined }), 'lat'],
    ['CodecontryJson, lon as text', () => CodecontryJson.fromJson({ ...geo, lon: '3.0' }), 'lon'],
    ['CodecontryJson, zip as a number', () => CodecontryJson.fromJson({ ...geo, zip: 16000 }), 'zip'],
  ])('%s', (_, read, key) => {
    if (key === null) expect(read).not.toThrow();
    else expect(errorKey(read)).toBe(key);
  });

  it('keeps the fields of the notice, the nearby provider and the country', () => {
    expect(Notif.fromJson(notif)).toEqual(new Notif({ id: '9', message: 'Bonjour', image: 'a.png' }));
    expect(CloseDriver.fromJson(close)).toEqual(new CloseDriver({ id_driver: '3', lat: '36.7', lng: '3.0' }));
    expect(CodecontryJson.fromJson(geo).countryCode).toBe('DZ');
  });
});

describe('readList', () => {
  it.each([
    ['a non-array', { a: 1 }, '(list)'],
    ['an element that is not an object', [{ id: '1', nom: 'a' }, 'x'], '[1]'],
    ['an element with a bad key', [{ id: 1 }], 'id'],
  ])('fails on %s', (_, value, key) => {
    expect(errorKey(() => readList(value, Wilaya.fromMap))).toBe(key);
  });
});

it('Page prints its title in the type form', () => {
  expect(`${new Page('COURSES')}`).toBe('Page("COURSES")');
});
