import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Modal } from 'react-native';

import { main, mainStore, setMain } from '../../app/main';
import { lang, setTextDirection } from '../../config/lang';
import { preconfig, setPreconfigForTests } from '../../config/preconfig';
import type { LocalNotice } from '../../platform/notifications';
import { FakeLocalNotifier } from '../../platform/notifications/fake';
import type { StoreVersionStatus } from '../../platform/storeVersion';
import { DialogHost, dialogStack } from '../../ui/dialogHost';
import { announcementServices, LAST_NOTICE_KEY } from '../announcements';
import { isNewerVersion } from '../versions';
import { tick } from '../tracking';
import { makeHome, resetShared, resetStore } from './fixtures';
import { API, scriptBackend, settle, SITE, testSettings, type Reply } from './scripted';

const mockSaved = new Map<string, Uint8Array>();
jest.mock('../../platform/files', () => ({
  documentFiles: {
    save: async (name: string, bytes: Uint8Array) => {
      mockSaved.set(name, bytes);
      return `file:///docs/${name}`;
    },
  },
}));

const PICTURE = `${SITE}uploads/promo.png`;

type NoticeJson = { id: string; type: string; Message: string; image: string; date: string };
const notice = (id: string, extra: Partial<NoticeJson> = {}): NoticeJson => ({
  id,
  type: 'Cavalier',
  Message: `Message ${id}`,
  image: '',
  date: '2026-03-01 09:30:00',
  ...extra,
});
const answer = (...list: NoticeJson[]) => JSON.stringify(list);

const original = { ...announcementServices };
let app: FakeLocalNotifier;
let pictures: FakeLocalNotifier;
let lines: string[];

beforeEach(async () => {
  lines = testSettings();
  resetShared();
  await resetStore();
  mockSaved.clear();
  app = new FakeLocalNotifier();
  setMain({ localNotifier: app });
  pictures = new FakeLocalNotifier();
  announcementServices.createNotificationService = () => pictures;
});

afterEach(() => {
  Object.assign(announcementServices, original);
  dialogStack.reset();
});

/** Each notice shown, with the service that showed it, its style and channel. */
function shown(): string[] {
  const line = (where: string) => (n: LocalNotice) =>
    `${where} ${n.style ?? 'plain'} [${n.channel}] ${n.title} | ${n.body}`;
  return [...app.history.map(line('app')), ...pictures.history.map(line('own'))];
}

async function storedId(): Promise<string | null> {
  const raw = await AsyncStorage.getItem(LAST_NOTICE_KEY);
  return raw === null ? null : (JSON.parse(raw) as string);
}

describe('in-app notices', () => {
  type Case = {
    name: string;
    stored?: string;
    style?: number;
    reply: Reply;
    picture?: Reply;
    shows: string[];
    storesId: string | null;
  };
  const cases: Case[] = [
    {
      name: 'style 1 with an empty image: the long-text notice with the product title',
      reply: answer(notice('4')),
      shows: ['app bigText [big text channel id] Kelvora | Message 4'],
      storesId: '4',
    },
    {
      name: 'style 1 with an image without ".": the long-text notice too',
      reply: answer(notice('4', { image: 'none' })),
      shows: ['app bigText [big text channel id] Kelvora | Message 4'],
      storesId: '4',
    },
    {
      name: 'style 1 with a picture address: the picture notice on its own service',
      reply: answer(notice('4', { image: PICTURE })),
      picture: { status: 200, body: 'png' },
      shows: ['own bigPicture [image_Kelvora] Kelvora | Message 4'],
      storesId: '4',
    },
    {
      name: 'three notices: only the first is shown and only its id is kept',
      stored: '8',
      reply: answer(notice('12'), notice('11'), notice('10')),
      shows: ['app bigText [big text channel id] Kelvora | Message 12'],
      storesId: '12',
    },
    {
      name: 'style 0: the plain notice on the reservation channel',
      style: 0,
      reply: answer(notice('4', { image: PICTURE })),
      shows: ['app plain [client_notification] Kelvora | Message 4'],
      storesId: '4',
    },
    {
      name: 'another style: nothing is shown, the notice counts as seen',
      style: 2,
      reply: answer(notice('4')),
      shows: [],
      storesId: '4',
    },
    {
      name: 'an empty array holds no "id": nothing happens',
      stored: '5',
      reply: '[]',
      shows: [],
      storesId: '5',
    },
    {
      name: 'a failed request leaves the last id',
      stored: '5',
      reply: { status: 500, body: 'Internal error' },
      shows: [],
      storesId: '5',
    },
    {
      name: 'a transport failure leaves the last id',
      stored: '5',
      reply: new TypeError('network down'),
      shows: [],
      storesId: '5',
    },
    {
      name: 'a notice whose date is not a date ends the poll, even behind a good one',
      stored: '5',
      reply: answer(notice('7'), notice('6', { date: 'hier' })),
      shows: [],
      storesId: '5',
    },
    {
      name: 'an object instead of an array ends the poll',
      stored: '5',
      reply: JSON.stringify(notice('7')),
      shows: [],
      storesId: '5',
    },
    {
      name: 'a notice without an id ends the poll instead of storing nothing',
      stored: '5',
      reply: answer({ ...notice(''), id: '' }),
      shows: [],
      storesId: '5',
    },
    {
      name: 'a failed picture download: nothing shown, the id is kept all the same',
      reply: answer(notice('9', { image: PICTURE })),
      picture: new TypeError('host unreachable'),
      shows: [],
      storesId: '9',
    },
  ];

  test.each(cases)('$name', async ({ stored, style, reply, picture, shows, storesId }) => {
    if (stored !== undefined) await resetStore({ [LAST_NOTICE_KEY]: stored });
    if (style !== undefined) setPreconfigForTests({ cfg_notification_style: style });
    const backend = scriptBackend({
      'notificationimg.php': () => reply,
      ...(picture ? { [PICTURE]: () => picture } : {}),
    });
    const { state } = makeHome();

    await state.runStep('getNotifications', () => state.getNotifications('Cavalier'));
    await settle();

    expect(backend.to('notificationimg.php').map((c) => c.body)).toEqual([
      { id: stored ?? '0', type: 'Cavalier', apikey: 'test-backend-key' },
    ]);
    expect(shown()).toEqual(shows);
    expect(await storedId()).toBe(storesId);
  });

  test('the picture is saved under the title and shown with its channel, icon and type', async () => {
    scriptBackend({
      'notificationimg.php': () =>
        answer(notice('3', { image: PICTURE, Message: '<b>Promo</b> &amp; remise' })),
      [PICTURE]: () => 'picture bytes',
    });
    const { state } = makeHome();
    await state.getNotifications('Cavalier');
    await settle();

    expect([...mockSaved.keys()]).toEqual(['KelvoraBigPicture']);
    expect(new TextDecoder().decode(mockSaved.get('KelvoraBigPicture'))).toBe('picture bytes');
    expect(pictures.settings).toEqual({
      androidIcon: '@mipmap/ic_launcher',
      ios: { alert: true, badge: true, sound: true },
      channels: [
        {
          id: 'image_Kelvora',
          name: 'Notification en Image',
          description: 'Image notifications used by Kelvoraapp',
          importance: 'default',
        },
      ],
    });
    expect(pictures.history).toEqual([
      {
        id: 0,
        title: lang.notif_title,
        body: '<b>Promo</b> &amp; remise',
        channel: 'image_Kelvora',
        channelInfo: pictures.settings?.channels[0],
        priority: 'default',
        smallIcon: 'app_icon',
        color: '#000000',
        style: 'bigPicture',
        imagePath: 'file:///docs/KelvoraBigPicture',
        imageType: 'png',
        html: true,
      },
    ]);
    expect(app.history).toEqual([]);
  });

  test.each([
    ['images/notices/infirmier.png', `${SITE}images/notices/infirmier.png`],
    ['/images/notices/infirmier.png', `${SITE}images/notices/infirmier.png`],
    [PICTURE, PICTURE],
    ['https://cdn.test/a.jpg?v=2', 'https://cdn.test/a.jpg?v=2'],
  ])('the picture %j is downloaded from %j', async (image, address) => {
    const backend = scriptBackend({
      'notificationimg.php': () => answer(notice('3', { image })),
      [address]: () => 'picture bytes',
    });
    const { state } = makeHome();
    await state.getNotifications('Cavalier');
    await settle();
    expect(backend.paths()).toEqual(['notificationimg.php', address]);
    expect(pictures.history.map((n) => n.imagePath)).toEqual(['file:///docs/KelvoraBigPicture']);
  });

  test('a long-text notice replaces the notice shown before it, on its own channel', async () => {
    const { state } = makeHome();
    await state._notification('Kelvora', 'Votre Medic est en route');
    await state._showBigTextNotification('Kelvora', 'Une longue annonce');
    expect(app.shown).toEqual([
      {
        id: 0,
        title: 'Kelvora',
        body: 'Une longue annonce',
        channel: 'big text channel id',
        channelInfo: {
          id: 'big text channel id',
          name: 'big text channel name',
          description: 'big text channel description',
          importance: 'default',
        },
        priority: 'default',
        smallIcon: 'app_icon',
        color: '#000000',
        style: 'bigText',
        html: true,
      },
    ]);
  });

  test('a notice that fails to show is not asked for again', async () => {
    app.failNext = true;
    const backend = scriptBackend({ 'notificationimg.php': () => answer(notice('21')) });
    const { state } = makeHome();
    await state.getNotifications('Cavalier');
    await settle();
    expect(lines.some((l) => l.includes('_showBigTextNotification failed'))).toBe(true);
    await state.getNotifications('Cavalier');
    expect(backend.to('notificationimg.php').map((c) => c.body.id)).toEqual(['0', '21']);
  });

  test('with push messages off, the tick polls once the counter reaches the setting', async () => {
    testSettings({ firebase_notifications: false, react_notifications: 3 });
    const backend = scriptBackend({ 'notificationimg.php': () => '0' });
    const { state } = makeHome();
    for (let i = 0; i < 7; i++) await tick(state.tracking);
    await settle();
    expect(backend.to('notificationimg.php').map((c) => c.body.type)).toEqual(['Cavalier', 'Cavalier']);
  });
});

describe('remote base address', () => {
  type Case = { name: string; file: Reply; website: string; parameters: string[] };
  const cases: Case[] = [
    {
      name: 'the file gives the site, the backend follows, then the parameters are read there',
      file: 'https://other.test',
      website: 'https://other.test/',
      parameters: ['https://other.test/api/parameter.php'],
    },
    {
      name: 'a plain-http address on the host the file came from is taken',
      file: 'http://files.test:8080',
      website: 'http://files.test:8080/',
      parameters: ['http://files.test:8080/api/parameter.php'],
    },
    // Refused: a password sent there would go in the clear, or to a host the build never named.
    ...[
      ['a plain-http address on another host', 'http://other.test'],
      ['a text that is not an address', '<html>captive portal</html>'],
      ['an address followed by a line break', 'https://other.test\n'],
      ['a script address', 'javascript:alert(1)'],
      ['an address with credentials', 'https://user:pass@other.test'],
    ].map(([what, file]): Case => ({
      name: `${what} keeps the built-in addresses and skips the parameters`,
      file,
      website: SITE,
      parameters: [],
    })),
    {
      name: 'a missing file keeps the built-in addresses and skips the parameters',
      file: { status: 404, body: 'Not found' },
      website: SITE,
      parameters: [],
    },
    {
      name: 'an unreachable file keeps the built-in addresses and skips the parameters',
      file: new TypeError('network down'),
      website: SITE,
      parameters: [],
    },
  ];

  test.each(cases)('$name', async ({ file, website, parameters }) => {
    testSettings({ url_text_file: 'http://files.test/url.txt' });
    const backend = scriptBackend({ 'http://files.test/url.txt': () => file });
    const { state } = makeHome();
    await state.runStep('readURL', () => state.readURL());
    expect(preconfig.website).toBe(website);
    expect(preconfig.server).toBe(website === SITE ? API : `${website}api/`);
    expect(backend.calls.filter((c) => c.url.endsWith('parameter.php')).map((c) => c.url)).toEqual(
      parameters,
    );
  });
});

describe('update check', () => {
  function lookup(result: StoreVersionStatus | undefined | Error) {
    const asked: string[] = [];
    announcementServices.storeVersion = {
      async getVersionStatus(appId) {
        asked.push(appId);
        if (result instanceof Error) throw result;
        return result;
      },
    };
    return asked;
  }
  const status = (storeVersion: string, localVersion: string): StoreVersionStatus => ({
    storeVersion,
    localVersion,
    appStoreLink: 'https://store.test/app/com.orvi.passenger',
  });

  test.each([
    ['1.2.10', '1.2.9', true],
    ['1.2.9', '1.2.10', false],
    ['1.0.0', '1.0.0', false],
    ['2.0', '1.9.9', true],
    ['1.0.1-beta.1', '1.0.0', true],
    ['1.0.0-beta.1', '1.0.0', false],
    ['v1.3.0', '1.2.0', true],
    ['1.2.3.4', '1.0.0', false],
    ['nouvelle', '1.0.0', false],
    ['', '1.0.0', false],
    ['1.2.10', '', false],
  ])('store %j against installed %j: update asked %s', async (store, installed, asked) => {
    expect(isNewerVersion(store, installed)).toBe(asked);
    lookup(status(store, installed));
    const { state } = makeHome();
    await state.showupdate();
    expect(dialogStack.get().map((d) => d.options.label)).toEqual(asked ? [lang.majTitle] : []);
  });

  test.each([
    ['the store does not know the app', undefined],
    ['the lookup fails', new Error('HTTP 404 from store')],
  ])('%s: no dialog, and no second look-up', async (_name, result) => {
    const asked = lookup(result);
    const { state } = makeHome({ os: 'android' });
    state.onBuild();
    await settle();
    state.onBuild();
    await settle();
    expect(asked).toEqual(['com.orvi.passenger']);
    expect(main._showedUpdatedig).toBe(true);
    expect(dialogStack.get()).toEqual([]);
  });

  test('builds on Android check once per process, even across two home screens', async () => {
    const asked = lookup(status('1.1.0', '1.0.0'));
    const first = makeHome({ os: 'android' }).state;
    // The home screen follows the shared values, where the check is marked done.
    const redraws = jest.fn();
    const stop = mainStore.subscribe(redraws);
    first.onBuild();
    first.onBuild();
    makeHome({ os: 'android' }).state.onBuild();
    await settle();
    expect(asked).toEqual(['com.orvi.passenger']);
    stop();
    expect(redraws).toHaveBeenCalled();
    expect(main._showedUpdatedig).toBe(true);
    expect(dialogStack.get()).toHaveLength(1);
  });

  test.each(['ios', 'web'] as const)('builds on %s never check', async (os) => {
    const asked = lookup(status('9.0.0', '1.0.0'));
    makeHome({ os }).state.onBuild();
    await settle();
    expect(asked).toEqual([]);
    expect(main._showedUpdatedig).toBeUndefined();
  });

  describe('the dialog', () => {
    function open(required: boolean) {
      setPreconfigForTests({ pre_updatenecc: required });
      const launched: string[] = [];
      announcementServices.urlLauncher = {
        async launch(url) {
          launched.push(url);
        },
      };
      render(createElement(DialogHost));
      const { state } = makeHome();
      act(() => {
        void state._showVersionDialog(undefined, 'https://store.test/app/com.orvi.passenger');
      });
      return launched;
    }
    const back = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    const tapOutside = () =>
      fireEvent.press(screen.UNSAFE_getByProps({ accessibilityLabel: lang.wrd_cancel }));

    test.each([
      [true, 1],
      [false, 0],
    ])('updating required %s: back keeps it, a tap outside leaves %i dialog', (required, left) => {
      open(required);
      back();
      expect(dialogStack.get()).toHaveLength(1);
      tapOutside();
      expect(dialogStack.get()).toHaveLength(left);
    });

    test('the button opens the store address and the dialog stays', async () => {
      const launched = open(true);
      expect(screen.UNSAFE_getByProps({ role: 'dialog' }).props.accessibilityLabel).toBe(
        'Nouvelle mise à jour disponible',
      );
      expect(screen.getByRole('heading', { name: 'Nouvelle mise à jour disponible' })).toBeTruthy();
      expect(
        screen.getByText(
          "Une version plus récente de l'application est disponible, veuillez la mettre à jour maintenant.",
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Mettez à jour maintenant' }));
      fireEvent.press(screen.getByRole('button', { name: 'Mettez à jour maintenant' }));
      await settle();
      expect(launched).toEqual([
        'https://store.test/app/com.orvi.passenger',
        'https://store.test/app/com.orvi.passenger',
      ]);
      expect(dialogStack.get()).toHaveLength(1);
    });

    test('a store that cannot be opened is logged and the dialog stays', async () => {
      open(true);
      announcementServices.urlLauncher = {
        async launch() {
          throw new Error('no application can open the address');
        },
      };
      fireEvent.press(screen.getByRole('button', { name: 'Mettez à jour maintenant' }));
      await settle();
      expect(lines.some((l) => l.includes('no application can open the address'))).toBe(true);
      expect(dialogStack.get()).toHaveLength(1);
    });

    test('in Arabic the texts are Arabic and run right to left', () => {
      lang.toArabic();
      setTextDirection(true);
      open(true);
      const title = screen.getByRole('heading', { name: 'تحديث جديد متاح' });
      expect(screen.getByRole('button', { name: 'تحديث الان' })).toBeTruthy();
      expect(title.props.style).toEqual(
        expect.arrayContaining([expect.objectContaining({ textAlign: 'right' })]),
      );
    });
  });
});
