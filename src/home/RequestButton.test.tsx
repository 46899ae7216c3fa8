import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { lang, setTextDirection } from '../config/lang';
import { Reservation } from '../records';
import { RequestButton } from './RequestButton';
import { createVisitStore } from './visit/store';

afterEach(() => {
  lang.toFrench();
  setTextDirection(false);
});

test.each([
  ['French', () => lang.toFrench()],
  ['Arabic', () => lang.toArabic()],
])('"Demander" is busy from the tap until the search shows (%s)', (_l, to) => {
  to();
  const visit = createVisitStore();
  const onPress = jest.fn(() => {
    visit.dispatch({ type: 'requestStarted', ticksLeft: 3 });
  });
  render(<RequestButton visit={visit} onPress={onPress} />);
  const button = () => screen.getByRole('button', { name: lang.wrd_demande });
  expect(button().props.accessibilityState).toMatchObject({ busy: false });

  fireEvent.press(button());
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(button().props.accessibilityState).toMatchObject({ busy: true });
  expect(screen.queryByText(lang.wrd_demande)).toBeNull();

  act(() => {
    visit.dispatch({ type: 'requestWritten', id: '12' });
  });
  expect(button().props.accessibilityState).toMatchObject({ busy: true });
  act(() => {
    visit.dispatch({ type: 'searchFound', res: new Reservation({ id: '12', statut: '1' }) });
  });
  expect(button().props.accessibilityState).toMatchObject({ busy: false });
  expect(screen.getByText(lang.wrd_demande)).toBeTruthy();
});

test('a request that could not be written leaves the button usable at once', () => {
  const visit = createVisitStore();
  render(<RequestButton visit={visit} onPress={() => {}} />);
  act(() => {
    visit.dispatch({ type: 'requestStarted', ticksLeft: 3 });
  });
  act(() => {
    visit.dispatch({ type: 'requestFailed' });
  });
  expect(screen.getByRole('button', { name: lang.wrd_demande }).props.accessibilityState).toMatchObject({
    busy: false,
  });
});
