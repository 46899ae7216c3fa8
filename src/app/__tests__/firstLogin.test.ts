import { followStack, resetFirstLogin, useDrawnByRoot, useFirstLogin } from '../firstLogin';
import { firstShell } from '../firstShell';
import { signIn } from '../signIn';
import { renderHook, act } from '@testing-library/react-native';

// The login form taken over from the page stands for the stack's first login route.
beforeEach(() => {
  firstShell.hydrate = true;
  signIn.start(false);
  resetFirstLogin();
});
afterEach(() => {
  firstShell.hydrate = false;
  signIn.start(false);
});

const login = { key: 'Login-1', name: 'Login' };
const register = { key: 'Register-2', name: 'Register' };
const laterLogin = { key: 'Login-3', name: 'Login' };

function layer() {
  return renderHook(() => ({
    root: useFirstLogin(),
    first: useDrawnByRoot(login.key),
    later: useDrawnByRoot(laterLogin.key),
  }));
}

test.each([
  ['before the navigator has drawn', [], { active: true, covered: false }, true],
  ['the first login on top', [[[login], login]], { active: true, covered: false }, true],
  [
    'a route on top of it',
    [
      [[login], login],
      [[login, register], register],
    ],
    { active: true, covered: true },
    true,
  ],
  [
    'back on it',
    [
      [[login], login],
      [[login, register], register],
      [[login], login],
    ],
    { active: true, covered: false },
    true,
  ],
  [
    'replaced by another login route',
    [
      [[login], login],
      [[laterLogin], laterLogin],
    ],
    { active: false, covered: false },
    false,
  ],
] as const)('%s', (_name, stacks, root, drawnByRoot) => {
  const { result } = layer();
  act(() => {
    for (const [routes, current] of stacks) followStack(routes, current);
  });
  expect(result.current.root).toEqual(root);
  expect(result.current.first).toBe(drawnByRoot);
  // Another login route of the stack always draws itself once the first has been drawn.
  expect(result.current.later).toBe(stacks.length === 0);
});

test('a sign-in retires it for good, a page drawn by its code never has it', () => {
  const { result } = layer();
  act(() => signIn.enter());
  expect(result.current.root.active).toBe(false);
  act(() => signIn.leave());
  expect(result.current.root.active).toBe(false);
  expect(result.current.first).toBe(false);

  resetFirstLogin();
  firstShell.hydrate = false;
  expect(layer().result.current.root.active).toBe(false);
});
