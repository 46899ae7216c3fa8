import { AppState, type AppStateStatus } from 'react-native';

import { http } from '../../backend/http';
import { LifecycleEventHandler } from '../LifecycleEventHandler';
import { main } from '../main';

const mockFiles = new Map<string, Uint8Array>();
jest.mock('../../platform/files', () => ({
  documentFiles: {
    save: async (name: string, bytes: Uint8Array) => {
      mockFiles.set(name, bytes);
      return `/docs/${name}`;
    },
  },
}));

describe('_downloadAndSaveFile', () => {
  const original = http.fetch;
  afterEach(() => {
    http.fetch = original;
    mockFiles.clear();
  });

  test('the same name is overwritten and gives the same path', async () => {
    let body = 'first';
    http.fetch = async () => new Response(body, { status: 200 });
    const first = await main._downloadAndSaveFile('http://site.test/a.png', 'pic.png');
    body = 'second';
    const second = await main._downloadAndSaveFile('http://site.test/b.png', 'pic.png');
    expect(second).toBe(first);
    expect(new TextDecoder().decode(mockFiles.get('pic.png'))).toBe('second');
  });

  test('an error status is saved like any body; a transport failure writes nothing', async () => {
    http.fetch = async () => new Response('gone', { status: 404 });
    await main._downloadAndSaveFile('http://site.test/x.png', 'x.png');
    expect(new TextDecoder().decode(mockFiles.get('x.png'))).toBe('gone');
    http.fetch = async () => {
      throw new TypeError('network down');
    };
    await expect(main._downloadAndSaveFile('http://site.test/y.png', 'y.png')).rejects.toThrow(
      'network down',
    );
    expect(mockFiles.has('y.png')).toBe(false);
  });
});

describe('LifecycleEventHandler', () => {
  test.each([
    ['active', 1],
    ['background', 0],
    ['inactive', 0],
  ] as const)('state %s runs the callback %i time(s)', async (state, runs) => {
    const onResumed = jest.fn(async () => {});
    await new LifecycleEventHandler(onResumed).didChangeAppLifecycleState(state);
    expect(onResumed).toHaveBeenCalledTimes(runs);
  });

  test('a return from the background runs the callback until the handler is unregistered', async () => {
    const listeners = new Set<(state: AppStateStatus) => void>();
    const add = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
    });
    try {
      const onResumed = jest.fn(async () => {});
      const handler = new LifecycleEventHandler(onResumed);
      handler.register();
      for (const state of ['background', 'active'] as const) for (const l of [...listeners]) l(state);
      expect(onResumed).toHaveBeenCalledTimes(1);
      handler.unregister();
      expect(listeners.size).toBe(0);
    } finally {
      add.mockRestore();
    }
  });

  test('a missing callback does nothing and a failing one ends only itself', async () => {
    await expect(new LifecycleEventHandler().didChangeAppLifecycleState('active')).resolves.toBeUndefined();
    const failing = new LifecycleEventHandler(async () => {
      throw new Error('rebuild failed');
    });
    await expect(failing.didChangeAppLifecycleState('active')).resolves.toBeUndefined();
  });
});
