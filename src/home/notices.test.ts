import { setMain } from '../app/main';
import { FirebaseCloudMessagagingWapper } from '../backend/pushMessaging';
import { FakeLocalNotifier } from '../platform/notifications/fake';
import { FakePushMessaging } from '../platform/push/fake';
import { scriptBackend } from '../testing/scriptedBackend';
import { BASE, configure, homeState } from './__tests__/trackingKit';
import { createLocalNotifier } from './notices';

let notifier: FakeLocalNotifier;
let backend: ReturnType<typeof scriptBackend>;
let lines: string[];

beforeEach(() => {
  lines = configure();
  notifier = new FakeLocalNotifier();
  setMain({ localNotifier: notifier });
  backend = scriptBackend(BASE, { 'set_token.php': () => '' });
});

afterEach(() => backend.restore());

const settle = () => new Promise((resolve) => setImmediate(resolve));

test('a reservation notice goes out on the reservation channel with id 0', async () => {
  await homeState()._notification('Kelvora', 'Votre Medic est en route');
  expect(notifier.history).toEqual([
    {
      id: 0,
      title: 'Kelvora',
      body: 'Votre Medic est en route',
      channel: 'client_notification',
      channelInfo: {
        id: 'client_notification',
        name: 'Etat Reservation',
        description: 'Notification reservation',
        importance: 'max',
      },
      priority: 'high',
      payload: 'Default_Sound',
      smallIcon: 'app_icon',
      color: '#000000',
    },
  ]);
});

test('the notice service is set up with its icon, the iOS permissions and the reservation channel', async () => {
  const service = new FakeLocalNotifier();
  await createLocalNotifier(service);
  expect(service.settings).toEqual({
    androidIcon: '@mipmap/ic_launcher',
    ios: { alert: true, badge: true, sound: true },
    channels: [expect.objectContaining({ id: 'client_notification' })],
  });
});

describe('push messages', () => {
  function start(messaging = new FakePushMessaging('tok-123')) {
    const s = homeState({ createMessaging: () => messaging });
    s.startPushMessages();
    return { s, messaging };
  }

  test('the device token is registered for the signed-in client', async () => {
    start();
    await settle();
    expect(backend.calls.map((c) => [c.path, c.body])).toStrictEqual([
      ['set_token.php', { apikey: 'test-api-key', id: '7', token: 'tok-123', type: 'client' }],
    ]);
  });

  test('a failed token is logged and nothing is registered', async () => {
    start(new FakePushMessaging(new Error('no play services')));
    await settle();
    expect(backend.calls).toEqual([]);
    expect(lines.some((l) => l.includes('no play services'))).toBe(true);
  });

  test.each([
    [
      'the data part when it has a title',
      { data: { title: 'T data', body: 'B data' }, notification: { title: 'T note', body: 'B note' } },
      'T data | B data',
    ],
    [
      'the notification part when data is empty',
      { data: {}, notification: { title: 'T', body: 'B' } },
      'T | B',
    ],
    [
      'the notification part for both texts when data has no title',
      { data: { body: 'B data' }, notification: { title: 'T note', body: 'B note' } },
      'T note | B note',
    ],
  ])('a foreground message shows %s', async (_n, payload, shown) => {
    const { messaging } = start();
    messaging.deliver(payload);
    await settle();
    expect(notifier.texts).toEqual([shown]);
  });

  test('opened and launch messages take the same way; a second notice replaces the first', async () => {
    const messaging = new FakePushMessaging('tok', { notification: { title: 'Lancement', body: 'A' } });
    start(messaging);
    await settle();
    messaging.deliver({ notification: { title: 'Ouverture', body: 'B' } }, 'opened');
    await settle();
    expect(notifier.texts).toEqual(['Lancement | A', 'Ouverture | B']);
    expect(notifier.shown.map((n) => n.title)).toEqual(['Ouverture']);
  });

  test('a message arriving before the delegate is set is dropped', async () => {
    const messaging = new FakePushMessaging();
    const wrapper = new FirebaseCloudMessagagingWapper(() => messaging);
    wrapper.init();
    messaging.deliver({ notification: { title: 'Trop tôt', body: '' } });
    wrapper.delegate = homeState();
    messaging.deliver({ notification: { title: 'À temps', body: '' } });
    await settle();
    expect(notifier.texts).toEqual(['À temps | ']);
  });
});
