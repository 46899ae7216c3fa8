import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decodePolyline, encodePolyline, haversine, plusCode } from '../src/geo/geo.ts';
import { harness, type Harness } from './helper.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers walked freely in assertions

const get = async (h: Harness, path: string, q: Record<string, string>): Promise<Json> => {
  const a = await h.raw(`${path}?${new URLSearchParams({ key: h.settings.mapsKey, ...q })}`);
  assert.equal(a.status, 200, a.text);
  return a.json<Json>();
};

const GRANDE_POSTE = '36.7726,3.0587';
const HYDRA = '36.7417,3.0342';
const BAB_EZZOUAR = '36.7262,3.1829';

describe('directions', () => {
  it('answers the published route format with an overview line from origin to destination', async () => {
    const h = harness();
    const d = await get(h, '/maps/api/directions/json', { origin: GRANDE_POSTE, destination: BAB_EZZOUAR });
    assert.equal(d.status, 'OK');
    assert.equal(d.routes.length, 1, 'one route unless alternatives are asked for');
    assert.equal(d.geocoded_waypoints.length, 2);
    const r = d.routes[0];
    for (const k of [
      'bounds',
      'legs',
      'overview_polyline',
      'summary',
      'warnings',
      'waypoint_order',
      'copyrights',
    ])
      assert.ok(k in r, k);
    const leg = r.legs[0];
    assert.ok(Number.isInteger(leg.distance.value) && Number.isInteger(leg.duration.value));
    const straight = haversine({ lat: 36.7726, lng: 3.0587 }, { lat: 36.7262, lng: 3.1829 });
    assert.ok(
      leg.distance.value > straight && leg.distance.value < straight * 1.6,
      `road ${leg.distance.value} m for ${straight} m`,
    );
    assert.ok(leg.duration.value > 60);
    assert.equal(
      leg.steps.reduce((s: number, x: Json) => s + x.distance.value, 0),
      leg.distance.value,
    );
    for (const s of leg.steps) {
      assert.equal(s.travel_mode, 'DRIVING');
      assert.equal(typeof s.html_instructions, 'string');
      for (const p of [s.start_location, s.end_location])
        assert.ok(typeof p.lat === 'number' && typeof p.lng === 'number');
    }
    const line = decodePolyline(r.overview_polyline.points);
    assert.ok(haversine(line[0]!, { lat: 36.7726, lng: 3.0587 }) < 5);
    assert.ok(haversine(line.at(-1)!, { lat: 36.7262, lng: 3.1829 }) < 5);
    for (const k of ['start_address', 'end_address']) assert.match(leg[k], /Algérie$/);
  });

  it('gives two or three alternatives when asked, each a different line', async () => {
    const h = harness();
    const d = await get(h, '/maps/api/directions/json', {
      origin: HYDRA,
      destination: BAB_EZZOUAR,
      alternatives: 'true',
    });
    assert.ok(d.routes.length >= 2 && d.routes.length <= 3);
    const lines = new Set(d.routes.map((r: Json) => r.overview_polyline.points));
    assert.equal(lines.size, d.routes.length);
  });

  const noRoad: [string, string, string][] = [
    ['a point at sea', GRANDE_POSTE, '37.5,3.2'],
    ['across the sea to Marseille', GRANDE_POSTE, '43.2965,5.3698'],
    ['far outside the country (Paris)', '48.8566,2.3522', HYDRA],
  ];
  for (const [label, origin, destination] of noRoad) {
    it(`answers ZERO_RESULTS for ${label}`, async () => {
      const d = await get(harness(), '/maps/api/directions/json', { origin, destination });
      assert.equal(d.status, 'ZERO_RESULTS');
      assert.deepEqual(d.routes, []);
    });
  }

  it('routes between towns far apart inside the country', async () => {
    const d = await get(harness(), '/maps/api/directions/json', {
      origin: GRANDE_POSTE,
      destination: '35.6991,-0.6359',
    });
    assert.equal(d.status, 'OK');
    assert.ok(d.routes[0].legs[0].distance.value > 350000);
  });

  it('is the same route for the same trip', async () => {
    const h = harness();
    const a = await get(h, '/maps/api/directions/json', { origin: HYDRA, destination: GRANDE_POSTE });
    const b = await get(h, '/maps/api/directions/json', { origin: HYDRA, destination: GRANDE_POSTE });
    assert.deepEqual(a, b);
  });
});

describe('maps key and bad requests', () => {
  const services = [
    '/maps/api/directions/json',
    '/maps/api/place/autocomplete/json',
    '/maps/api/place/details/json',
    '/maps/api/geocode/json',
  ];
  for (const path of services) {
    it(`${path} denies a wrong or missing key`, async () => {
      const h = harness();
      for (const q of [
        `?key=${h.settings.mapsKey}x&input=Hydra&origin=${HYDRA}&destination=${HYDRA}`,
        `?input=Hydra`,
      ]) {
        const d = (await h.raw(path + q)).json<Json>();
        assert.equal(d.status, 'REQUEST_DENIED');
        assert.equal(typeof d.error_message, 'string');
      }
    });
  }
  it('answers INVALID_REQUEST when the main parameter is missing', async () => {
    const h = harness();
    for (const path of services) assert.equal((await get(h, path, {})).status, 'INVALID_REQUEST', path);
  });
});

describe('place autocomplete', () => {
  const q = (input: string, extra: Record<string, string> = {}) => ({
    input,
    language: 'fr',
    components: 'country:dz',
    ...extra,
  });

  const finds: [string, string][] = [
    ['Bab Ezz', 'Bab Ezzouar'],
    ['hydra', 'Hydra'],
    ['Didouche', 'Rue Didouche Mourad'],
    ['didouche mou', 'Rue Didouche Mourad'],
    ['oran', 'Oran'],
    ['Tizi', 'Tizi Ouzou'],
    ['bejaia', 'Béjaïa'],
    ['حيدرة', 'Hydra'],
  ];
  for (const [input, name] of finds) {
    it(`"${input}" suggests ${name}`, async () => {
      const d = await get(harness(), '/maps/api/place/autocomplete/json', q(input));
      assert.equal(d.status, 'OK');
      const p = d.predictions.find(
        (x: Json) => x.structured_formatting.main_text === name || x.description.startsWith(name),
      );
      assert.ok(p, d.predictions.map((x: Json) => x.description).join(' | '));
      assert.equal(p.description, p.terms.map((t: Json) => t.value).join(', '));
      for (const t of p.terms)
        assert.equal(p.description.slice(t.offset, t.offset + t.value.length), t.value);
      assert.ok(p.place_id && Array.isArray(p.types));
    });
  }

  it('marks the matched part of the name', async () => {
    const d = await get(harness(), '/maps/api/place/autocomplete/json', q('Hyd'));
    const p = d.predictions[0];
    assert.deepEqual(p.matched_substrings, [{ offset: 0, length: 3 }]);
    assert.equal(p.description.slice(0, 3), 'Hyd');
  });

  const filters: [string, Record<string, string>, (d: Json) => void][] = [
    [
      'another country',
      { input: 'Hydra', components: 'country:fr' },
      (d) => assert.equal(d.status, 'ZERO_RESULTS'),
    ],
    [
      'offset cuts the input',
      { input: 'Hydxyz', offset: '3' },
      (d) => assert.equal(d.predictions[0].structured_formatting.main_text, 'Hydra'),
    ],
    [
      'types=establishment',
      { input: 'CHU', types: 'establishment' },
      (d) => assert.ok(d.predictions.every((p: Json) => p.types.includes('establishment'))),
    ],
    [
      'types=(cities)',
      { input: 'Bab', types: '(cities)' },
      (d) => assert.ok(d.predictions.every((p: Json) => p.types.includes('locality'))),
    ],
    ['nothing like it', { input: 'zzqxw' }, (d) => assert.equal(d.status, 'ZERO_RESULTS')],
    [
      'a bad session token',
      { input: 'Hydra', sessiontoken: 'no spaces allowed' },
      (d) => assert.equal(d.status, 'INVALID_REQUEST'),
    ],
    [
      'a session token',
      { input: 'Hydra', sessiontoken: '0b3c1f0e-6f5a-4b9e-8d0c-2a8c1b9e7f11' },
      (d) => assert.equal(d.status, 'OK'),
    ],
    [
      'english',
      { input: 'Hydra', language: 'en' },
      (d) => assert.match(d.predictions[0].description, /Algeria$/),
    ],
  ];
  for (const [label, params, check] of filters) {
    it(`honours ${label}`, async () =>
      check(await get(harness(), '/maps/api/place/autocomplete/json', { ...q(''), ...params })));
  }

  it('puts nearby places first when a location is given', async () => {
    const h = harness();
    const near = await get(
      h,
      '/maps/api/place/autocomplete/json',
      q('Bo', { location: '36.7667,2.9500', radius: '3000' }),
    );
    const first = near.predictions[0];
    assert.ok(first.distance_meters < 40000, JSON.stringify(first.description));
    const strict = await get(
      h,
      '/maps/api/place/autocomplete/json',
      q('Bo', { location: '36.7833,3.0167', radius: '2000', strictbounds: '' }),
    );
    assert.ok(strict.predictions.every((p: Json) => p.distance_meters <= 2000));
  });
});

describe('place details and geocoding', () => {
  it('gives the location of a suggestion, narrowed to the fields asked', async () => {
    const h = harness();
    const s = await get(h, '/maps/api/place/autocomplete/json', { input: 'Bab Ezzouar' });
    const d = await get(h, '/maps/api/place/details/json', {
      place_id: s.predictions[0].place_id,
      fields: 'formatted_address,geometry',
      language: 'fr',
    });
    assert.equal(d.status, 'OK');
    assert.deepEqual(Object.keys(d.result).sort(), ['formatted_address', 'geometry']);
    assert.ok(haversine(d.result.geometry.location, { lat: 36.7262, lng: 3.1829 }) < 3000);
    const missing = await get(h, '/maps/api/place/details/json', { place_id: 'dz_nowhere' });
    assert.equal(missing.status, 'NOT_FOUND');
  });

  it('geocodes a suggestion description forward to its place', async () => {
    const h = harness();
    const s = await get(h, '/maps/api/place/autocomplete/json', { input: 'Didouche' });
    const g = await get(h, '/maps/api/geocode/json', { address: s.predictions[0].description });
    assert.equal(g.status, 'OK');
    assert.equal(g.results[0].place_id, s.predictions[0].place_id);
  });

  it('reverse-geocodes on a street to the street first', async () => {
    const g = await get(harness(), '/maps/api/geocode/json', { latlng: '36.7648,3.0510', language: 'fr' });
    assert.equal(g.status, 'OK');
    assert.equal(g.results[0].formatted_address, 'Rue Didouche Mourad, Alger Centre, Alger, Algérie');
    assert.ok(!g.results[0].formatted_address.includes('+'));
    assert.match(g.plus_code.compound_code, /^[23456789CFGHJMPQRVWX]{4}\+[23456789CFGHJMPQRVWX]{2} /);
  });

  it('reverse-geocodes away from any street to a plus code first, then named places', async () => {
    const g = await get(harness(), '/maps/api/geocode/json', { latlng: '36.7060,3.1700' });
    assert.deepEqual(g.results[0].types, ['plus_code']);
    assert.ok(g.results[0].formatted_address.includes('+'));
    assert.ok(!g.results[1].formatted_address.includes('+'));
    assert.match(g.results[1].formatted_address, /^Oued Smar/);
    assert.equal(g.plus_code.global_code, plusCode({ lat: 36.706, lng: 3.17 }));
  });

  it('finds nothing in the middle of the sea', async () => {
    const g = await get(harness(), '/maps/api/geocode/json', { latlng: '39.5,5.0' });
    assert.equal(g.status, 'ZERO_RESULTS');
  });
});

describe('geometry helpers', () => {
  it('encodes polylines as the published algorithm does', () => {
    // The published worked example.
    const path = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    assert.equal(encodePolyline(path), '_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    assert.deepEqual(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@'), path);
  });
  it('makes plus codes as the published algorithm does', () => {
    // Published examples of the Open Location Code reference implementation.
    assert.equal(plusCode({ lat: 47.0000625, lng: 8.0000625 }), '8FVC2222+22');
    assert.equal(plusCode({ lat: -41.2730625, lng: 174.7859375 }), '4VCPPQGP+Q9');
  });
});
