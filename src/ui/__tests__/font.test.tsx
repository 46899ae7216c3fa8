import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appFont, Text, TextInput } from '../Text';

describe('the app font', () => {
  test.each([
    ['no style', undefined, { fontFamily: 'Quicksand' }],
    ['a size only', { fontSize: 16 }, { fontFamily: 'Quicksand' }],
    ['a medium weight', { fontWeight: '500' as const }, { fontFamily: 'Quicksand' }],
    ['bold', { fontWeight: 'bold' as const }, { fontFamily: 'Quicksand_700Bold', fontWeight: 'normal' }],
    ['weight 700', { fontWeight: 700 as const }, { fontFamily: 'Quicksand_700Bold', fontWeight: 'normal' }],
    [
      'bold inside a style list',
      [{ fontSize: 12 }, [{ fontWeight: '800' as const }]],
      { fontFamily: 'Quicksand_700Bold', fontWeight: 'normal' },
    ],
    ['an icon font of its own', { fontFamily: 'material', fontWeight: 'bold' as const }, undefined],
  ])('%s', (_name, style, font) => {
    expect(appFont(style)).toEqual(font);
  });

  test('texts and fields draw in it, keeping the rest of their style', () => {
    render(
      <>
        <Text style={{ fontWeight: 'bold', color: 'red' }}>Demander</Text>
        <TextInput accessibilityLabel="Titre" style={{ fontSize: 15 }} />
      </>,
    );
    expect(StyleSheet.flatten(screen.getByText('Demander').props.style)).toEqual({
      color: 'red',
      fontFamily: 'Quicksand_700Bold',
      fontWeight: 'normal',
    });
    expect(StyleSheet.flatten(screen.getByLabelText('Titre').props.style)).toEqual({
      fontSize: 15,
      fontFamily: 'Quicksand',
    });
  });
});
