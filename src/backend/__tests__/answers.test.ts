/*
 * Pins how backend answers become records, and on which key a bad one fails. The first two groups
 * run readRecordAnswer on failing and on readable texts, choosing the reader by path. The last
 * group feeds the same texts to readPrices and readClient, which do without the schema, and
 * demands the same result or the same failure. The fixtures are valid entries that the cases reuse
 * or spoil.
 */
import { CarCategory, ClientProfile, RecordParseError } from '../../records';
import { readRecordAnswer } from '../answers';
import { readPrices } from '../catalogue';
import { readClient } from '../clients';

/**
 * pric_total is a number on purpose, as the reader is expected to turn it into the text '1500'.
 */
const category = { id: '1', name: 'Infirmier', pric_total: 1500 };
/**
 * Message has a capital here and comes out as message; type and date are not part of what is read
 * out.
 */
const notice = { id: '9', type: 'client', Message: 'Bonjour', image: 'a.png', date: '2024-05-01 10:00:00' };
/**
 * distance has to be a number for the entry to be accepted, though the result does not contain it.
 */
const nearby = { id_driver: '3', lat: '36.7', lng: '3.0', distance: 1.2 };

/**
 * Reduces a failing read to something comparable: the key of a RecordParseError, or any other
 * error itself. A read that does not fail gives 'read', so a missing failure shows up as a
 * mismatch.
 */
function failure(read: () => unknown): unknown {
  try {
    read();
  } catch (e) {
    return e instanceof RecordParseError ? e.key : e;
  }
  return 'read';
}

// The expected key tells where the reading stopped: '(list)' or '(object)' for the wrong outer
// shape, '[1]' for the second entry of a list, otherwise the name of the field.
describe('answers of records fail as the records do', () => {
  it.each<[string, () => unknown, unknown]>([
    ['prices that are no list', () => readRecordAnswer('price.php', '{"id":"1"}'), '(list)'],
    [
      'a price entry that is no object',
      () => readRecordAnswer('price.php', JSON.stringify([category, 3])),
      '[1]',
    ],
    [
      'a category id as a number',
      () => readRecordAnswer('price.php', JSON.stringify([{ ...category, id: 1 }])),
      'id',
    ],
    [
      'a notice without its date',
      () => readRecordAnswer('notificationimg.php', `[{"id":"9","date":null}]`),
      'date',
    ],
    ['a provider that is no object', () => readRecordAnswer('chauffeur/read.php', '[]'), '(object)'],
    ['a provider rating as a number', () => readRecordAnswer('chauffeur/read.php', '{"rating":4}'), 'rating'],
    [
      'a client rating that is no real',
      () => readRecordAnswer('client/read.php', '{"rating":"abc"}'),
      'rating',
    ],
    [
      'a nearby distance as text',
      () => readRecordAnswer('closedriver.php', '[{"distance":"1"}]'),
      'distance',
    ],
  ])('%s', (_, read, key) => {
    expect(failure(read)).toBe(key);
  });

  it('a text that is not JSON fails as JSON.parse does', () => {
    // A SyntaxError is no RecordParseError, so failure hands back the error itself and its class
    // can be checked.
    expect(failure(() => readRecordAnswer('price.php', 'Fatal error'))).toBeInstanceOf(SyntaxError);
  });
});

// Some endpoints answer plain text when they have nothing to give. Such a text yields undefined
// instead of a parse error, so these cases must not reach JSON.parse unguarded.
describe('answers of records read', () => {
  it.each<[string, () => unknown, unknown]>([
    ['nobody near, in a text without "["', () => readRecordAnswer('closedriver.php', 'no driver'), undefined],
    [
      'nothing new, in a text without "id"',
      () => readRecordAnswer('notificationimg.php', 'nothing'),
      undefined,
    ],
    ['no advertisement, in an empty list', () => readRecordAnswer('advertisements.php', '[]'), undefined],
    ['an advertisement list of texts', () => readRecordAnswer('advertisements.php', '["x"]'), undefined],
    [
      'the nearby providers',
      () => readRecordAnswer('closedriver.php', JSON.stringify([nearby])),
      [{ id_driver: '3', lat: '36.7', lng: '3.0' }],
    ],
    [
      'the notices under their field names',
      () => readRecordAnswer('notificationimg.php', JSON.stringify([notice])),
      [{ id: '9', message: 'Bonjour', image: 'a.png' }],
    ],
    [
      'a category with its converted texts',
      () => readRecordAnswer('price.php', JSON.stringify([category])),
      [
        {
          id: '1',
          name: 'Infirmier',
          pric_total: '1500',
          icon: 'null',
          commisiont_driver: 'null',
          marqueur: 'null',
        },
      ],
    ],
  ])('%s', (_, read, value) => {
    // toEqual ignores properties that are undefined but not additional ones with a value, so a
    // distance or date left in the result would fail here.
    expect(read()).toEqual(value);
  });
});

describe('the start-up answers read without the schema, as their schemas read them', () => {
  // Wraps a value, a record failure or any other error in differently named objects, so that a
  // returned value can never pass for a failure.
  function outcome(read: () => unknown): unknown {
    try {
      return { value: read() };
    } catch (e) {
      // The key and value, as the records' own agreement tests: the schema's wording of what it
      // expected may differ ("Invalid input" for a rating that is neither number nor decimal text).
      return e instanceof RecordParseError ? { failsOn: [e.key, e.actual] } : { throws: e };
    }
  }

  it.each([
    ['two categories', JSON.stringify([category, { id: '2', name: null, marqueur: 7, bagage: [1] }])],
    ['no categories', '[]'],
    ['no list', '{"id":"1"}'],
    ['an entry that is no object', JSON.stringify([category, 3])],
    ['a bad key in the second entry', JSON.stringify([category, { ...category, name: 4 }])],
    ['no JSON', 'Fatal error'],
  ])('prices: %s', (_, answer) => {
    // Building the record happens inside outcome, so a failure in the constructor counts like one
    // in the reader. Spreading turns each record into a plain object, which compares the fields
    // alone.
    const viaSchema = outcome(() =>
      readRecordAnswer('price.php', answer).map((f) => ({ ...new CarCategory(f) })),
    );
    expect(outcome(() => readPrices(answer).map((c) => ({ ...c })))).toEqual(viaSchema);
  });

  // The expected outcome is not written down: whatever the schema does with a text, such as a
  // missing client with a bad rating, readClient has to do too.
  it.each([
    ['a client', JSON.stringify({ first_name: 'Amel', rating: '4.5', sex: 2 })],
    ['"No client found." with a rating that does not parse', '{"message":"No client found.","rating":"x"}'],
    ['a rating that does not parse', '{"rating":"x"}'],
    ['no object', '[]'],
    ['no JSON', '<html>'],
  ])('the client: %s', (_, answer) => {
    const viaSchema = outcome(() => ({ ...new ClientProfile(readRecordAnswer('client/read.php', answer)) }));
    expect(outcome(() => ({ ...readClient(answer) }))).toEqual(viaSchema);
  });
});
