/*
 * Checks that the add dialog and the shared address draft stay in step: typed text reaches the
 * store, and a change to the store shows in a mounted dialog. The store is module state, so it
 * outlives an unmounted dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LatLng } from '../config/latlng';
import { addressDraftStore, setAddressDraft } from './addressDraft';
import { AddAdressDialog } from './widgets';

// Sets all three fields, because clearAddressDraft keeps the title and 'Maison' would leak into
// the next test.
beforeEach(() => addressDraftStore.set({ title: '', address: '', point: undefined }));

function dialog(onSave = jest.fn(async () => false), onPickAddress = jest.fn(async () => {})) {
  render(<AddAdressDialog requestId="r1" onPickAddress={onPickAddress} onSave={onSave} />);
  return { onSave, onPickAddress };
}

test('the title typed goes to the draft the save reads, and stays for the next opening', () => {
  dialog();
  fireEvent.changeText(screen.getByLabelText('Titre'), 'Maison');
  expect(addressDraftStore.get().title).toBe('Maison');
  screen.unmount();
  dialog();
  expect(screen.getByLabelText('Titre').props.value).toBe('Maison');
});

test('the address field shows the draft as the search or the map fill it, and opens the search', async () => {
  const { onPickAddress } = dialog();
  expect(screen.queryByText('Place des Martyrs, Alger')).toBeNull();
  // The store changes outside a React event, so act lets the dialog render again before the
  // lookup.
  await act(async () =>
    setAddressDraft({ address: 'Place des Martyrs, Alger', point: new LatLng(36.78, 3.06) }),
  );
  expect(screen.getByText('Place des Martyrs, Alger')).toBeTruthy();
  fireEvent.press(screen.getByText('Place des Martyrs, Alger'));
  expect(onPickAddress).toHaveBeenCalledTimes(1);
});
