import { act, renderHook } from '@testing-library/react-native';

import { firstShell } from '../firstShell';
import {
  firstHome,
  firstLogin,
  followStack,
  resetRootLayers,
  useDrawnByRoot,
  useRootLayer,
} from '../rootLayers';
import { signIn } from '../signIn';

// The first screen drawn by the root stands for the stack's first route of its name.
beforeEach(() => {
  firstShell.hydrate = true;
  signIn.start(false);
  resetRootLayers();
});
afterEach(() => {
  firstShell.hydrate = false;
  signIn.start(false);
});

const login = { key: 'Login-1', name: 'Login' };
const register = { key: 'Register-2', name: 'Register' };
const laterLogin = { key: 'Login-3', name: 'Login' };
const home = { key: 'MyHomePage-1', name: 'MyHomePage' };
const dialog = { key: 'WaitingDialog-2', name: 'WaitingDialog' };
const bookings = { key: 'BookingScreen-3', name: 'BookingScreen' };

function watch(layer = firstLogin, first = login, later = laterLogin) {
  return renderHook(() => {
    const drawnByRoot = useDrawnByRoot();
    return { root: useRootLayer(layer), first: drawnByRoot(first), later: drawnByRoot(later) };
  });
}

type Stack = readonly (readonly [readonly { key: string; name: string }[], { key: string; name: string }])[];

test.each([
  ['before the navigator has drawn', [], { active: true, covered: false, under: false }, true],
  ['the first login on top', [[[login], login]], { active: true, covered: false, under: false }, true],
  [
    'a page on top of it',
    [
      [[login], login],
      [[login, register], register],
    ],
    { active: true, covered: true, under: true },
    true,
  ],
  [
    'back on it',
    [
      [[login], login],
      [[login, register], register],
      [[login], login],
    ],
    { active: true, covered: false, under: false },
    true,
  ],
  [
    'replaced by another login route',
    [
      [[login], login],
      [[laterLogin], laterLogin],
    ],
    { active: false, covered: false, under: false },
    false,
  ],
] as const)('the login form: %s', (_name, stacks: Stack, root, drawnByRoot) => {
  const { result } = watch();
  act(() => {
    for (const [routes, current] of stacks) followStack(routes, current);
  });
  expect(result.current.root).toEqual(root);
  expect(result.current.first).toBe(drawnByRoot);
  // Another login route of the stack always draws itself once the first has been drawn.
  expect(result.current.later).toBe(stacks.length === 0);
});

test('a sign-in retires the login form for good, a page drawn by its code never has it', () => {
  const { result } = watch();
  act(() => signIn.enter());
  expect(result.current.root.active).toBe(false);
  act(() => signIn.leave());
  expect(result.current.root.active).toBe(false);
  expect(result.current.first).toBe(false);

  act(() => resetRootLayers());
  firstShell.hydrate = false;
  expect(watch().result.current.root.active).toBe(false);
});

describe('the signed-in home', () => {
  const laterHome = { key: 'MyHomePage-9', name: 'MyHomePage' };
  beforeEach(() => {
    firstShell.hydrate = false;
    signIn.start(true);
  });

  test('stands only once the root draws it', () => {
    const { result } = watch(firstHome, home, laterHome);
    expect(result.current.root.active).toBe(false);
    expect(result.current.first).toBe(false);
    act(() => firstHome.stand());
    expect(result.current.root).toEqual({ active: true, covered: false, under: false });
    expect(result.current.first).toBe(true);
  });

  test.each([
    ['a dialog over it stays see-through', [[home, dialog], dialog], { covered: false, under: true }],
    ['a page over it hides it', [[home, bookings], bookings], { covered: true, under: true }],
    ['a dialog over a page over it', [[home, bookings, dialog], dialog], { covered: true, under: true }],
    ['back on top', [[home], home], { covered: false, under: false }],
  ] as const)('%s', (_name, [routes, current], expected) => {
    const { result } = watch(firstHome, home, laterHome);
    act(() => {
      firstHome.stand();
      followStack([home], home);
      followStack(routes, current);
    });
    expect(result.current.root).toEqual({ active: true, ...expected });
    expect(result.current.first).toBe(true);
    expect(result.current.later).toBe(false);
  });

  test('a sign-out, or the home leaving the stack, ends it and the later home draws itself', () => {
    const { result } = watch(firstHome, home, laterHome);
    act(() => {
      firstHome.stand();
      followStack([home], home);
      followStack([laterHome], laterHome);
    });
    expect(result.current.root.active).toBe(false);
    expect(result.current.later).toBe(false);

    act(() => {
      resetRootLayers();
      firstHome.stand();
    });
    expect(result.current.root.active).toBe(true);
    act(() => signIn.leave());
    act(() => signIn.enter());
    expect(result.current.root.active).toBe(false);
    expect(result.current.first).toBe(false);
  });
});
