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
  RecordParseError,
  Reservation,
  Wilaya,
  type JsonMap,
} from './index';
import { mulberry32 } from '../testing/seededRandom';

type Rand = () => number;
const pick = <T>(r: Rand, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];

const STRINGS = [
  '',
  'null',
  '12',
  '4.5',
  ' 3 ',
  'abc',
  'é à ç',
  'نعم',
  '2024-05-01 10:00:00',
  '__proto__',
  '{"a":1}',
];

function randomJson(r: Rand, depth = 0): unknown {
  switch (Math.floor(r() * (depth > 2 ? 5 : 7))) {
    case 0:
      return null;
    case 1:
      return r() < 0.5;
    case 2:
      return pick(r, [0, -1, 7, 1.5, 36.7434, 1e21, -0.25]);
    case 3:
    case 4:
      return pick(r, STRINGS);
    case 5:
      return Array.from({ length: Math.floor(r() * 3) }, () => randomJson(r, depth + 1));
    default: {
      const o: JsonMap = {};
      for (let i = Math.floor(r() * 3); i > 0; i--)
        o[pick(r, ['a', 'title', 'id', 'x'])] = randomJson(r, depth + 1);
      return o;
    }
  }
}

// What each key must hold, and what a successful read keeps of it.
type Kind = 'text' | 'check' | 'any' | 'conv' | 'num' | 'nnum' | 'nint' | 'date' | 'rating';

const ok: Record<Kind, (v: unknown) => boolean> = {
  text: (v) => v == null || typeof v === 'string',
  check: (v) => v == null || typeof v === 'string',
  any: () => true,
  conv: () => true,
  num: (v) => typeof v === 'number',
  nnum: (v) => v == null || typeof v === 'number',
  nint: (v) => v == null || (typeof v === 'number' && Number.isInteger(v)),
  date: (v) => typeof v === 'string' && v.startsWith('2024-'),
  rating: (v) =>
    v == null || typeof v === 'number' || (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)),
};

// Keys whose values come from a labelled pool, since random text rarely lands on the edge.
const POOLS: Partial<Record<Kind, readonly unknown[]>> = {
  date: ['2024-05-01 10:00:00', '2024-05-01T10:00:00Z', '2024-05-01', 'hier', '', 12, null],
  rating: [4, '4.5', ' 3 ', null, undefined, 'abc', '', '4,5', true, [4]],
};

const good: Record<Kind, (r: Rand) => unknown> = {
  text: (r) => pick(r, STRINGS),
  check: (r) => pick(r, STRINGS),
  any: (r) => randomJson(r),
  conv: (r) => randomJson(r),
  num: (r) => pick(r, [0, 1.5, -3]),
  nnum: (r) => pick(r, [0, 1.5, -3, null]),
  nint: (r) => pick(r, [0, 4, null]),
  date: () => '2024-05-01 10:00:00',
  rating: () => '4.5',
};

function kept(kind: Kind, v: unknown): unknown {
  if (kind === 'conv') return v == null ? 'null' : typeof v === 'string' ? v : expect.any(String);
  if (kind === 'rating') return v == null ? null : typeof v === 'number' ? v : Number(v);
  return v === undefined ? null : v;
}

interface Case {
  name: string;
  read: (m: JsonMap) => object;
  // [key, kind, field it fills (absent when not kept)]
  keys: [string, Kind, string?][];
}

const t = (k: string): [string, Kind, string] => [k, 'text', k];
const a = (k: string): [string, Kind, string] => [k, 'any', k];
const c = (k: string): [string, Kind, string] => [k, 'conv', k];
const chk = (k: string): [string, Kind] => [k, 'check'];

const CASES: Case[] = [
  {
    name: 'Reservation',
    read: Reservation.fromMap,
    keys: [
      ...[
        'id',
        'id_rider',
        'id_chauffeur',
        'id_vehicle',
        'id_payer',
        'poit_start',
        'poit_end',
        'date',
        'statut',
      ].map(t),
      ...['client_first_name', 'client_last_name', 'chauffeur_first_name', 'chauffeur_last_name'].map(t),
      ...['car_name', 'location_start', 'location_end', 'category_name'].map(t),
      ...['prix_total', 'raison', 'rating_client', 'feedback_client', 'rating_driver', 'feedback_driver'].map(
        a,
      ),
      ...[
        'distance',
        'date_starting',
        'date_arrival',
        'payment_method',
        'operation_number',
        'price_promo',
      ].map(a),
      ...[
        'price_final',
        'price_tva',
        'commisiont_driver',
        'commisiont',
        'payer_first_name',
        'payer_last_name',
      ].map(a),
      ...['driver_image', 'category_icon', 'car_image', 'car_num', 'time'].map(chk),
    ],
  },
  {
    name: 'ClientProfile',
    read: (m) => ClientProfile.fromReadAnswer(m, JSON.stringify(m) ?? ''),
    keys: [
      ...['first_name', 'last_name', 'email', 'pays', 'phone_number', 'imgprofile', 'sex'].map(c),
      ...['id_commune', 'id_willaya', 'birthday', 'card_number', 'card_expiry', 'card_cvc'].map(c),
      ['state_ban', 'any'],
      ['res_count', 'any'],
      ['rating', 'rating', 'rating'],
    ],
  },
  {
    name: 'CarCategory',
    read: CarCategory.fromJson,
    keys: [
      t('id'),
      t('name'),
      ...['pric_total', 'icon', 'commisiont_driver', 'marqueur'].map(c),
      ['bagage', 'any'],
    ],
  },
  {
    name: 'CloseDriver',
    read: CloseDriver.fromJson,
    keys: [t('id_driver'), t('lat'), t('lng'), ['distance', 'num'], chk('name'), chk('phone_number')],
  },
  {
    name: 'MyAdress',
    read: MyAdress.fromMap,
    keys: [
      ['id', 'nint', 'id'],
      t('name'),
      t('adres'),
      ['lat', 'nnum', 'lat'],
      ['lng', 'nnum', 'lng'],
      ['icon', 'nint', 'icon'],
    ],
  },
  {
    name: 'Notif',
    read: Notif.fromJson,
    keys: [t('id'), ['Message', 'text', 'message'], t('image'), chk('type'), ['date', 'date']],
  },
  { name: 'Wilaya', read: Wilaya.fromMap, keys: [t('id'), t('nom'), chk('code')] },
  { name: 'Commune', read: Commune.fromMap, keys: [t('id'), t('nom'), t('wilaya_id'), chk('code_postal')] },
  {
    name: 'CodecontryJson',
    read: CodecontryJson.fromJson,
    keys: [
      t('countryCode'),
      ...[
        'status',
        'country',
        'region',
        'regionName',
        'city',
        'zip',
        'timezone',
        'isp',
        'org',
        'as',
        'query',
      ].map(chk),
      ['lat', 'num'],
      ['lon', 'num'],
    ],
  },
  {
    name: 'Driver',
    read: Driver.fromMap,
    keys: [
      ...['id', 'first_name', 'email', 'rating', 'taux', 'imgKbis', 'id_subscriptionPlan', 'contact'].map(
        chk,
      ),
      ['token', 'any'],
      ['date_nais', 'any'],
    ],
  },
  {
    name: 'Advertisement',
    read: Advertisement.fromJson,
    keys: ['id', 'image', 'title', 'description', 'link', 'state', 'created_at', 'created_by'].map(chk),
  },
];

function randomMap(r: Rand, keys: Case['keys']): JsonMap {
  const rate = pick(r, [0, 0.05, 0.2, 0.6]);
  const m: JsonMap = {};
  for (const [key, kind] of keys) {
    const pool = POOLS[kind];
    const v = r() < rate ? (pool ? pick(r, pool) : r() < 0.2 ? undefined : randomJson(r)) : good[kind](r);
    if (v !== undefined) m[key] = v;
  }
  if (r() < 0.3) m[pick(r, ['extra', 'constructor', 'toString', 'hasOwnProperty'])] = randomJson(r);
  // a "__proto__" own key, as JSON.parse makes it
  if (r() < 0.1) return { ...JSON.parse('{"__proto__": {"polluted": "yes"}}'), ...m };
  return m;
}

function deepCopy(m: JsonMap): unknown {
  return JSON.parse(JSON.stringify(m));
}

describe.each(CASES)('$name reader on random JSON', ({ read, keys }) => {
  it('returns a complete record or throws a parse error, and changes nothing else', () => {
    const r = mulberry32(20240501);
    const langBefore = JSON.stringify(lang);
    let reads = 0;
    let failures = 0;
    for (let i = 0; i < 400; i++) {
      const input = randomMap(r, keys);
      const before = deepCopy(input);
      const bad = keys.filter(([key, kind]) => !ok[kind](Object.hasOwn(input, key) ? input[key] : undefined));
      let record: object | undefined;
      let error: unknown;
      try {
        record = read(input);
      } catch (e) {
        error = e;
      }
      expect(deepCopy(input)).toEqual(before);
      if (bad.length > 0) {
        expect(error).toBeInstanceOf(RecordParseError);
        expect(bad.map(([key]) => key)).toContain((error as RecordParseError).key);
        failures++;
      } else {
        expect(error).toBeUndefined();
        const expected: Record<string, unknown> = {};
        for (const [key, kind, field] of keys) {
          if (field) expected[field] = kept(kind, Object.hasOwn(input, key) ? input[key] : undefined);
        }
        expect(record).toMatchObject(expected);
        reads++;
      }
    }
    // both outcomes were exercised
    expect(reads).toBeGreaterThan(20);
    if (keys.some(([, kind]) => kind !== 'any' && kind !== 'conv')) expect(failures).toBeGreaterThan(20);
    expect(({} as JsonMap).polluted).toBeUndefined();
    expect(JSON.stringify(lang)).toBe(langBefore);
  });

  it.each([[null], [[]], ['text'], [3]])('throws a parse error for the non-object %j', (value) => {
    expect(() => read(value as unknown as JsonMap)).toThrow(RecordParseError);
  });
});

describe('FirebaseNotification reader on random JSON', () => {
  it('never throws and keeps only texts or null', () => {
    const r = mulberry32(7);
    for (let i = 0; i < 500; i++) {
      const payload: JsonMap = {};
      if (r() < 0.8) payload.data = r() < 0.5 ? { title: randomJson(r), body: randomJson(r) } : randomJson(r);
      if (r() < 0.8)
        payload.notification = r() < 0.5 ? { title: randomJson(r), body: randomJson(r) } : randomJson(r);
      const before = deepCopy(payload);
      const n = FirebaseNotification.fromJsonFirebase(payload);
      expect(deepCopy(payload)).toEqual(before);
      for (const v of [n.title, n.body]) expect(v === null || typeof v === 'string').toBe(true);
    }
  });
});
