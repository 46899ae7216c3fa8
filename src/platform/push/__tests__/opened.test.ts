import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { preconfig, setPreconfigForTests } from '../../../config/preconfig';
import {
  handOver,
  LAUNCH_WINDOW_MS,
  launchMessage,
  MESSAGE_KEY,
  OPENED,
  tappedMessage,
  type WindowLike,
} from '../opened';
import type { PushPayload } from '../types';

const message = { data: { title: 'Kelvora', body: 'Votre Medic est en route' }, notification: {} };

describe('a tapped web notification', () => {
  test.each<[string, unknown, PushPayload | null]>([
    ['one the messaging SDK showed', { FCM_MSG: { ...message, from: '123', priority: 'high' } }, message],
    ['one the worker showed', { [MESSAGE_KEY]: message }, message],
    [
      'a message with parts that are not maps',
      { FCM_MSG: { data: 'x', notification: null } },
      {
        data: {},
        notification: {},
      },
    ],
    ['a local notice of the app', { payload: 'Default_Sound' }, null],
    ['no data at all', undefined, null],
  ])('%s', (_name, data, expected) => {
    expect(tappedMessage(data)).toEqual(expected);
  });

  function scope(windows: WindowLike[]) {
    const events: string[] = [];
    const kept: string[] = [];
    return {
      events,
      kept,
      scope: {
        origin: 'https://app.test',
        windows: async () => windows,
        openWindow: async (url: string) => events.push(`open ${url}`),
        keepLaunch: async (text: string) => {
          kept.push(text);
          events.push('keep');
        },
        now: () => 1000,
      },
    };
  }

  function page(url: string, events: string[]): WindowLike {
    return {
      url,
      focus: async () => events.push(`focus ${url}`),
      postMessage: (note) => events.push(`post ${url} ${JSON.stringify(note)}`),
    };
  }

  test('an open page of the app is brought forward and given the message', async () => {
    const events: string[] = [];
    const s = scope([page('https://other.test/', events), page('https://app.test/bookings', events)]);
    await handOver(message, s.scope);
    expect(events).toEqual([
      'focus https://app.test/bookings',
      `post https://app.test/bookings ${JSON.stringify({ type: OPENED, message })}`,
    ]);
    expect(s.kept).toEqual([]);
  });

  test('without one, the message is kept first, then the app opened', async () => {
    const s = scope([]);
    await handOver(message, s.scope);
    expect(s.events).toEqual(['keep', 'open /']);
    expect(JSON.parse(s.kept[0])).toEqual({ at: 1000, message });
  });
});

describe('the message that opened the page', () => {
  function store(text: string | undefined) {
    const state = { text, cleared: 0 };
    return {
      state,
      store: {
        read: async () => state.text,
        clear: async () => {
          state.text = undefined;
          state.cleared++;
        },
      },
    };
  }
  const kept = (at: number) => JSON.stringify({ at, message });

  test.each<[string, string | undefined, PushPayload | null]>([
    ['kept just before the page started', kept(10_000 - 300), message],
    ['kept long before: an earlier launch', kept(10_000 - LAUNCH_WINDOW_MS - 1), null],
    ['kept after the page started: another page', kept(10_000 + 5000), null],
    ['not JSON', '{', null],
    ['without its time', JSON.stringify({ message }), null],
  ])('%s', async (_name, text, expected) => {
    const s = store(text);
    await expect(launchMessage(s.store, 10_000)).resolves.toEqual(expected);
    expect([s.state.text, s.state.cleared]).toEqual([undefined, 1]);
  });

  test('nothing kept: nothing to clear', async () => {
    const s = store(undefined);
    await expect(launchMessage(s.store, 10_000)).resolves.toBeNull();
    expect(s.state.cleared).toBe(0);
  });
});

describe('the page side of the firebase option', () => {
  const saved = preconfig.pushProvider;
  afterEach(() => {
    setPreconfigForTests({ pushProvider: saved });
    delete (globalThis as { caches?: unknown }).caches;
    delete (globalThis as { navigator?: unknown }).navigator;
    delete (performance as { timeOrigin?: number }).timeOrigin;
  });

  test('a note of the worker reaches the handler; the kept launch message is read once', async () => {
    setPreconfigForTests({ pushProvider: 'firebase' });
    const listeners: ((event: { data: unknown }) => void)[] = [];
    const container = {
      addEventListener: (_type: string, l: (event: { data: unknown }) => void) => listeners.push(l),
      startMessages: jest.fn(),
    };
    (globalThis as { navigator?: unknown }).navigator = { serviceWorker: container };
    // The page started 50 ms after the worker kept the message.
    Object.defineProperty(performance, 'timeOrigin', { value: 5_000_050, configurable: true });
    let entry: string | undefined = JSON.stringify({ at: 5_000_000, message });
    (globalThis as { caches?: unknown }).caches = {
      open: async () => ({
        match: async () => (entry === undefined ? undefined : { text: async () => entry }),
        delete: async () => {
          entry = undefined;
          return true;
        },
      }),
    };
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createPushMessaging } = require('../index.web') as typeof import('../index.web');
    const push = createPushMessaging();
    const got: PushPayload[] = [];
    push.onMessageOpenedApp((p) => got.push(p));
    listeners.forEach((l) => l({ data: { type: OPENED, message } }));
    listeners.forEach((l) => l({ data: { type: 'something else', message } }));
    expect(got).toEqual([message]);
    expect(container.startMessages).toHaveBeenCalled();
    await expect(push.getInitialMessage()).resolves.toEqual(message);
    await expect(createPushMessaging().getInitialMessage()).resolves.toBeNull();
  });
});

test('the service worker is bundled with the web project settings and nothing else of the build', () => {
  const out = mkdtempSync(join(tmpdir(), 'push-sw-'));
  try {
    const env = {
      ...process.env,
      EXPO_PUBLIC_FIREBASE_API_KEY: 'web-key-1',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kelvora-test',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
      EXPO_PUBLIC_FIREBASE_SENDER_ID: '42',
      EXPO_PUBLIC_API_KEY: 'backend-secret-value',
    };
    execFileSync('node', [join(__dirname, '../../../../scripts/firebase-sw.mjs'), out], { env });
    const worker = readFileSync(join(out, 'firebase-messaging-sw.js'), 'utf8');
    expect(worker).toContain('"kelvora-test"');
    expect(worker).toContain('"1:2:web:3"');
    expect(worker).toContain(OPENED);
    expect(worker).not.toContain('backend-secret-value');
    expect(worker).not.toContain('FIREBASE_CONFIG');

    const missing = { ...env, EXPO_PUBLIC_FIREBASE_APP_ID: '' };
    expect(() =>
      execFileSync('node', [join(__dirname, '../../../../scripts/firebase-sw.mjs'), out], {
        env: missing,
        stdio: 'pipe',
      }),
    ).toThrow(/EXPO_PUBLIC_FIREBASE_APP_ID/);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
