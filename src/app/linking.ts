import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import {
  needsParams,
  parentOf,
  rootRoute,
  routes,
  sharedRoutes,
  signedInRoutes,
  signedOutRoutes,
  type RootStackParamList,
  type RouteName,
} from './routes';
import { signIn } from './signIn';

/** The app's own link scheme, as in the build configuration ("scheme"). */
export const LINK_SCHEME = 'kelvora';

/** The native deep-link prefixes; on the web the page address is used. */
export const LINK_PREFIXES = [`${LINK_SCHEME}://`];

/**
 * The addresses of the screens (each route's `path`); "/" is the home screen or the login form.
 * Screens that need params have one too, so that a reload on them finds the screen to fall back to.
 */
export const routePaths = Object.fromEntries(
  Object.entries(routes).map(([name, r]) => [name, r.path]),
) as Record<RouteName, string>;

/** The routes of the side now mounted. */
export function routesOf(signedIn: boolean): readonly RouteName[] {
  return [...(signedIn ? signedInRoutes : signedOutRoutes), ...sharedRoutes];
}

function screensOf(signedIn: boolean): PathConfigMap<RootStackParamList> {
  const routes = new Set(routesOf(signedIn));
  return Object.fromEntries(
    Object.entries(routePaths).filter(([name]) => routes.has(name as RouteName)),
  ) as PathConfigMap<RootStackParamList>;
}

type State = NonNullable<ReturnType<typeof stateFromPath>>;

/**
 * The stack an address opens. Params never travel in addresses: a screen that needs them gives
 * way to the one it comes from, and a screen of the other side to the side's first screen.
 */
export function stateForPath(path: string, signedIn: boolean = signIn.signedIn): State {
  const allowed = new Set<string>(routesOf(signedIn));
  const parsed = stateFromPath(path, { screens: screensOf(signedIn) });
  const names: RouteName[] = [];
  for (const route of parsed?.routes ?? []) {
    if (!allowed.has(route.name)) continue;
    let name = route.name as RouteName;
    if (needsParams(name)) name = parentOf[name];
    if (allowed.has(name) && names[names.length - 1] !== name) names.push(name);
  }
  if (names.length === 0) names.push(rootRoute(signedIn));
  return { index: names.length - 1, routes: names.map((name) => ({ name })) } as State;
}

type AnyState = { routes: { name: string; params?: object; state?: AnyState }[]; index?: number };

function withoutParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map(({ params: _params, state: nested, ...route }) =>
      nested ? { ...route, state: withoutParams(nested) } : route,
    ),
  };
}

/** The address of a stack: its top screen's path, without params (records and request ids stay in memory). */
export function pathForState(state: Parameters<typeof pathFromState>[0]): string {
  return pathFromState(withoutParams(state as AnyState) as typeof state, {
    screens: screensOf(signIn.signedIn),
  });
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: LINK_PREFIXES,
  getStateFromPath: (path) => stateForPath(path),
  getPathFromState: (state) => pathForState(state),
};
