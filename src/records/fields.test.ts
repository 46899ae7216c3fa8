/*
 * Compares two ways of reading each record, the field table and the zod schema, by feeding both
 * the same input and expecting equal outcomes. Random objects cover the tables one by one, while
 * fixed answers cover the client record, whose rating depends on the raw text. Both parts pass
 * through one helper that turns a read into a comparable value, either the fields or the key it
 * failed on.
 */
import { readFields, type Table } from './fields';
import { RecordParseError, type JsonMap } from './read';
import { parseRecord, readRecord } from './schema';
import * as schemas from './schemas';
import { advertisementFields } from './advertisement';
import { carCategoryFields } from './carcategory';
import { ClientProfile, clientProfileFields } from './client';
import { closeDriverFields } from './closedriver';
import { communeFields } from './commune';
import { countryCodeFields } from './countrycode';
import { driverFields } from './driver';
import { myAdressFields } from './myAdresse';
import { notifFields } from './notification';
import { reservationFields } from './reservation';
import { wilayaFields } from './wilaya';
import { mulberry32 } from '../testing/seededRandom';

// The small reader of the first screen and the records' zod schemas come from one table each:
// they must keep the same fields and fail on the same key.

// Edge values of every kind: whole numbers beyond the safe integers, decimal texts with blanks,
// date-times with and without a time, and the JSON types no kind takes.
const VALUES: readonly unknown[] = [
  undefined,
  null,
  0,
  4,
  1.5,
  -3,
  1e21,
  true,
  '',
  'null',
  '12',
  '4.5',
  ' 3 ',
  '4,5',
  '.5',
  'abc',
  '2024-05-01 10:00:00',
  '2024-05-01T10:00:00Z',
  '2024-05-01',
  'hier',
  [],
  [4],
  {},
  { a: 1 },
];

/**
 * Any error other than a parse error is rethrown, so a crash in both readers can't pass as
 * agreement.
 */
function result(read: () => unknown): unknown {
  try {
    return { fields: read() };
  } catch (e) {
    if (e instanceof RecordParseError) return { failsOn: e.key };
    throw e;
  }
}

/**
 * Each row must pair the table and schema of the same record; the first entry only names the test.
 */
const CASES: [string, Table, Parameters<typeof readRecord>[0]][] = [
  ['ClientProfile', clientProfileFields, schemas.clientProfileSchema],
  ['MyAdress', myAdressFields, schemas.myAdressSchema],
  ['CloseDriver', closeDriverFields, schemas.closeDriverSchema],
  ['Driver', driverFields, schemas.driverSchema],
  ['CodecontryJson', countryCodeFields, schemas.countryCodeSchema],
  ['Notif', notifFields, schemas.notifSchema],
  ['Advertisement', advertisementFields, schemas.advertisementSchema],
  ['Wilaya', wilayaFields, schemas.wilayaSchema],
  ['Commune', communeFields, schemas.communeSchema],
  ['Reservation', reservationFields, schemas.reservationSchema],
  ['CarCategory', carCategoryFields, schemas.carCategorySchema],
];

describe.each(CASES)('%s: table reader and schema', (_, table, schema) => {
  it('agree on random objects', () => {
    // The seed is fixed and the generator is made inside the test, so every record starts from the
    // same sequence and a failure can be repeated.
    const r = mulberry32(17);
    let failures = 0;
    for (let i = 0; i < 600; i++) {
      // Mostly good values, so that reads get past the first keys.
      const map: JsonMap = {};
      // The rates take turns, giving 200 of the 600 objects each.
      const rate = [0, 0.05, 0.3][i % 3];
      for (const [key] of table) {
        // The second draw picks the value: 0.5 gives index 12 of 24, the text ' 3 '. A drawn
        // undefined leaves the key out.
        const v = r() < rate ? VALUES[Math.floor(r() * VALUES.length)] : undefined;
        if (v !== undefined) map[key] = v;
      }
      const viaTable = result(() => readFields(table, map));
      expect(result(() => readRecord(schema, map))).toEqual(viaTable);
      if ('failsOn' in (viaTable as object)) failures++;
    }
    // Without one failing read, the agreement on the failing key would go untested.
    expect(failures).toBeGreaterThan(0);
  });
});

describe('the "client/read.php" answer schema', () => {
  it.each([
    ['a rated client', { first_name: 'Amel', rating: '4.5', sex: 2 }],
    ['"No client found." with a rating that does not parse', { message: 'No client found.', rating: 'x' }],
    ['a rating that does not parse', { first_name: 'Amel', rating: 'x' }],
    ['no rating', { email: null }],
  ])('reads %s as the record does', (_, map) => {
    const text = JSON.stringify(map);
    const viaRecord = result(() => ({ ...ClientProfile.fromReadAnswer(map, text) }));
    // The schema's answer lacks the id and password that a new record holds as null, so they are
    // added before comparing.
    const viaSchema = result(() => ({
      id: null,
      password: null,
      ...parseRecord(schemas.clientReadAnswer, text),
    }));
    expect(viaSchema).toEqual(viaRecord);
  });
});
