import { act, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { View } from 'react-native';

import { Appearance } from '../../app/MyApp';
import { Color } from '../../config/color';
import { setTextDirection, switchLanguage } from '../../config/lang';
import { applyBrandColors, builtInBrandColors } from '../../config/styles';
import { useLang } from '../language';
import { Text } from '../Text';
import { makeStyles, useTheme } from '../theme';

const useThemed = makeStyles((theme) => ({ bar: { backgroundColor: theme.main } }));

// Memoised with no props: only the context can redraw it.
const Probe = memo(function Probe() {
  const { t, direction } = useLang();
  const themed = useThemed();
  const { second } = useTheme();
  return (
    <View testID="probe" style={[themed.bar, { direction, borderColor: second }]}>
      <Text>{t('wrd_language')}</Text>
      <Text>{t('a11y_deleteNamed', { name: 'Maison' })}</Text>
    </View>
  );
});

afterEach(() => {
  act(() => {
    switchLanguage('fr');
    setTextDirection(false);
    applyBrandColors(builtInBrandColors);
  });
});

test.each([
  ['inside the providers', true],
  ['alone, as a test renders a view', false],
])('a language switch and new brand colours redraw a view %s', (_where, provided) => {
  render(provided ? <Appearance>{<Probe />}</Appearance> : <Probe />);
  expect(screen.getByText('Supprimer Maison')).toBeTruthy();
  act(() => {
    switchLanguage('ar');
    setTextDirection(true);
    applyBrandColors({
      ...builtInBrandColors,
      mainColor: new Color(0xff00aa00),
      secondColor: new Color(0xffaa0000),
    });
  });
  expect(screen.getByText('اللغة')).toBeTruthy();
  expect(screen.getByText('حذف Maison')).toBeTruthy();
  expect(screen.getByTestId('probe')).toHaveStyle({
    backgroundColor: '#00aa00ff',
    borderColor: '#aa0000ff',
    direction: 'rtl',
  });
});

test('the styles of one theme are made once and shared', () => {
  const sheets: unknown[] = [];
  function Twice() {
    sheets.push(useThemed());
    return null;
  }
  render(
    <>
      <Twice />
      <Twice />
    </>,
  );
  expect(sheets[0]).toBe(sheets[1]);
});
