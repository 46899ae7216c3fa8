import { createElement, Fragment } from 'react';

import { materialColors, styles } from '../../config/styles';
import { dialogStack } from '../dialogHost';
import { dialog, toast, type ToastTone } from '../overlay';
import * as toastModule from '../toast';

afterEach(() => {
  dialogStack.reset();
  jest.restoreAllMocks();
});

test.each<[string, ToastTone | undefined, string]>([
  ['a failure, by default', undefined, materialColors.red700.css],
  ['a failure', 'error', materialColors.red700.css],
  ['a success', 'done', materialColors.green800.css],
  ['a colour of its own', styles.mainColor, styles.mainColor.css],
])('toast: %s', (_name, tone, css) => {
  const shown = jest.spyOn(toastModule, 'showToast').mockImplementation(() => {});
  toast('Enregistré', tone);
  expect(shown).toHaveBeenCalledTimes(1);
  expect(shown.mock.calls[0][0]).toBe('Enregistré');
  expect(shown.mock.calls[0][1].css).toBe(css);
});

test('a dialog closed by whoever opened it hands back the value, once, and leaves the others open', async () => {
  const below = dialog(() => createElement(Fragment));
  const top = dialog<number>(() => createElement(Fragment));
  expect(dialogStack.get()).toHaveLength(2);
  top.close(3);
  top.close(4);
  await expect(top.closed).resolves.toBe(3);
  expect(dialogStack.get()).toHaveLength(1);
  below.close();
  await expect(below.closed).resolves.toBeUndefined();
  expect(dialogStack.get()).toHaveLength(0);
});
