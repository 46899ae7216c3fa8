import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { log } from '../../backend/log';
import { lang, setTextDirection } from '../../config/lang';
import { setPreconfigForTests } from '../../config/preconfig';
import { styles } from '../../config/styles';
import { scriptBackend, type ScriptedAnswer } from '../../testing/scriptedBackend';
import { booking } from '../booking';
import { BookingScreen } from '../BookingScreen';
import { bookingJson, range } from './fixtures';

const base = 'http://backend.test/api/';
let restore = () => {};

beforeEach(async () => {
  await AsyncStorage.clear();
  booking.reset();
  setPreconfigForTests({ server: base, api: 'k' });
  log.sink = () => {};
});
afterEach(() => {
  restore();
  jest.replaceProperty(styles, 'booking_custom_appBar', false);
  jest.replaceProperty(styles, 'ios_res_switch', true);
  lang.toFrench();
  setTextDirection(false);
});

function serve(list: unknown[], more?: () => Promise<ScriptedAnswer>) {
  const backend = scriptBackend(base, {
    'time.php': () => JSON.stringify({ time: '2024-05-01 12:00:00' }),
    'booking/readbyclient.php': (body) => (body.offset === 0 || !more ? JSON.stringify(list) : more()),
  });
  restore = backend.restore;
  return backend.calls;
}

const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected === true)?.props
    .accessibilityLabel;

test('the under-way and history tabs each list their bookings; an empty tab lists nothing', async () => {
  serve([bookingJson(1, '2'), bookingJson(2, '10')]);
  render(<BookingScreen idRider="7" />);
  await screen.findByText('En cours');
  expect(screen.getByRole('heading', { name: 'Courses' })).toBeTruthy();
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
    'COURSES',
    'HISTORIQUE',
  ]);
  expect(screen.getAllByRole('listitem')).toHaveLength(2);
  expect(screen.getByText('visit future')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'HISTORIQUE' }));
  expect(screen.queryAllByRole('listitem')).toHaveLength(0);
});

test('the tab strip selects a tab', async () => {
  serve([bookingJson(1, '2'), bookingJson(2, '4')]);
  render(<BookingScreen idRider="7" />);
  await screen.findByText('En cours');
  expect(selectedTab()).toBe('COURSES');
  expect(screen.queryByText('Terminée')).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'HISTORIQUE' }));
  expect(selectedTab()).toBe('HISTORIQUE');
  expect(screen.getByText('Terminée')).toBeTruthy();
  expect(screen.queryByText('En cours')).toBeNull();
});

test.each([
  ['sliding segments', true],
  ['pills', false],
])('the custom bar switches tabs with %s', async (_case, sliding) => {
  jest.replaceProperty(styles, 'booking_custom_appBar', true);
  jest.replaceProperty(styles, 'ios_res_switch', sliding);
  serve([bookingJson(1, '2')]);
  render(<BookingScreen idRider="7" />);
  await screen.findByText('En cours');
  expect(screen.getByRole('heading', { name: 'Mes Courses' })).toBeTruthy();
  expect(selectedTab()).toBe('COURSES');
  fireEvent.press(screen.getByRole('tab', { name: 'HISTORIQUE' }));
  expect(selectedTab()).toBe('HISTORIQUE');
  expect(screen.queryByText('En cours')).toBeNull();
  if (sliding) expect(screen.getByText('      HISTORIQUE      ')).toBeTruthy();
});

test('scrolling to the end shows the loading notice until the next page arrives', async () => {
  let deliver: (text: string) => void = () => {};
  const calls = serve(
    range(1, 10).map((id) => bookingJson(id, '2')),
    () => new Promise<ScriptedAnswer>((resolve) => (deliver = resolve)),
  );
  render(<BookingScreen idRider="7" />);
  await screen.findAllByText('En cours');
  const list = screen.getByLabelText('Réservations');
  const scrollTo = (y: number) =>
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 1938 },
        layoutMeasurement: { width: 400, height: 700 },
      },
    });
  scrollTo(600);
  expect(screen.queryByText('Chargement...')).toBeNull();
  scrollTo(1238);
  expect(screen.getByText('Chargement...')).toBeTruthy();
  expect(calls.filter((c) => c.path === 'booking/readbyclient.php').map((c) => c.body)).toMatchObject([
    { offset: 0, limit: 10 },
    { offset: 10, limit: 5 },
  ]);
  await act(async () => deliver(JSON.stringify([bookingJson(11, '3')])));
  expect(screen.queryByText('Chargement...')).toBeNull();
  expect(
    booking._allPages
      .values()
      .next()
      .value?.map((r) => r.id),
  ).toHaveLength(11);
});

test('the back arrow runs the callback', async () => {
  serve([]);
  const onBack = jest.fn();
  render(<BookingScreen idRider="7" onBack={onBack} />);
  fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  await act(async () => {});
});

test('closing the screen stops the refresh', async () => {
  jest.useFakeTimers();
  try {
    const calls = serve([]);
    const view = render(<BookingScreen idRider="7" />);
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    const open = calls.length;
    expect(open).toBe(4);
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(calls).toHaveLength(open);
  } finally {
    jest.useRealTimers();
  }
});

test('in Arabic the screen is right to left with Arabic titles', async () => {
  lang.toArabic();
  setTextDirection(true);
  serve([bookingJson(1, '2')]);
  render(<BookingScreen idRider="7" />);
  await screen.findByText(lang.state_started);
  expect(screen.getByRole('heading', { name: lang.wrd_reservation })).toBeTruthy();
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
    lang.wrd_RESERVATIONS,
    lang.wrd_HISTORIQUE,
  ]);
  expect(screen.getByRole('button', { name: 'رجوع' })).toBeTruthy();
  expect(JSON.stringify(screen.toJSON())).toContain('"direction":"rtl"');
});
