/*
 * Checks the order of calls and the arguments with which the native and browser notification
 * services reach their platform. The native half replaces expo-notifications with fakes that write
 * to one shared log, so a test can compare the whole sequence of channel, permission and show
 * steps. The browser half puts a fake Notification class on the global object and records what
 * gets constructed. Both halves follow the same course: create a service, initialize it with the
 * settings, then show a notice.
 */
import { Platform } from 'react-native';

// The native and the browser service side by side: the two files are different modules.
// eslint-disable-next-line import/no-duplicates
import { createNotificationService } from '../index';
// eslint-disable-next-line import/no-duplicates
import { createNotificationService as createBrowserService } from '../index.web';
import type { LocalNotice, NotifierSettings } from '../types';

const order: string[] = [];
// Permission starts as not granted but askable, which is the one combination that makes initialize
// go on to the prompt. The importance numbers let the test tell the levels apart: 'max' must
// arrive as 7, not 5.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 5, MAX: 7 },
  AndroidNotificationPriority: { DEFAULT: 'default', HIGH: 'high' },
  setNotificationHandler: jest.fn(() => order.push('handler')),
  setNotificationChannelAsync: jest.fn(async (id: string) => order.push(`channel ${id}`)),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => order.push('permission')),
  scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) =>
    order.push(`show ${request.identifier}`),
  ),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expo = require('expo-notifications') as Record<string, jest.Mock>;

const settings: NotifierSettings = {
  androidIcon: '@mipmap/ic_launcher',
  ios: { alert: true, badge: true, sound: true },
  channels: [
    {
      id: 'client_notification',
      name: 'Etat Reservation',
      description: 'Notification reservation',
      importance: 'max',
    },
  ],
};

const notice: LocalNotice = {
  id: 0,
  title: 'Kelvora',
  body: 'Votre Medic est en route',
  channel: 'client_notification',
  channelInfo: settings.channels[0],
  priority: 'high',
  payload: 'Default_Sound',
};

beforeEach(() => {
  // Emptied in place because the fakes push into this same array. clearAllMocks forgets recorded
  // calls but keeps the fake implementations.
  order.length = 0;
  jest.clearAllMocks();
});

describe('on the phone', () => {
  test('Android creates the channel before it asks for permission, once', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const service = createNotificationService();
    await service.initialize(settings);
    await service.show(notice);
    await service.show({ ...notice, body: 'Votre Medic est sur place.' });
    // Initialize has already made the channel and the service remembers its id, so the two shows
    // add no further channel step. Both carry id 0, hence the same identifier twice.
    expect(order).toEqual(['handler', 'channel client_notification', 'permission', 'show 0', 'show 0']);
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith('client_notification', {
      name: 'Etat Reservation',
      description: 'Notification reservation',
      importance: 7,
      lightColor: '#000000',
    });
    expect(expo.scheduleNotificationAsync.mock.calls[0][0]).toEqual(
      expect.objectContaining({
        identifier: '0',
        content: expect.objectContaining({
          title: 'Kelvora',
          priority: 'high',
          data: { payload: 'Default_Sound' },
        }),
        trigger: { channelId: 'client_notification' },
      }),
    );
  });

  test('iOS asks for alert, badge and sound and shows at once', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const service = createNotificationService();
    await service.initialize(settings);
    await service.show(notice);
    expect(order).toEqual(['handler', 'permission', 'show 0']);
    expect(expo.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    // The notice names a channel, but on iOS the trigger stays null, which means immediate
    // display.
    expect(expo.scheduleNotificationAsync.mock.calls[0][0].trigger).toBeNull();
  });
});

describe('in the browser', () => {
  type Shown = { title: string; options: { tag?: string; body?: string } };
  let shown: Shown[];
  let permission: string;
  // Kept so that afterEach can put the global back for whatever runs next.
  const original = (globalThis as { Notification?: unknown }).Notification;

  beforeEach(() => {
    shown = [];
    permission = 'default';
    class FakeNotification {
      /**
       * A getter, so the service sees the current value of the variable even when a test changes
       * it after the class was made.
       */
      static get permission() {
        return permission;
      }
      static requestPermission = jest.fn(async () => {
        permission = 'granted';
        return permission;
      });
      /**
       * Constructing a browser notification is what displays it, so this stands for the notice
       * appearing.
       */
      constructor(title: string, options: Shown['options']) {
        shown.push({ title, options });
      }
    }
    (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  });
  afterEach(() => {
    (globalThis as { Notification?: unknown }).Notification = original;
  });

  test('asks once, then shows every notice under its id as the tag', async () => {
    const service = createBrowserService();
    // Moves the permission from 'default' to 'granted'; without this step show would reject.
    await service.initialize(settings);
    await service.show(notice);
    expect(shown).toEqual([
      { title: 'Kelvora', options: expect.objectContaining({ tag: '0', body: 'Votre Medic est en route' }) },
    ]);
  });

  test('a refused permission fails the notice instead of pretending', async () => {
    // Initialize prompts only while the permission is 'default', so 'denied' stays and show
    // rejects with "notifications are denied".
    permission = 'denied';
    const service = createBrowserService();
    await service.initialize(settings);
    await expect(service.show(notice)).rejects.toThrow('denied');
    expect(shown).toEqual([]);
  });
});
