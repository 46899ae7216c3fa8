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

type Linked = { name: RouteName; params?: Record<string, string> };

/** The params of a route that its address carries, when it carries all those its path names. */
function linkedParams(name: RouteName, params: object | undefined): Record<string, string> | undefined {
  const { linked, path } = routes[name] as { linked?: readonly string[]; path: string };
  if (!linked) return undefined;
  const given = (params ?? {}) as Record<string, unknown>;
  const named = [...path.matchAll(/:(\w+)/g)].map((m) => m[1]);
  if (named.some((key) => typeof given[key] !== 'string' || given[key] === '')) return undefined;
  return Object.fromEntries(
    linked.flatMap((key) => (typeof given[key] === 'string' ? [[key, given[key] as string]] : [])),
  );
}

/** Where a route opened by its address lies: above its parent for those params. */
function parentFor(name: RouteName, params: Record<string, string>): RouteName {
  const r = routes[name] as { parentFor?: (p: Record<string, string>) => string; parent?: string };
  return (r.parentFor?.(params) ?? r.parent ?? rootRoute(true)) as RouteName;
}

/**
 * The stack an address opens. Only the params a route links travel in addresses: such a route
 * opens again above its parent; another that needs params gives way to the one it comes from, and
 * a screen of the other side to the side's first screen.
 */
export function stateForPath(path: string, signedIn: boolean = signIn.signedIn): State {
  const allowed = new Set<string>(routesOf(signedIn));
  const parsed = stateFromPath(path, { screens: screensOf(signedIn) });
  const stack: Linked[] = [];
  const add = (entry: Linked) => {
    if (!allowed.has(entry.name)) return;
    const top = stack[stack.length - 1];
    if (top && top.name === entry.name && !top.params && !entry.params) return;
    stack.push(entry);
  };
  for (const route of parsed?.routes ?? []) {
    if (!allowed.has(route.name)) continue;
    const name = route.name as RouteName;
    const params = linkedParams(name, route.params);
    if (params) {
      add({ name: parentFor(name, params) });
      add({ name, params });
    } else add({ name: needsParams(name) ? parentOf[name] : name });
  }
  if (stack.length === 0) stack.push({ name: rootRoute(signedIn) });
  return { index: stack.length - 1, routes: stack } as State;
}

type AnyState = { routes: { name: string; params?: object; state?: AnyState }[]; index?: number };

/** The stack as its address tells it: only the params each route links. */
function linkedOnly(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map(({ params, state: nested, ...route }) => {
      const kept = route.name in routes ? linkedParams(route.name as RouteName, params) : undefined;
      return {
        ...route,
        ...(kept ? { params: kept } : {}),
        ...(nested ? { state: linkedOnly(nested) } : {}),
      };
    }),
  };
}

/**
 * The address of a stack: its top screen's path with the params it links only (records, request
 * ids and the rest stay in memory).
 */
export function pathForState(state: Parameters<typeof pathFromState>[0]): string {
  return pathFromState(linkedOnly(state as AnyState) as typeof state, {
    screens: screensOf(signIn.signedIn),
  });
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: LINK_PREFIXES,
  getStateFromPath: (path) => stateForPath(path),
  getPathFromState: (state) => pathForState(state),
};
