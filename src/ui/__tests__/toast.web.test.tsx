import { act, render } from '@testing-library/react-native';
import { toast as sonner } from 'sonner-native';

import { materialColors } from '../../config/styles';
import { showToast } from '../toast.web';
import { ToastHost } from '../toastHost.web';

// The browser's toasts: the toast library loads with the first toast, which waits for the toaster.
jest.mock('sonner-native', () => ({ toast: jest.fn(), Toaster: () => null }));
const toasts = jest.mocked(sonner);

/** Lets the library and the toaster load and the toaster's effects run. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

test('toasts asked for before the toaster exists appear once it is drawn, in order, with their options', async () => {
  const host = render(<ToastHost />);
  expect(host.toJSON()).toBeNull();
  act(() => {
    showToast('Premier', materialColors.red);
    showToast('Second', materialColors.green);
  });
  expect(toasts).not.toHaveBeenCalled();
  await settle();
  expect(toasts).toHaveBeenCalledTimes(2);
  expect(toasts.mock.calls.map(([message, options]) => [message, options])).toEqual([
    [
      'Premier',
      expect.objectContaining({
        position: 'center',
        duration: 1000,
        styles: expect.objectContaining({ toast: { backgroundColor: materialColors.red.css } }),
      }),
    ],
    [
      'Second',
      expect.objectContaining({
        styles: expect.objectContaining({ toast: { backgroundColor: materialColors.green.css } }),
      }),
    ],
  ]);
  // Later toasts go straight to the library.
  showToast('Troisième', materialColors.red);
  expect(toasts).toHaveBeenCalledTimes(3);
});
