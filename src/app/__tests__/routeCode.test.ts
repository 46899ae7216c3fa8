import { StackActions } from '@react-navigation/native';

import {
  navigationContainerReady,
  navigationRef,
  navigator,
  openForResult,
  setRouteCodeGate,
} from '../navigation';
import { preloadRoute } from '../screens';
import { signIn } from '../signIn';

// A route is opened only once its screen's code is there (a browser fetches it as a chunk).
afterEach(() => {
  jest.restoreAllMocks();
  setRouteCodeGate(preloadRoute);
});

function recordDispatches(): unknown[] {
  const actions: unknown[] = [];
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  jest.spyOn(navigationRef, 'dispatch').mockImplementation((action) => {
    actions.push(action);
  });
  return actions;
}

test('a push, a replace and a route opened for its result wait for the code, then open in order', async () => {
  let arrive: () => void = () => undefined;
  const chunk = new Promise<void>((resolve) => (arrive = resolve));
  const asked: string[] = [];
  setRouteCodeGate((name) => {
    asked.push(name);
    return chunk;
  });
  const actions = recordDispatches();
  navigator.push('Register');
  navigator.replace('UserConditions');
  void openForResult('MapScreen', {});
  expect(asked).toEqual(['Register', 'UserConditions', 'MapScreen']);
  expect(actions).toEqual([]);
  arrive();
  await chunk;
  await Promise.resolve();
  expect(actions).toEqual([
    StackActions.push('Register', undefined),
    StackActions.replace('UserConditions', undefined),
    StackActions.push('MapScreen', { requestId: expect.stringMatching(/^MapScreen-/) }),
  ]);
});

test('a chunk that never arrives still lets the route open, and a side change waits for its first screen', async () => {
  const failed = Promise.reject(new Error('offline'));
  failed.catch(() => undefined);
  setRouteCodeGate(() => failed);
  const actions = recordDispatches();
  const entered = jest.spyOn(signIn, 'enter').mockImplementation(() => undefined);
  navigator.push('BookingScreen');
  navigator.enterHome();
  expect(actions).toEqual([]);
  expect(entered).not.toHaveBeenCalled();
  await failed.catch(() => undefined);
  await Promise.resolve();
  expect(actions).toEqual([StackActions.push('BookingScreen', undefined)]);
  expect(entered).toHaveBeenCalledTimes(1);
});

test("on phones the screens' code is in the bundle: routes open at once", () => {
  const actions = recordDispatches();
  expect(preloadRoute('Register')).toBeUndefined();
  navigator.push('Register');
  expect(actions).toEqual([StackActions.push('Register', undefined)]);
});

test('a route asked for before the navigator is ready opens once it is, in order; none opens twice', async () => {
  setRouteCodeGate(() => undefined);
  const ready = jest.spyOn(navigationRef, 'isReady').mockReturnValue(false);
  const actions: unknown[] = [];
  jest.spyOn(navigationRef, 'dispatch').mockImplementation((action) => {
    actions.push(action);
  });
  navigator.push('Register');
  navigator.replace('UserConditions');
  expect(actions).toEqual([]);
  ready.mockReturnValue(true);
  navigationContainerReady();
  navigationContainerReady();
  // Not within the ready call: the history's own follower starts after it.
  expect(actions).toEqual([]);
  await Promise.resolve();
  expect(actions).toEqual([
    StackActions.push('Register', undefined),
    StackActions.replace('UserConditions', undefined),
  ]);
  // Ready, a route opens at once.
  navigator.push('WelcomScreen');
  expect(actions).toHaveLength(3);
});
