import { FirebaseCloudMessagagingWapper } from '../../../backend/pushMessaging';
import { scriptBackend } from '../../../testing/scriptedBackend';
import { CompanionPush, trayTexts, type PushTray, type SocketFactory } from '../companion';
import { createNativeTray } from '../nativeTray';
import type { PushPayload } from '../types';
import { browserTray } from '../webTray';

const ORIGIN = 'http://push.test:8787';
const message = { data: { id_reservation: '41' }, notification: { title: 'Kelvora', body: 'En route' } };

class FakeTray implements PushTray {
  background = false;
  canShow = true;
  presented: PushPayload[] = [];
  opened: ((p: PushPayload) => void)[] = [];
  launch: PushPayload | null = null;
  inBackground() {
    return this.background;
  }
  async present(payload: PushPayload) {
    if (this.canShow) this.presented.push(payload);
    return this.canShow;
  }
  onOpened(handler: (p: PushPayload) => void) {
    this.opened.push(handler);
  }
  async initial() {
    return this.launch;
  }
  tap(payload: PushPayload) {
    this.opened.forEach((h) => h(payload));
  }
}

describe('companion delivery with a tray', () => {
  type Socket = ReturnType<SocketFactory>;
  let socket: Socket;
  let tray: FakeTray;
  let push: CompanionPush;
  let restore = () => {};

  beforeEach(() => {
    restore = scriptBackend(`${ORIGIN}/`, { 'push/register': () => '{"token":"dev_1"}' }).restore;
    tray = new FakeTray();
    const open: SocketFactory = () => {
      socket = { onopen: null, onmessage: null, onclose: null, onerror: null, close() {} };
      return socket;
    };
    push = new CompanionPush(ORIGIN, open, tray);
  });
  afterEach(() => {
    push.close();
    restore();
  });

  const receive = async (payload: unknown) => {
    socket.onmessage?.({ data: JSON.stringify(payload) });
    await Promise.resolve();
    await Promise.resolve();
  };

  test('in front the message goes to the app; behind, to the tray, and a tap brings it back', async () => {
    const foreground: PushPayload[] = [];
    const opened: PushPayload[] = [];
    push.onMessage((p) => foreground.push(p));
    push.onMessageOpenedApp((p) => opened.push(p));
    await push.getToken();
    await receive(message);
    tray.background = true;
    const later = { ...message, data: { id_reservation: '42' } };
    await receive(later);
    expect([foreground, tray.presented]).toEqual([[message], [later]]);
    tray.tap(later);
    expect(opened).toEqual([later]);
  });

  test('a tray that cannot show (no permission) leaves the message to the app', async () => {
    const foreground: PushPayload[] = [];
    push.onMessage((p) => foreground.push(p));
    await push.getToken();
    tray.background = true;
    tray.canShow = false;
    await receive(message);
    expect(foreground).toEqual([message]);
  });

  test('the launch message reaches the home screen through the wrapper, as a tap does', async () => {
    tray.launch = message;
    const wrapper = new FirebaseCloudMessagagingWapper(() => push);
    const shown: PushPayload[] = [];
    wrapper.init();
    wrapper.delegate = { onResume: (p) => void shown.push(p) };
    await new Promise((r) => setTimeout(r, 0));
    tray.tap({ ...message, data: { id_reservation: '43' } });
    await new Promise((r) => setTimeout(r, 0));
    expect(shown.map((p) => (p.data as { id_reservation: string }).id_reservation)).toEqual(['41', '43']);
  });
});

test.each<[string, PushPayload, { title: string; body: string }]>([
  ['the notification part', message, { title: 'Kelvora', body: 'En route' }],
  ['the data texts without one', { data: { title: 'T', body: 'B' } }, { title: 'T', body: 'B' }],
  ['nothing readable', { data: { title: 3 }, notification: null }, { title: '', body: '' }],
])('the tray shows %s', (_name, payload, texts) => {
  expect(trayTexts(payload)).toEqual(texts);
});

describe('the phone tray', () => {
  type Response = {
    notification: { date: number; request: { identifier: string; content: { data: unknown } } };
  };
  function fakeNotifications() {
    const listeners: ((r: Response) => void)[] = [];
    const fake = {
      scheduled: [] as unknown[],
      last: null as Response | null,
      cleared: 0,
      listeners,
      scheduleNotificationAsync: async (request: unknown) => {
        fake.scheduled.push(request);
        return 'id';
      },
      addNotificationResponseReceivedListener: (l: (r: Response) => void) => {
        listeners.push(l);
        return { remove() {} };
      },
      getLastNotificationResponseAsync: async () => fake.last,
      clearLastNotificationResponseAsync: async () => {
        fake.cleared++;
        fake.last = null;
      },
    };
    return fake;
  }
  const tapOf = (identifier: string, data: unknown): Response => ({
    notification: { date: 1, request: { identifier, content: { data } } },
  });

  test('behind means not active; the tray notice carries the message', async () => {
    const n = fakeNotifications();
    let state = 'active';
    const tray = createNativeTray(
      () => n as never,
      () => state,
    );
    expect(tray.inBackground()).toBe(false);
    state = 'background';
    expect(tray.inBackground()).toBe(true);
    await tray.present(message);
    expect(n.scheduled).toEqual([
      { content: { title: 'Kelvora', body: 'En route', data: { companionPush: message } }, trigger: null },
    ]);
  });

  test('each tap reaches every handler once; taps on the app’s own notices are not messages', () => {
    const n = fakeNotifications();
    const tray = createNativeTray(
      () => n as never,
      () => 'active',
    );
    const got: string[] = [];
    tray.onOpened((p) => got.push(`a ${JSON.stringify(p.data)}`));
    tray.onOpened((p) => got.push(`b ${JSON.stringify(p.data)}`));
    expect(n.listeners).toHaveLength(1);
    n.listeners[0](tapOf('x', { companionPush: message }));
    n.listeners[0](tapOf('x', { companionPush: message }));
    n.listeners[0](tapOf('0', { payload: 'Default_Sound' }));
    expect(got).toEqual(['a {"id_reservation":"41"}', 'b {"id_reservation":"41"}']);
  });

  test('the launching tap is handed over once, even when the listener also sees it', async () => {
    const n = fakeNotifications();
    const tray = createNativeTray(
      () => n as never,
      () => 'active',
    );
    const got: PushPayload[] = [];
    tray.onOpened((p) => got.push(p));
    n.last = tapOf('launch', { companionPush: message });
    n.listeners[0](n.last);
    await expect(tray.initial()).resolves.toBeNull();
    expect(got).toEqual([message]);

    const other = createNativeTray(
      () => n as never,
      () => 'active',
    );
    n.last = tapOf('launch-2', { companionPush: message });
    await expect(other.initial()).resolves.toEqual(message);
    expect(n.cleared).toBe(1);
    await expect(other.initial()).resolves.toBeNull();
  });
});

describe('the browser tray', () => {
  const original = (globalThis as { Notification?: unknown }).Notification;
  afterEach(() => {
    (globalThis as { Notification?: unknown }).Notification = original;
  });

  test('shows the message when allowed; a click hands it to the page', async () => {
    const shown: {
      title: string;
      body?: string;
      notice: { onclick: (() => void) | null; closed: boolean };
    }[] = [];
    let permission = 'denied';
    (globalThis as { Notification?: unknown }).Notification = class {
      static get permission() {
        return permission;
      }
      onclick: (() => void) | null = null;
      closed = false;
      constructor(title: string, options: { body?: string }) {
        shown.push({ title, body: options.body, notice: this });
      }
      close() {
        this.closed = true;
      }
    };
    await expect(browserTray.present(message)).resolves.toBe(false);
    permission = 'granted';
    const got: PushPayload[] = [];
    browserTray.onOpened((p) => got.push(p));
    await expect(browserTray.present(message)).resolves.toBe(true);
    expect(shown.map((s) => [s.title, s.body])).toEqual([['Kelvora', 'En route']]);
    shown[0].notice.onclick?.();
    expect(got).toEqual([message]);
    expect(shown[0].notice.closed).toBe(true);
    await expect(browserTray.initial()).resolves.toBeNull();
  });
});
