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

  test.each([
    ['French', 'Votre Medic est en route', { fontFamily: 'Quicksand_700Bold', fontWeight: 'normal' }],
    ['a name in Latin letters', 'Leila Saadi', { fontFamily: 'Quicksand_700Bold', fontWeight: 'normal' }],
    ['Arabic, which Quicksand cannot draw', 'المسعف في طريقه إليك', undefined],
    ['Arabic around a Latin word', 'جاري البحث عن Kelvora الخاص بك', undefined],
  ])('a bold text in %s', (_name, text, font) => {
    expect(appFont({ fontWeight: 'bold' }, text)).toEqual(font);
  });

  test('texts and fields draw in it, keeping the rest of their style', () => {
    render(
      <>
        <Text style={{ fontWeight: 'bold', color: 'red' }}>Demander</Text>
        <Text style={{ fontWeight: 'bold' }}>{['طلب', ' ', 2]}</Text>
        <TextInput accessibilityLabel="Titre" style={{ fontSize: 15 }} />
      </>,
    );
    expect(StyleSheet.flatten(screen.getByText('طلب 2').props.style)).toEqual({ fontWeight: 'bold' });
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
