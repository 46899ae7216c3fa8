import { setPreconfigForTests } from '../../config/preconfig';
import { vars } from '../../config/vars';
import { scriptBackend } from '../../testing/scriptedBackend';
import { log } from '../log';
import { brandColors, Settings, SettingsParseError } from '../Settings';

const base = 'http://backend.test/api/';

// A complete, valid parameter set as the backend publishes it.
const valid: Record<string, unknown> = {
  time_client_position: '5',
  app_client_color_primary: '1E88E5',
  app_client_color_secondary: '26c6da',
  police: 'Quicksand',
  search_q_per_xtime: '3',
  search_q_per_xtime_min: 2,
  search_q_limit: '10',
  search_q_limit_m: '-1',
  rout_q_all: '4',
  rout_q_all_h: '1',
  search_starting_form: '0',
  search_proposition: '5',
  kilometrage: '30',
  limit_search_country: 'DZ',
  limit_raion_localictlization: '0',
  drag_drop: '1',
  hold_to_drop: '1',
  move_map: '1',
  write_location: '1',
  time_notify_booked: '30',
  time_auto_reserve_driver: '60',
  write_feedback: '1',
  rate_driver: '1',
  warning_app: '0',
  manual_select_driver: '0',
  reservation_plus_tard_from: '08:00',
  reservation_plus_tard_to: '20:00',
};

let restore: () => void;
let calls: ReturnType<typeof scriptBackend>['calls'];
function serve(answer: string) {
  ({ restore, calls } = scriptBackend(base, { 'parameter.php': () => answer }));
}

beforeEach(() => {
  setPreconfigForTests({ server: base, api: 'test-key' });
  log.sink = () => {};
});
afterEach(() => restore());

test('reads the set with an integer id and keeps the two colours', async () => {
  serve(JSON.stringify(valid));
  const settings = new Settings();
  await settings.readSettings();
  expect(calls[0].body).toEqual({ id_paramater: 1, apikey: 'test-key' });
  expect(settings.primaryColor).toBe('1E88E5');
  expect(settings.secondaryColor).toBe('26c6da');
});

test.each<[string, Record<string, unknown>]>([
  ['a missing integer key', { search_q_limit: undefined }],
  ['a null integer key', { rout_q_all: null }],
  ['a fractional integer text', { time_notify_booked: '1.5' }],
  ['an integer with letters', { search_proposition: '5x' }],
])('%s fails the whole read', async (_case, change) => {
  serve(JSON.stringify({ ...valid, ...change }));
  const settings = new Settings();
  await expect(settings.readSettings()).rejects.toThrow(SettingsParseError);
  expect(settings.primaryColor).toBeUndefined();
});

test.each([
  ['[]', SettingsParseError],
  ['"text"', SettingsParseError],
  ['null', SettingsParseError],
  ['not json', SyntaxError],
])('an answer %s that is not an object fails', async (answer, error) => {
  serve(answer);
  await expect(new Settings().readSettings()).rejects.toThrow(error);
});

test('missing truth values and texts are accepted', async () => {
  const { drag_drop: _d, police: _p, ...rest } = valid;
  serve(JSON.stringify(rest));
  const settings = new Settings();
  await settings.readSettings();
  expect(settings.primaryColor).toBe('1E88E5');
});

describe('brand colours', () => {
  test('two valid colours give opaque colours and a diagonal gradient from primary to secondary', async () => {
    serve(JSON.stringify(valid));
    const settings = new Settings();
    await settings.readSettings();
    const { mainColor, secondColor, mainGradient } = brandColors(settings);
    expect(mainColor.value).toBe(0xff1e88e5);
    expect(secondColor.alpha).toBe(255);
    expect(secondColor.value & 0xffffff).toBe(0x26c6da);
    expect(mainGradient.colors).toEqual([mainColor, secondColor]);
    expect(mainGradient.start).toEqual({ x: 0, y: 0 });
    expect(mainGradient.end).toEqual({ x: 1, y: 1 });
  });

  test.each(['#1E88E5', 'null', '', 'blue'])('colour text %j is refused', (text) => {
    const settings = new Settings();
    settings.primaryColor = text;
    settings.secondaryColor = '26c6da';
    expect(() => brandColors(settings)).toThrow();
  });

  test('hexToColor keeps the parsed number in the lower 24 bits with alpha 255', () => {
    for (const text of ['000000', 'ffffff', '0a0B0c', '123456']) {
      const color = vars.hexToColor(text);
      expect(color.alpha).toBe(255);
      expect(color.value & 0xffffff).toBe(parseInt(text, 16));
    }
  });
});
