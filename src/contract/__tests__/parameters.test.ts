/*
 * Feeds the same answer texts to `parametersAnswer.parse` and to `readParameters` and requires
 * equal outcomes. No expected value is written down: the schema's result is the measure.
 */
import { parametersAnswer } from '../parameters';
import { parameterKeys, readParameters } from '../parameterTable';

// The home reads the parameters without the schema library; the service's schema must read the
// same answers the same way, failures included.

function outcome(read: () => unknown): unknown {
  try {
    return { value: read() };
  } catch (e) {
    // Class name and message become plain strings, so both must match; the `error` key keeps a
    // failure from equalling a returned value.
    return { error: e instanceof Error ? [e.constructor.name, e.message] : e };
  }
}

/**
 * Built from `parameterKeys`, so a key added there joins these rows: 5 for an int, true for a
 * bool, 'x' otherwise.
 */
const complete = Object.fromEntries(
  parameterKeys.map(([key, kind]) => [key, kind === 'int' ? 5 : kind === 'bool' ? true : 'x']),
);

describe('the parameters answer, read with and without the schema', () => {
  it.each([
    ['every key', JSON.stringify(complete)],
    ['every key missing', '{}'],
    ['nulls, objects and lists', JSON.stringify({ police: null, kilometrage: { a: 1 }, drag_drop: [1] })],
    ['integers as text', JSON.stringify({ ...complete, search_q_limit: ' 12', rout_q_all: '-3' })],
    ['two bad integers', JSON.stringify({ ...complete, search_q_limit: 1.5, search_q_per_xtime: 'x' })],
    ['an unknown key', JSON.stringify({ ...complete, extra: 1 })],
    ['a list', '[]'],
    ['null', 'null'],
    ['a text', '"text"'],
    ['no JSON', '{"police":'],
  ])('%s', (_, answer) => {
    const viaSchema = outcome(() => parametersAnswer.parse(answer));
    expect(outcome(() => readParameters(answer))).toEqual(viaSchema);
  });
});
