/*
 * Checks how notices with markup, long text or a picture come out on iOS, Android and in the
 * browser, and how HTML is reduced to plain text. Both native libraries are faked, because Android
 * pictures go through notifee while other native notices go through expo-notifications. The native
 * module remembers which library last showed an id and which notifee channels exist, and that
 * memory outlasts a service instance and carries over from one test to the next. The tests call
 * show without initialize, so show has to create missing channels itself.
 */
import { Platform } from 'react-native';

// eslint-disable-next-line import/no-duplicates
import { createNotificationService } from '../index';
// eslint-disable-next-line import/no-duplicates
import { createNotificationService as createBrowserService } from '../index.web';
import { htmlToText } from '../plainText';
import type { LocalNotice, NoticeChannel } from '../types';

// Permission is already granted here, as these tests are about content and routing rather than the
// prompt.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3, MAX: 5 },
  AndroidNotificationPriority: { DEFAULT: 'default', HIGH: 'high' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  scheduleNotificationAsync: jest.fn(async () => '0'),
  dismissNotificationAsync: jest.fn(async () => undefined),
}));
// A fake of notifee: the Android picture notices go through it.
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  default: {
    createChannel: jest.fn(async (channel: { id: string }) => channel.id),
    displayNotification: jest.fn(async (notification: { id: string }) => notification.id),
    cancelDisplayedNotification: jest.fn(async () => undefined),
  },
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  AndroidStyle: { BIGPICTURE: 0, BIGTEXT: 1 },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expo = require('expo-notifications') as Record<string, jest.Mock>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const notifee = (require('@notifee/react-native') as { default: Record<string, jest.Mock> }).default;

const imageChannel: NoticeChannel = {
  id: 'image_Kelvora',
  name: 'Notification en Image',
  description: 'Image notifications used by Kelvoraapp',
  importance: 'default',
};

/**
 * The base notice that the tests vary by spreading. It has markup and an entity in its body, so
 * escaped, decoded and untouched text can be told apart.
 */
const picture: LocalNotice = {
  id: 0,
  title: 'Kelvora',
  body: '<b>Promo</b> &amp; remise',
  channel: imageChannel.id,
  channelInfo: imageChannel,
  priority: 'default',
  style: 'bigPicture',
  imagePath: 'file:///docs/KelvoraBigPicture',
  imageType: 'png',
  html: true,
};

beforeEach(() => jest.clearAllMocks());

// Tags are removed before entities are decoded, so "&lt;b&gt;" survives as a literal "<b>". A "<"
// followed by a space is no tag, which keeps "2 < 3" whole. Unknown names and code point 0 stay as
// written. The line break left by the last "</p>" is trimmed, giving "Un\nDeux".
test.each([
  ['<b>Promo</b> &amp; remise', 'Promo & remise'],
  ['Ligne 1<br>Ligne 2<br/>Ligne 3', 'Ligne 1\nLigne 2\nLigne 3'],
  ['<p>Un</p><p>Deux</p>', 'Un\nDeux'],
  ['&lt;b&gt; reste du texte', '<b> reste du texte'],
  ['&#233;t&#xE9; &quot;chaud&quot;', 'été "chaud"'],
  ['&inconnu; et &#0; restent', '&inconnu; et &#0; restent'],
  ['2 < 3 et 5 > 4', '2 < 3 et 5 > 4'],
  ['تخفيض <i>اليوم</i>', 'تخفيض اليوم'],
  ['<!-- entête -->Texte', 'Texte'],
])('HTML %j reads as %j', (html, text) => {
  expect(htmlToText(html)).toBe(text);
});

describe('a picture notice on the phone', () => {
  test('iOS attaches the saved picture with its type and shows the markup as text', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await createNotificationService().show(picture);
    const request = expo.scheduleNotificationAsync.mock.calls[0][0];
    expect(request.content).toMatchObject({
      title: 'Kelvora',
      body: 'Promo & remise',
      attachments: [
        {
          identifier: 'picture',
          url: 'file:///docs/KelvoraBigPicture',
          type: 'image',
          typeHint: 'public.png',
        },
      ],
    });
    // Channels exist on Android only, so channelInfo is ignored here.
    expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  test('Android shows it through notifee, big picture on "image_Kelvora", the channel made once', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const service = createNotificationService();
    // The iOS test left id 0 recorded as shown by expo, so this first show also dismisses it there
    // before notifee displays the picture.
    await service.show(picture);
    await service.show({ ...picture, body: 'Deuxième' });
    // The set of created channels belongs to the module and clearAllMocks does not empty it. This
    // test therefore has to be the first in the file to show an Android picture on this channel;
    // run later, it would see no createChannel call.
    expect(notifee.createChannel.mock.calls).toEqual([
      [
        {
          id: 'image_Kelvora',
          name: 'Notification en Image',
          description: 'Image notifications used by Kelvoraapp',
          importance: 3,
          lightColor: '#000000',
        },
      ],
    ]);
    // The body appears twice: as the normal text and as the title of the expanded picture. A
    // notice without a payload sends an empty string.
    expect(notifee.displayNotification.mock.calls[0][0]).toEqual({
      id: '0',
      title: 'Kelvora',
      // notifee renders the markup itself.
      body: '<b>Promo</b> &amp; remise',
      data: { payload: '' },
      android: {
        channelId: 'image_Kelvora',
        smallIcon: 'notification_icon',
        color: undefined,
        importance: 3,
        pressAction: { id: 'default' },
        style: { type: 0, picture: 'file:///docs/KelvoraBigPicture', title: '<b>Promo</b> &amp; remise' },
      },
    });
    expect(notifee.displayNotification.mock.calls[1][0].android.style.title).toBe('Deuxième');
    expect(expo.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  test('a plain-text picture notice is escaped, since notifee reads markup', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The ampersand is escaped first. With "<" replaced before it, the new "&lt;" would itself
    // turn into "&amp;lt;".
    await createNotificationService().show({ ...picture, id: 3, html: false, body: 'a < b & c' });
    const shown = notifee.displayNotification.mock.calls[0][0];
    expect([shown.body, shown.android.style.title]).toEqual(['a &lt; b &amp; c', 'a &lt; b &amp; c']);
  });

  test('one id is one notice across both libraries: each takes down the other one first', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const order: string[] = [];
    // These implementations log into the local array and outlive clearAllMocks, so the Android
    // test below still runs with them.
    expo.scheduleNotificationAsync.mockImplementation(async (r: { identifier: string }) => {
      order.push(`expo show ${r.identifier}`);
    });
    expo.dismissNotificationAsync.mockImplementation(async (id: string) => order.push(`expo dismiss ${id}`));
    notifee.displayNotification.mockImplementation(async (n: { id: string }) =>
      order.push(`notifee show ${n.id}`),
    );
    notifee.cancelDisplayedNotification.mockImplementation(async (id: string) =>
      order.push(`notifee cancel ${id}`),
    );
    // Without the bigPicture style the notice takes the expo route even on Android. Id 7 is used
    // by no other test, so the first show finds no earlier owner to take down.
    const text: LocalNotice = { ...picture, id: 7, style: 'bigText', imagePath: undefined };
    const service = createNotificationService();
    await service.show(text);
    await service.show({ ...picture, id: 7 });
    await service.show({ ...picture, id: 7 });
    await service.show(text);
    // Only a change of library causes a removal. The first picture dismisses expo's notice, the
    // second simply replaces its own id within notifee, and the final text cancels notifee's.
    expect(order).toEqual([
      'expo show 7',
      'expo dismiss 7',
      'notifee show 7',
      'notifee show 7',
      'notifee cancel 7',
      'expo show 7',
    ]);
  });

  test('a notice without markup keeps its text as it is', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The image path is still set, yet the bigText style alone keeps the notice off the picture
    // route and leaves attachments undefined.
    await createNotificationService().show({ ...picture, html: false, style: 'bigText' });
    const { content } = expo.scheduleNotificationAsync.mock.calls[0][0];
    expect(content.body).toBe('<b>Promo</b> &amp; remise');
    expect(content.attachments).toBeUndefined();
  });
});

describe('a rich notice in the browser', () => {
  type Shown = { title: string; options: { body?: string; image?: string; tag?: string } };
  let shown: Shown[];
  const original = (globalThis as { Notification?: unknown }).Notification;
  beforeEach(() => {
    shown = [];
    (globalThis as { Notification?: unknown }).Notification = class {
      /**
       * Fixed at 'granted', so show works without initialize having asked.
       */
      static permission = 'granted';
      static requestPermission = jest.fn();
      constructor(title: string, options: Shown['options']) {
        shown.push({ title, options });
      }
    };
  });
  afterEach(() => {
    (globalThis as { Notification?: unknown }).Notification = original;
  });

  // Each row gives a name, the notice and the options expected from it. The browser gets decoded
  // text in both rows, and the picture path only for the bigPicture style.
  test.each<[string, LocalNotice, Shown['options']]>([
    ['the picture goes in "image"', picture, { body: 'Promo & remise', image: picture.imagePath }],
    [
      'a long text has no picture, only its body',
      { ...picture, style: 'bigText', imagePath: undefined, body: 'Ligne 1<br>Ligne 2' },
      { body: 'Ligne 1\nLigne 2', image: undefined },
    ],
  ])('%s', async (_name, notice, options) => {
    await createBrowserService().show(notice);
    // Exactly one notification must be constructed, tagged '0' after the notice id.
    expect(shown).toEqual([{ title: 'Kelvora', options: expect.objectContaining({ ...options, tag: '0' }) }]);
  });
});
