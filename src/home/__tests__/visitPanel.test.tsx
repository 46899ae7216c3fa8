import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lang, setTextDirection, t } from '../../config/lang';
import { LatLng } from '../../config/latlng';
import { urlLauncher } from '../../platform/urlLauncher';
import { Driver, Reservation } from '../../records';
import { DialogHost, dialogStack } from '../../ui/dialogHost';
import { createStore, useStore, type Store } from '../../ui/store';
import { startTimer, stopTimer } from '../tracking';
import { panelLines, UnreachableBanner, VisitPanelView } from '../VisitPanel';
import { samePanel, visitPanel, type VisitPanel } from '../visitPanel';
import { IDLE, transition, type EndCause, type VisitEvent, type VisitState } from '../visit/machine';
import { widgets } from '../widgets';
import { configure, homeState } from './trackingKit';
import { booking, World } from './world';

function LivePanel({ visit }: { visit: Store<VisitPanel | undefined> }) {
  return <VisitPanelView panel={useStore(visit)} />;
}

const HYDRA = new LatLng(36.745, 3.0415);
const record = (extra: Partial<Reservation> = {}) =>
  new Reservation({
    id: '41',
    chauffeur_first_name: 'Amine',
    chauffeur_last_name: 'Kaci',
    category_name: 'Infirmier',
    price_final: '2200',
    ...extra,
  });

type Given = {
  currentRes?: Reservation;
  resState?: 2 | 3;
  currentDriver?: Driver;
  driverLat?: number;
  driverLng?: number;
  destinationPoint?: LatLng;
  searchedRes?: Reservation;
};

/** The visit the ticks would have reached from these readings. */
function source(given: Given = {}): VisitState {
  const events: VisitEvent[] = [];
  if (given.searchedRes) events.push({ type: 'searchFound', res: given.searchedRes });
  const res = given.currentRes;
  if (res) {
    const id = res.id ?? undefined;
    events.push({ type: 'takenUp', res, code: given.resState ?? 2 });
    if (given.currentDriver) events.push({ type: 'driverLoaded', id, driver: given.currentDriver });
    if (given.destinationPoint) events.push({ type: 'pointsRestored', id, target: given.destinationPoint });
    if (given.driverLat !== undefined && given.driverLng !== undefined)
      events.push({ type: 'positionRead', lat: given.driverLat, lng: given.driverLng });
  }
  return events.reduce(transition, IDLE);
}

const followed = { currentRes: record(), resState: 2, destinationPoint: HYDRA } as const;
const here = { driverLat: 36.75, driverLng: 3.05 };

describe('what the panel shows', () => {
  test.each<[string, Given, Partial<VisitPanel> | undefined]>([
    ['nothing under way', {}, undefined],
    [
      'a search, which may be cancelled',
      { searchedRes: record({ chauffeur_first_name: null }) },
      { phase: 'searching', provider: undefined, category: 'Infirmier', price: '2200', canCancel: true },
    ],
    [
      'an acceptance before the provider position is read',
      followed,
      {
        phase: 'accepted',
        provider: 'Amine Kaci',
        distanceKm: undefined,
        etaMinutes: undefined,
        canCancel: false,
      },
    ],
    [
      'the provider on the way, 0.9 km from the patient',
      { ...followed, ...here, currentDriver: new Driver('+213661000009') },
      { phase: 'onTheWay', distanceKm: 0.9, etaMinutes: 3, phone: '+213661000009' },
    ],
    [
      'the provider on site',
      { ...followed, ...here, resState: 3 },
      { phase: 'onSite', distanceKm: undefined },
    ],
    [
      'a record without the provider first name, and "null" texts',
      { ...followed, currentRes: record({ chauffeur_first_name: 'null', category_name: 'null' }) },
      { provider: undefined, category: undefined },
    ],
    ['a provider without phone', { ...followed, currentDriver: new Driver(null) }, { phone: undefined }],
    [
      'the provider at the door, not yet marked on site',
      { ...followed, driverLat: HYDRA.latitude, driverLng: HYDRA.longitude },
      { phase: 'onTheWay', distanceKm: 0, etaMinutes: 1 },
    ],
    [
      'a provider who never sent a position (0, 0)',
      { ...followed, driverLat: 0, driverLng: 0 },
      { phase: 'accepted', distanceKm: undefined, etaMinutes: undefined },
    ],
  ])('%s', (_name, given, shown) => {
    const panel = visitPanel(source(given));
    if (shown === undefined) expect(panel).toBeUndefined();
    else expect(panel).toMatchObject(shown);
  });

  test('a provider who moves less than a tenth of a kilometre leaves the panel the same', () => {
    const a = visitPanel(source({ ...followed, ...here }));
    const b = visitPanel(source({ ...followed, driverLat: 36.75001, driverLng: 3.05001 }));
    const far = visitPanel(source({ ...followed, driverLat: 36.76, driverLng: 3.06 }));
    expect(samePanel(a, b)).toBe(true);
    expect(samePanel(a, far)).toBe(false);
  });
});

describe('the distance line', () => {
  afterEach(() => lang.toFrench());
  const at = (distanceKm: number | undefined, etaMinutes: number | undefined): VisitPanel => ({
    id: '41',
    phase: 'onTheWay',
    provider: undefined,
    category: undefined,
    price: undefined,
    distanceKm,
    etaMinutes,
    phone: undefined,
    canCancel: false,
  });

  test.each<[string, () => void, number | undefined, string | undefined]>([
    ['French, at the door', () => lang.toFrench(), 0, 'Distance : < 0.1 Km · Arrivée estimée dans 1 Min'],
    ['French, a tenth', () => lang.toFrench(), 0.1, 'Distance : 0.1 Km · Arrivée estimée dans 1 Min'],
    ['French, unknown', () => lang.toFrench(), undefined, undefined],
    ['Arabic, at the door', () => lang.toArabic(), 0, 'المسافة : < 0.1 كم · الوصول المتوقع خلال 1 دقيقة'],
    ['Arabic, unknown', () => lang.toArabic(), undefined, undefined],
  ])('%s', (_name, use, km, line) => {
    use();
    const lines = panelLines(at(km, km === undefined ? undefined : 1), { lang, t });
    expect(lines.slice(1)).toEqual(line === undefined ? [] : [line]);
  });
});

describe('the line an ending leaves', () => {
  afterEach(() => lang.toFrench());
  const ending = (cause: EndCause): VisitPanel => {
    const panel = visitPanel({ tag: 'ended', cause, id: '41' });
    if (!panel) throw new Error('no panel for an ending');
    return panel;
  };

  test.each<[EndCause, string[], string[]]>([
    [
      'cancelledBefore',
      ['Votre visit est annulée', 'Par Vous meme, mais Pourquoi?'],
      ['تم إلغاء زيارتك', 'بواسطتك ولكن لماذا؟'],
    ],
    [
      'cancelledAfter',
      ['Votre visit est annulée', 'Par Vous meme, mais Pourquoi?'],
      ['تم إلغاء زيارتك', 'بواسطتك ولكن لماذا؟'],
    ],
    [
      'cancelledByProvider',
      ['Votre visit est annulée', 'Par Votre Kelvora ?'],
      ['تم إلغاء زيارتك', 'بواسطة Kelvora؟'],
    ],
    [
      'noProvider',
      [
        'Votre visit est annulée',
        "Nous sommes désolés il n'y a pas de Medic de disponible réessayez dans quelques minutes s'il vous plait.",
      ],
      ['تم إلغاء زيارتك', 'نأسف، لا يوجد مسعف متاح حاليًا. يرجى المحاولة مرة أخرى بعد بضع دقائق.'],
    ],
    [
      'finished',
      ['Visite terminée', 'Nous espérons que vous avez eu une belle expérience avec votre Kelvora'],
      ['انتهت الزيارة', 'نأمل أن تكون قد استمتعت بتجربة رائعة مع Kelvora'],
    ],
  ])('%s', (cause, french, arabic) => {
    expect(ending(cause)).toMatchObject({ phase: 'ended', ending: cause, canCancel: false });
    expect(panelLines(ending(cause), { lang, t })).toEqual(french);
    lang.toArabic();
    expect(panelLines(ending(cause), { lang, t })).toEqual(arabic);
  });

  test('no provider never says so for a request the client cancelled', () => {
    const search = transition(IDLE, { type: 'searchFound', res: record() });
    const gone = transition(search, { type: 'searchGone' });
    expect(transition(gone, { type: 'noProvider', code: -2 })).toMatchObject({ cause: 'cancelledBefore' });
    expect(transition(gone, { type: 'noProvider', code: -5 })).toMatchObject({
      cause: 'cancelledByProvider',
    });
    expect(transition(gone, { type: 'noProvider', code: -4 })).toMatchObject({ cause: 'noProvider' });
    expect(transition(gone, { type: 'noProvider' })).toMatchObject({ cause: 'noProvider' });
  });

  test('the panel view shows the ending in a live region', () => {
    render(<VisitPanelView panel={ending('cancelledByProvider')} />);
    expect(screen.getByRole('heading', { name: 'Votre visit est annulée' })).toBeTruthy();
    expect(screen.getByText('Par Votre Kelvora ?')).toBeTruthy();
    expect(screen.queryByRole('button', { name: lang.wrd_cancel })).toBeNull();
  });
});

describe('the panel through a visit', () => {
  let world: World;
  const saved = { ...widgets };
  beforeEach(() => {
    jest.useFakeTimers();
    configure();
    world = new World();
    Object.assign(widgets, {
      showFullDialog: () => ({ close: () => {} }),
      showFeedbackDialog: () => {},
      toast: () => {},
    });
  });
  afterEach(() => {
    world.restore();
    Object.assign(widgets, saved);
    jest.useRealTimers();
  });

  test('searching, accepted, on the way, on site, then gone; and back after a restart from the ticks alone', async () => {
    const names = { chauffeur_first_name: 'Amine', chauffeur_last_name: 'Kaci', category_name: 'Infirmier' };
    world.add(booking('41', 1, names));
    const s = homeState();
    const phases: (string | undefined)[] = [];
    let last = visitPanel(s.visit.get());
    s.visit.subscribe(() => {
      const next = visitPanel(s.visit.get());
      if (!samePanel(last, next)) phases.push(next?.phase);
      last = next;
    });
    startTimer(s.tracking);
    const tick = () => jest.advanceTimersByTimeAsync(1000);
    await tick();
    world.move('41', 2);
    await tick();
    await tick();
    world.position = { lat: '36.748', lng: '3.045' };
    await tick();
    world.move('41', 3);
    await tick();
    world.move('41', 4);
    await tick();
    stopTimer(s.tracking);
    // The provider moved once on the way: the panel followed with a new distance.
    expect(phases).toEqual(['searching', 'accepted', 'onTheWay', 'onTheWay', 'onSite', undefined]);

    world.move('41', 3);
    const restarted = homeState();
    startTimer(restarted.tracking);
    await tick();
    await tick();
    stopTimer(restarted.tracking);
    expect(visitPanel(restarted.visit.get())).toMatchObject({
      id: '41',
      phase: 'onSite',
      provider: 'Amine Kaci',
    });
  });
});

describe('the panel view', () => {
  afterEach(() => {
    lang.toFrench();
    setTextDirection(false);
    act(() => dialogStack.reset());
    jest.restoreAllMocks();
  });

  const onTheWay: VisitPanel = {
    id: '41',
    phase: 'onTheWay',
    provider: 'Amine Kaci',
    category: 'Infirmier',
    price: '2200',
    distanceKm: 2.4,
    etaMinutes: 6,
    phone: '+213661000009',
    canCancel: false,
  };

  test.each([
    [
      'French',
      () => lang.toFrench(),
      [
        'Votre Medic est en route',
        'Amine Kaci',
        'Infirmier · 2200.0 DA',
        'Distance : 2.4 Km · Arrivée estimée dans 6 Min',
      ],
      'Appeler votre Medic',
      'left',
    ],
    [
      'Arabic',
      () => {
        lang.toArabic();
        setTextDirection(true);
      },
      [
        'المسعف في طريقه إليك',
        'Amine Kaci',
        'Infirmier · 2200.0 دج',
        'المسافة : 2.4 كم · الوصول المتوقع خلال 6 دقيقة',
      ],
      'اتصل بالمسعف',
      'right',
    ],
  ])(
    'in %s: a polite live region with the state, the provider, the figures and a call button, each line from the side its language starts',
    (_n, use, lines, call, align) => {
      use();
      const launch = jest.spyOn(urlLauncher, 'launch').mockResolvedValue();
      const visit = createStore<VisitPanel | undefined>(undefined, samePanel);
      const { toJSON } = render(<LivePanel visit={visit} />);
      // The live region is there before the visit, so that its coming is announced too.
      expect(toJSON()).toMatchObject({ props: { accessibilityLiveRegion: 'polite', 'aria-live': 'polite' } });
      act(() => void visit.set(onTheWay));
      for (const line of lines)
        expect(StyleSheet.flatten(screen.getByText(line).props.style)).toMatchObject({ textAlign: align });
      expect(screen.getByRole('heading', { name: lines[0] })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: call }));
      expect(launch).toHaveBeenCalledWith('tel:+213661000009');
      act(() => void visit.set(undefined));
      expect(screen.queryByText(lines[0])).toBeNull();
    },
  );

  test.each([
    [
      'French',
      () => lang.toFrench(),
      'Recherche de votre Kelvora en cours',
      'Annuler',
      'Oui',
      'Appeler votre Medic',
    ],
    ['Arabic', () => lang.toArabic(), 'جاري البحث عن Kelvora الخاص بك', 'إلغاء', 'نعم', 'اتصل بالمسعف'],
  ])(
    'in %s, while searching, its cancel asks first and sends the client cancellation',
    async (_n, use, title, cancel, yes, call) => {
      use();
      const sent: unknown[] = [];
      const { scriptBackend } = jest.requireActual<typeof import('../../testing/scriptedBackend')>(
        '../../testing/scriptedBackend',
      );
      configure();
      const backend = scriptBackend('http://backend.test/api/', {
        'booking/setstate.php': (body) => {
          sent.push(body);
          return 'true';
        },
      });
      try {
        const visit = createStore<VisitPanel | undefined>({
          ...onTheWay,
          phase: 'searching',
          provider: undefined,
          phone: undefined,
          distanceKm: undefined,
          etaMinutes: undefined,
          canCancel: true,
        });
        render(
          <>
            <LivePanel visit={visit} />
            <DialogHost />
          </>,
        );
        expect(screen.getByText(title)).toBeTruthy();
        expect(screen.queryByRole('button', { name: call })).toBeNull();
        fireEvent.press(screen.getByRole('button', { name: cancel }));
        await act(async () => fireEvent.press(await screen.findByRole('button', { name: yes })));
        await waitFor(() => expect(sent).toHaveLength(1));
        expect(sent[0]).toMatchObject({ id: '41', state: -2 });
      } finally {
        backend.restore();
      }
    },
  );

  test('the banner shows while the backend cannot be reached, in the active language', () => {
    const reachable = createStore(true);
    render(<UnreachableBanner reachable={reachable} />);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => void reachable.set(false));
    expect(screen.getByText('Le service est injoignable. Nouvel essai en cours.')).toBeTruthy();
    act(() => lang.toArabic());
    expect(screen.getByText('تعذر الاتصال بالخدمة. جارٍ إعادة المحاولة.')).toBeTruthy();
    act(() => void reachable.set(true));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
