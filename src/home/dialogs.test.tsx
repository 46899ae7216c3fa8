import { createHash } from 'node:crypto';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { navigationRef } from '../app/navigation';
import { queryClient } from '../app/queryClient';
import type { RootStackParamList } from '../app/routes';
import { lang, setCurrency, setTextDirection } from '../config/lang';
import { Reservation } from '../records';
import { scriptBackend, type ScriptedHandler } from '../testing/scriptedBackend';
import { DialogHost, dialogStack } from '../ui/dialogHost';
import { widgets } from './widgets';
import { BASE, configure } from './__tests__/trackingKit';
import { offerFeedbackDialog, Ripple, WaitingDialogRoute, WaitingDialogView } from './dialogs';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

const searched = {
  id: '41',
  distance: '3.24',
  price_final: '150',
  location_start: 'Place des Martyrs',
  location_end: 'Hydra',
};
const res = new Reservation(searched);

let restore = () => {};
function backend(handlers: Record<string, ScriptedHandler>) {
  const b = scriptBackend(BASE, handlers);
  restore = b.restore;
  return b;
}

beforeEach(() => {
  configure();
  lang.toFrench();
  setTextDirection(false);
  setCurrency(' DA');
});

afterEach(() => {
  restore();
  queryClient.clear();
  act(() => dialogStack.reset());
  jest.restoreAllMocks();
});

describe('the searching dialog', () => {
  test.each([
    [' DA', '150.0 DA'],
    [' €', '150.0 €'],
  ])('shows the figures with one decimal and the currency suffix %p', (suffix, price) => {
    setCurrency(suffix);
    render(<WaitingDialogView res={res} onCancel={() => {}} />);
    expect(screen.getByLabelText('Demande Validée').props.role).toBe('dialog');
    expect(screen.getByText('3.2')).toBeTruthy();
    expect(screen.getByText(price)).toBeTruthy();
    expect(screen.getByText('Recherche de Votre Kelvora en cours')).toBeTruthy();
    expect(screen.getByText('Km')).toBeTruthy();
    expect(screen.getByText('Prix Total')).toBeTruthy();
  });

  test('its cancel asks first; "Oui" sends state -2 with its proof and closes once answered', async () => {
    const b = backend({ 'booking/setstate.php': () => 'true' });
    const dispatched = openWaiting();
    render(
      <>
        <DialogHost />
        {dispatched.build()}
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.getByText('Voulez-vous vraiment annuler la demande ?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Oui' }));
    await waitFor(() => expect(dialogStack.get()).toHaveLength(0));
    expect(b.calls.map((c) => Object.entries(c.body as object))).toStrictEqual([
      [
        ['id', '41'],
        ['state', -2],
        ['key', md5('-2test-suffix')],
        ['apikey', 'test-api-key'],
      ],
    ]);
  });

  test('a failed cancellation leaves the question open; "Non" closes it without a request', async () => {
    const b = backend({ 'booking/setstate.php': () => ({ status: 500, body: '' }) });
    const dispatched = openWaiting();
    render(
      <>
        <DialogHost />
        {dispatched.build()}
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    fireEvent.press(screen.getByRole('button', { name: 'Oui' }));
    await waitFor(() => expect(b.calls).toHaveLength(1));
    await act(async () => {});
    expect(dialogStack.get()).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Non' }));
    expect(dialogStack.get()).toHaveLength(0);
    expect(b.calls).toHaveLength(1);
  });

  test('closing it removes its own route, wherever it lies, and its open question', () => {
    const dispatched = openWaiting();
    render(
      <>
        <DialogHost />
        {dispatched.build()}
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(dialogStack.get()).toHaveLength(1);
    act(() => dispatched.handle!.close());
    expect(dialogStack.get()).toHaveLength(0);
    expect(dispatched.actions.at(-1)).toEqual({
      type: 'POP',
      payload: { count: 1 },
      source: 'dialog-route-2',
      target: 'root',
    });
  });

  test('a second showing for the same request takes up the dialog already open: no second route', () => {
    const first = openWaiting();
    const pushes = () => first.actions.filter((a) => (a as { type: string }).type === 'PUSH');
    expect(pushes()).toHaveLength(1);
    widgets.showFullDialog(res);
    expect(pushes()).toHaveLength(1);
  });

  test('once nothing is searched, a dialog its address opened is closed though no screen took it up', () => {
    const dispatched = openWaiting({ pushed: false });
    act(() => widgets.closeSearchingDialogs());
    expect(dispatched.actions).toEqual([
      { type: 'POP', payload: { count: 1 }, source: 'dialog-route-2', target: 'root' },
    ]);
  });

  describe('opened by its address (a reload), it reads the request itself', () => {
    const opened = (answer: string) => {
      const b = backend({ 'booking/readbyclient.php': () => answer });
      const dispatched = openWaiting({ pushed: false });
      render(dispatched.build({ id: '41' }));
      return { b, dispatched };
    };

    test('still searched, it shows its figures', async () => {
      const { b } = opened(JSON.stringify([searched]));
      expect(await screen.findByText('150.0 DA')).toBeTruthy();
      expect(b.calls.map((c) => (c.body as { state: number }).state)).toEqual([1]);
    });

    test.each([
      ['no longer searched', '[]'],
      ['another request searched', JSON.stringify([{ ...searched, id: '42' }])],
      ['the answer unreadable', 'not json'],
    ])('%s, it gives way to the screen under it', async (_name, answer) => {
      const { dispatched } = opened(answer);
      await waitFor(() =>
        expect(dispatched.actions.at(-1)).toEqual({
          type: 'POP',
          payload: { count: 1 },
          source: 'dialog-route-2',
          target: 'root',
        }),
      );
      expect(screen.queryByText('Demande Validée')).toBeNull();
    });
  });

  /**
   * Opens the dialog against a stand-in navigator that records what it is asked to do; with
   * `pushed: false` the dialog's route is in the stack already, as after a reload.
   */
  function openWaiting({ pushed = true } = {}) {
    const actions: unknown[] = [];
    let params: RootStackParamList['WaitingDialog'] | undefined = pushed ? undefined : { id: '41' };
    const stack = () => ({
      key: 'root',
      routes: [
        { key: 'home', name: 'MyHomePage' },
        ...(params ? [{ key: 'dialog-route-2', name: 'WaitingDialog', params }] : []),
        { key: 'page-3', name: 'MesAdresses' },
      ],
    });
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest
      .spyOn(navigationRef, 'getRootState')
      .mockImplementation(() => stack() as unknown as ReturnType<typeof navigationRef.getRootState>);
    jest.spyOn(navigationRef, 'dispatch').mockImplementation((action) => {
      actions.push(action);
      const payload = (action as { payload?: { params?: RootStackParamList['WaitingDialog'] } }).payload;
      if (payload?.params) params = payload.params;
    });
    const handle = pushed ? widgets.showFullDialog(res) : undefined;
    return {
      handle,
      actions,
      build: (given = params) => <WaitingDialogRoute {...given!} />,
    };
  }
});

describe('the redo dialog', () => {
  test('shows the two places and the price in dinars whatever the currency, "Oui" greyed without action', () => {
    setCurrency(' €');
    render(<DialogHost />);
    act(() => widgets.showRefaireDemandelDialog(res, undefined));
    expect(screen.getByText('Refaire la demande')).toBeTruthy();
    expect(screen.getByText('Place des Martyrs')).toBeTruthy();
    expect(screen.getByText('Hydra')).toBeTruthy();
    expect(screen.getByText('Total : 150 DA')).toBeTruthy();
    const yes = screen.getByRole('button', { name: 'Oui' });
    expect(yes).toBeDisabled();
    fireEvent.press(yes);
    expect(dialogStack.get()).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Non' }));
    expect(dialogStack.get()).toHaveLength(0);
  });

  test('with an action, "Oui" runs it', () => {
    const onYes = jest.fn();
    render(<DialogHost />);
    act(() => widgets.showRefaireDemandelDialog(res, onYes));
    fireEvent.press(screen.getByRole('button', { name: 'Oui' }));
    expect(onYes).toHaveBeenCalledTimes(1);
  });
});

describe('the rating dialog', () => {
  type Row = {
    name: string;
    stars?: number;
    comment: string;
    sent?: { rating_client: number; feedback_client: string };
  };
  const rows: Row[] = [
    { name: 'two stars without a comment are refused', stars: 2, comment: '' },
    { name: 'no star touched means a rating of 0, so a comment is required', comment: '' },
    {
      name: 'three stars need no comment',
      stars: 3,
      comment: '',
      sent: { rating_client: 3, feedback_client: '' },
    },
    {
      name: 'one star with a comment is sent',
      stars: 1,
      comment: 'Très en retard',
      sent: { rating_client: 1, feedback_client: 'Très en retard' },
    },
  ];

  test.each(rows)('$name', async ({ stars, comment, sent }) => {
    const b = backend({ 'booking/setfeedback.php': () => '' });
    render(<DialogHost />);
    act(() => void widgets.showFeedbackDialog('41', undefined));
    expect(screen.getByText('Noter votre experience')).toBeTruthy();
    if (stars) fireEvent.press(screen.getByRole('radio', { name: `${stars}/5` }));
    if (comment) fireEvent.changeText(screen.getByLabelText('Veuillez décrire votre expérience...'), comment);
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
    if (!sent) {
      expect(screen.getByText('Commentaire obligatoire !')).toBeTruthy();
      await act(async () => {});
      expect(b.calls).toHaveLength(0);
      expect(dialogStack.get()).toHaveLength(1);
      return;
    }
    await waitFor(() => expect(dialogStack.get()).toHaveLength(0));
    expect(b.calls.map((c) => c.body)).toStrictEqual([{ id: '41', ...sent, apikey: 'test-api-key' }]);
  });

  test('the error stays after a comment is typed, and a failed request keeps the dialog and its contents', async () => {
    let fail = true;
    const b = backend({ 'booking/setfeedback.php': () => (fail ? { status: 503, body: '' } : '') });
    render(<DialogHost />);
    act(() => void widgets.showFeedbackDialog('41', undefined));
    fireEvent.press(screen.getByRole('radio', { name: '2/5' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
    fireEvent.changeText(screen.getByLabelText('Veuillez décrire votre expérience...'), 'Correct');
    expect(screen.getByText('Commentaire obligatoire !')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(b.calls).toHaveLength(1));
    await act(async () => {});
    expect(dialogStack.get()).toHaveLength(1);
    expect(screen.getByDisplayValue('Correct')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '2/5' })).toBeChecked();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(dialogStack.get()).toHaveLength(0));
    expect((b.calls[1].body as { rating_client: number }).rating_client).toBe(2);
  });

  test('a tap outside does not close it', () => {
    render(<DialogHost />);
    act(() => void widgets.showFeedbackDialog('41', undefined));
    expect(dialogStack.get()[0].options.barrierDismissible).toBe(false);
    expect(screen.queryByRole('button', { name: 'Plus tard' })).toBeNull();
  });

  test.each([
    ['French', () => lang.toFrench(), 'Plus tard', 'Confirmer'],
    ['Arabic', () => lang.toArabic(), 'لاحقًا', 'تأكيد'],
  ])(
    'offered again (%s), it can be put aside without a rating, or rated',
    async (_l, apply, later, confirm) => {
      apply();
      const b = backend({ 'booking/setfeedback.php': () => '' });
      render(<DialogHost />);
      act(() => void offerFeedbackDialog('41'));
      expect(dialogStack.get()[0].options.barrierDismissible).toBe(true);
      fireEvent.press(screen.getByRole('button', { name: later }));
      await waitFor(() => expect(dialogStack.get()).toHaveLength(0));
      act(() => void offerFeedbackDialog('41'));
      fireEvent.press(screen.getByRole('radio', { name: '4/5' }));
      fireEvent.press(screen.getByRole('button', { name: confirm }));
      await waitFor(() => expect(dialogStack.get()).toHaveLength(0));
      expect(b.calls.map((c) => c.body)).toStrictEqual([
        { id: '41', rating_client: 4, feedback_client: '', apikey: 'test-api-key' },
      ]);
    },
  );
});

describe('the searching ripple', () => {
  test.each([
    [false, 1],
    [true, 0],
  ])('with reduced motion %s, %i animation loop runs', async (reduce, loops) => {
    const motion = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    const loop = jest.spyOn(Animated, 'loop');
    try {
      render(<Ripple size={100} ring={6} periodMs={1800} />);
      await waitFor(() => expect(motion).toHaveBeenCalled());
      await act(async () => {});
      expect(loop).toHaveBeenCalledTimes(loops);
    } finally {
      motion.mockRestore();
      loop.mockRestore();
    }
  });

  test('reduced motion asked for while the rings run stops them', async () => {
    const motion = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    let changed: ((reduce: boolean) => void) | undefined;
    const listen = jest
      .spyOn(AccessibilityInfo, 'addEventListener')
      .mockImplementation((event: string, handler: (reduce: boolean) => void) => {
        if (event === 'reduceMotionChanged') changed = handler;
        return { remove: () => {} } as ReturnType<typeof AccessibilityInfo.addEventListener>;
      });
    const stop = jest.fn();
    const loop = jest
      .spyOn(Animated, 'loop')
      .mockReturnValue({ start: () => {}, stop, reset: () => {} } as Animated.CompositeAnimation);
    try {
      render(<Ripple size={100} ring={6} periodMs={1800} />);
      await act(async () => {});
      expect(loop).toHaveBeenCalledTimes(1);
      await act(async () => changed?.(true));
      expect(stop).toHaveBeenCalledTimes(1);
      expect(loop).toHaveBeenCalledTimes(1);
    } finally {
      motion.mockRestore();
      listen.mockRestore();
      loop.mockRestore();
    }
  });
});
