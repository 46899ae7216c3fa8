import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { log } from '../../backend/log';
import { lang, setTextDirection } from '../../config/lang';
import { SharedPreferences } from '../../platform/preferences';
import { ChooseLanguage } from '../ChooseLanguage';
import { chooseLanguage, useChooseLanguageState } from '../chooseLanguageState';

const services = { showSystemBars: () => {} };
let lines: string[] = [];

beforeEach(async () => {
  await AsyncStorage.clear();
  lines = [];
  log.sink = (line) => lines.push(line);
});
afterEach(() => {
  jest.restoreAllMocks();
  lang.toFrench();
  setTextDirection(false);
});

const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((row) => row.props.accessibilityState?.checked === true)
    .map((row) => row.props.accessibilityLabel);

async function open() {
  render(<ChooseLanguage services={services} />);
  await act(async () => {});
}

test('with no stored choice no row is checked', async () => {
  await open();
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
    'العربية',
    'Française',
  ]);
  expect(checked()).toEqual([]);
});

test('the stored choice is checked once read', async () => {
  await (await SharedPreferences.getInstance()).setInt('language', 1);
  await open();
  expect(checked()).toEqual(['Française']);
});

test.each([
  ['Française', 1, false, 'Langue'],
  ['العربية', 0, true, 'اللغة'],
])('choosing %s stores %p and switches the layout at once', async (name, index, rtl, title) => {
  await (await SharedPreferences.getInstance()).setInt('language', 1 - index);
  if (!rtl) {
    lang.toArabic();
    setTextDirection(true);
  }
  await open();
  await act(async () => fireEvent.press(screen.getByRole('radio', { name })));
  expect(await (await SharedPreferences.getInstance()).getInt('language')).toBe(index);
  expect(lang.is_RTL).toBe(rtl);
  expect(lang.wrd_language).toBe(title);
  expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  expect(checked()).toEqual([name]);
  expect(JSON.stringify(screen.toJSON())).toContain(`"direction":"${rtl ? 'rtl' : 'ltr'}"`);
});

test('choosing the selected language again applies it again and stores the same index', async () => {
  await chooseLanguage(0);
  await chooseLanguage(1);
  await chooseLanguage(1);
  expect([lang.wrd_language, lang.is_RTL]).toEqual(['Langue', false]);
  expect(await (await SharedPreferences.getInstance()).getInt('language')).toBe(1);
});

test('a store that fails keeps the choice for this run only', async () => {
  jest.spyOn(SharedPreferences.prototype, 'setInt').mockRejectedValue(new Error('disk full'));
  const { result } = renderHook(() => useChooseLanguageState(services));
  await act(async () => {});
  await act(() => result.current.choose(0));
  expect(lang.is_RTL).toBe(true);
  expect(result.current.selectedIndex).toBe(0);
  expect(await AsyncStorage.getItem('language')).toBeNull();
  expect(lines.some((l) => l.includes('disk full'))).toBe(true);
});

test('opening asks for the system bars once', async () => {
  const showSystemBars = jest.fn();
  const { rerender } = renderHook(() => useChooseLanguageState({ showSystemBars }));
  rerender({});
  await act(async () => {});
  expect(showSystemBars).toHaveBeenCalledTimes(1);
});
