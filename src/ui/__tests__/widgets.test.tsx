import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';
import { toast as sonner } from 'sonner-native';

import { setMain } from '../../app/main';
import { Color } from '../../config/color';
import { lang, setTextDirection } from '../../config/lang';
import { styles } from '../../config/styles';
import { CarCategory } from '../../records';
import { closeTopDialog, dialogStack, DialogHost, showDialog } from '../dialogHost';
import { flagFiles } from '../flagFiles';
import { widgets } from '../widgets';

// Icon fonts count as loaded, so icons render at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));
jest.mock('sonner-native', () => ({ toast: jest.fn(), Toaster: () => null }));

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

afterEach(() => {
  setTextDirection(false);
  dialogStack.reset();
});

describe('buttons', () => {
  test.each([
    [true, '#1979ffff', 'white'],
    [false, '#f5f5f5ff', '#bdbdbdff'],
  ])(
    'submitButton enabled=%s: fill %s, label %s, and the tap runs either way',
    (enabled, fill, textColor) => {
      const onTap = jest.fn();
      render(widgets.submitButton('Valider', new Color(0xff1979ff), enabled, onTap));
      const button = screen.getByRole('button', { name: 'Valider' });
      fireEvent.press(button);
      expect(onTap).toHaveBeenCalledTimes(1);
      expect(flat(button.props.style).backgroundColor).toBe(fill);
      expect(flat(screen.getByText('Valider').props.style).color).toBe(textColor);
    },
  );

  test('dialogBtn is white with black text whatever colours it is given', () => {
    const onTap = jest.fn();
    render(widgets.dialogBtn('Oui', new Color(0xffff0000), new Color(0xff00ff00), onTap));
    const button = screen.getByRole('button', { name: 'Oui' });
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalled();
    expect(flat(button.props.style).backgroundColor).toBe('white');
    // Bold in the app font's bold face.
    expect(flat(screen.getByText('Oui').props.style)).toMatchObject({
      color: 'black',
      fontFamily: 'Quicksand_700Bold',
    });
  });

  test('saveButton fills its row with the main colour', () => {
    const onTap = jest.fn();
    render(widgets.saveButton('Confirmer', onTap, 'ignored'));
    const button = screen.getByRole('button', { name: 'Confirmer' });
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalled();
    expect(flat(button.props.style)).toMatchObject({
      backgroundColor: styles.mainColor.css,
      borderRadius: 10,
      padding: 15,
    });
  });

  test.each([
    [true, 'arrow-back'],
    [false, 'arrow-forward'],
  ])('floatingBtnIcon with right-to-left %s points %s', (rtl, glyph) => {
    setTextDirection(rtl);
    const icon = render(widgets.floatingBtnIcon()).UNSAFE_getByProps({ size: 40 });
    expect(icon.props.name).toBe(glyph);
  });
});

describe('inputs and small views', () => {
  test.each([
    ['inputTheme', false, undefined, null],
    ['inputTheme', true, 'Numéro est obligatoire', null],
    ['passInputTheme', false, undefined, { radius: 10, width: 1 }],
  ] as const)('%s with the error flag %s', (builder, flag, shown, outline) => {
    const deco = widgets[builder]('Téléphone', flag, 'Numéro est obligatoire', null);
    expect(deco).toMatchObject({ label: 'Téléphone', labelColor: 'black', contentPadding: 15, outline });
    expect(deco.errorText).toBe(shown);
  });

  test('selectedCountry shows the drawn flag and "  +" with the telephone code', () => {
    render(widgets.selectedCountry({ isoCode: 'DZ', phoneCode: '213', name: 'Algérie' }));
    expect(screen.getByText('  +213')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(flagFiles.DZ);
  });

  test('Numfon is one centred black line; TextRow wraps rather than being cut', () => {
    render(
      <>
        {widgets.Numfon('+213 555 00 11 22')}
        {widgets.TextRow()}
      </>,
    );
    expect(flat(screen.getByText('+213 555 00 11 22').props.style)).toMatchObject({
      fontSize: 30,
      color: 'black',
      textAlign: 'center',
    });
    expect(flat(screen.getByText(lang.txt_set_sent_code).props.style)).toMatchObject({ fontSize: 24 });
    expect(screen.getByText('+213 555 00 11 22').props.numberOfLines).toBe(1);
    expect(screen.getByText(lang.txt_set_sent_code).props.numberOfLines).toBeUndefined();
  });
});

describe('toasts', () => {
  test.each([
    ['toast', '#d32f2fff'],
    ['toasterDone', '#2e7d32ff'],
  ] as const)('%s shows white 16-point text on %s in the middle', (builder, background) => {
    widgets[builder]('Message');
    const [message, options] = jest.mocked(sonner).mock.calls.at(-1) ?? [];
    expect(message).toBe('Message');
    expect(options).toMatchObject({
      position: 'center',
      styles: { toast: { backgroundColor: background }, title: { color: 'white', fontSize: 16 } },
    });
  });
});

describe('styles', () => {
  test('insc_condition needs the first two texts filled', () => {
    expect(
      [
        ['a', 'b', ''],
        ['a', '', 'c'],
        ['', 'b', 'c'],
      ].map(([x, y, z]) => styles.insc_condition(x!, y!, z)),
    ).toEqual([true, false, false]);
  });

  test('the gradient runs corner to corner at 90 % opacity', () => {
    expect(styles.mainGradient.start).toEqual({ x: 0, y: 0 });
    expect(styles.mainGradient.end).toEqual({ x: 1, y: 1 });
    expect(styles.mainGradient.colors.map((c) => c.alpha)).toEqual([230, 230]);
  });
});

describe('category card', () => {
  test.each([
    [2, '#2196F3', 'white'],
    [1, 'white', 'black'],
    [-1, 'white', 'black'],
  ])('chosen id %i', (chosen, fill, textColor) => {
    setMain({
      listCat: [
        new CarCategory({ id: '1', name: 'Infirmier' }),
        new CarCategory({ id: '2', name: 'Médecin' }),
      ],
    });
    render(widgets.categoryCard('1000', '0', 1, chosen, 0));
    const name = screen.getByText('Médecin');
    expect(flat(name.props.style).color).toBe(textColor);
    // The card is the text's nearest ancestor drawn with a fill.
    let card = name.parent;
    while (card && flat(card.props.style)?.backgroundColor === undefined) card = card.parent;
    expect(flat(card?.props.style).backgroundColor).toBe(fill);
  });
});

describe('dialog host', () => {
  test('a dialog is announced as one and resolves with the value it is closed with', async () => {
    render(<DialogHost />);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showDialog<string>((close) => widgets.dialogBtn('Oui', null, null, () => close('yes')), {
        label: 'Question',
      });
    });
    // Marked for screen readers as a modal dialog with its name.
    expect(screen.UNSAFE_getByProps({ role: 'dialog' }).props).toMatchObject({
      accessibilityLabel: 'Question',
      'aria-modal': true,
      accessibilityViewIsModal: true,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Oui' }));
    await expect(result).resolves.toBe('yes');
    expect(screen.UNSAFE_queryAllByProps({ role: 'dialog' })).toHaveLength(0);
  });

  test('closing the top dialog resolves it with nothing and leaves the one below', async () => {
    render(<DialogHost />);
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      first = showDialog(() => <Text>first</Text>);
      second = showDialog(() => <Text>second</Text>);
    });
    act(() => {
      expect(closeTopDialog()).toBe(true);
    });
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    act(() => {
      closeTopDialog();
    });
    await expect(first).resolves.toBeUndefined();
    expect(closeTopDialog()).toBe(false);
  });
});
