import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import {
  parentOf,
  rootRoute,
  type ResultRoute,
  type RootStackParamList,
  type RouteName,
  type RouteResults,
} from './routes';
import { createStore } from '../ui/store';
import { signIn } from './signIn';
import { stackActions } from './stackActions';

export type { RootStackParamList, RouteName } from './routes';

type ContainerRef = NavigationContainerRefWithCurrent<RootStackParamList>;
type Action = Parameters<ContainerRef['dispatch']>[0];

let container: ContainerRef | undefined;
let waitingForReady: (() => void)[] = [];

/**
 * The navigator's container as the app reaches it; unready until the navigator's module binds
 * its container and the container has drawn its first stack.
 */
export const navigationRef = {
  isReady: (): boolean => container?.isReady() ?? false,
  dispatch: (action: Action): void => container?.dispatch(action),
  canGoBack: (): boolean => container?.canGoBack() ?? false,
  getCurrentRoute: () => container?.getCurrentRoute(),
  getRootState: () => container?.getRootState(),
};

/** Set by the navigator's module: the container the app then navigates with. */
export function bindNavigationContainer(ref: ContainerRef): void {
  container = ref;
}

type TopRoute = { key: string; name: string };

/** The route on top of the stack, as the navigator last told it; none before it is drawn. */
export const topRoute = createStore<TopRoute | undefined>(undefined, (a, b) => a?.key === b?.key);

/**
 * Called once the container is ready: what was opened before it came is opened now, in order. Not
 * within the ready call itself: the browser's history follows the stack from an effect that runs
 * after it, and a route opened before would take the first address's place instead of following it.
 */
export function navigationContainerReady(): void {
  void Promise.resolve().then(() => {
    const opens = waitingForReady;
    waitingForReady = [];
    for (const open of opens) open();
  });
}

/** Runs `open` once the navigator can take it: a tap before its code came is kept, not dropped. */
function whenNavigatorReady(open: () => void): void {
  if (navigationRef.isReady()) open();
  else waitingForReady.push(open);
}

/** The params a route is opened with; absent for the routes that take none. */
export type ParamsOf<N extends RouteName> = RootStackParamList[N];

/** The params argument: optional for routes that may go without. */
export type ParamsArg<N extends RouteName> =
  undefined extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>];

function ready(): boolean {
  return navigationRef.isReady();
}

type RouteCodeGate = (name: RouteName) => Promise<unknown> | undefined;
let routeCode: RouteCodeGate = () => undefined;

/** Set by the route table: what to wait for before a route is opened (its code, in a browser). */
export function setRouteCodeGate(gate: RouteCodeGate): void {
  routeCode = gate;
}

/** Runs `open` once the route's code is there: at once when it already is. */
function whenCodeReady(name: RouteName, open: () => void): void {
  const wait = routeCode(name);
  if (wait) void wait.then(open, open);
  else open();
}

/** Where a screen goes back to when nothing lies under it (opened by a link or after a reload). */
export function fallbackOf(name: RouteName): RouteName {
  return (parentOf as Partial<Record<RouteName, RouteName>>)[name] ?? rootRoute(signIn.signedIn);
}

/** A route of the stack as the navigator holds it. */
export type OpenRoute = { key: string; name: string; params?: object };

export const navigator = {
  push<N extends RouteName>(name: N, ...[params]: ParamsArg<N>): void {
    whenCodeReady(name, () =>
      whenNavigatorReady(() => navigationRef.dispatch(stackActions.push(name, params))),
    );
  },
  replace<N extends RouteName>(name: N, ...[params]: ParamsArg<N>): void {
    whenCodeReady(name, () =>
      whenNavigatorReady(() => navigationRef.dispatch(stackActions.replace(name, params))),
    );
  },
  /** Closes the topmost screen; alone on the stack, it gives way to the screen it came from. */
  pop(): void {
    if (!ready()) return;
    if (navigationRef.canGoBack()) {
      navigationRef.dispatch(stackActions.pop());
      return;
    }
    const current = navigationRef.getCurrentRoute();
    if (!current) return;
    const fallback = fallbackOf(current.name);
    if (fallback !== current.name)
      whenCodeReady(fallback, () => navigationRef.dispatch(stackActions.replace(fallback)));
  },
  /** Changes the params of the route on top when it is a `name` route; its address follows them. */
  setTopParams<N extends RouteName>(name: N, params: Partial<NonNullable<ParamsOf<N>>>): void {
    if (!ready()) return;
    const current = navigationRef.getCurrentRoute();
    if (current?.name !== name) return;
    navigationRef.dispatch({ ...stackActions.setParams(params), source: current.key });
  },
  /** Removes the route opened for `requestId`, wherever it lies in the stack. */
  closeRequest(requestId: string): void {
    navigator.closeWhere((r) => (r.params as { requestId?: unknown } | undefined)?.requestId === requestId);
  },
  /** The first route of the stack that `match` picks, if any. */
  find(match: (route: OpenRoute) => boolean): OpenRoute | undefined {
    if (!ready()) return undefined;
    return navigationRef.getRootState()?.routes.find(match);
  },
  /** Removes the first route `match` picks, wherever it lies in the stack. */
  closeWhere(match: (route: OpenRoute) => boolean): void {
    if (!ready()) return;
    const state = navigationRef.getRootState();
    if (!state) return;
    const route = state.routes.find(match);
    if (!route) return;
    if (state.routes.length > 1) {
      navigationRef.dispatch({ ...stackActions.pop(), source: route.key, target: state.key });
    } else {
      const fallback = fallbackOf(route.name as RouteName);
      whenCodeReady(fallback, () =>
        navigationRef.dispatch(stackActions.reset({ index: 0, routes: [{ name: fallback }] })),
      );
    }
  },
  /** Every way in ends here: the stack becomes one home screen. */
  enterHome(): void {
    whenCodeReady(rootRoute(true), () => signIn.enter());
  },
  /** After a logout: the stack becomes one login screen. */
  leaveToLogin(): void {
    whenCodeReady(rootRoute(false), () => signIn.leave());
  },
};

type Waiting = (value: unknown) => void;

const waiting = new Map<string, Waiting>();
let requestSeq = 0;

/** Params of a result route without the request id, which `openForResult` adds. */
export type ResultParams<N extends ResultRoute> = Omit<NonNullable<ParamsOf<N>>, 'requestId'>;

/**
 * Opens a route and resolves with what it hands back through `finishRequest`, or with nothing
 * once it has closed another way.
 */
export function openForResult<N extends ResultRoute>(
  name: N,
  params: ResultParams<N>,
  open: (name: N, params: ParamsOf<N>) => void = (n, p) =>
    whenCodeReady(n, () => whenNavigatorReady(() => navigationRef.dispatch(stackActions.push(n, p)))),
): Promise<RouteResults[N] | undefined> {
  const requestId = `${name}-${++requestSeq}`;
  return new Promise((resolve) => {
    waiting.set(requestId, resolve as Waiting);
    open(name, { ...params, requestId } as ParamsOf<N>);
  });
}

/** Hands the result to whoever opened the route; later calls change nothing. */
export function finishRequest<N extends ResultRoute>(
  _name: N,
  requestId: string | undefined,
  value: RouteResults[N] | undefined,
): void {
  if (requestId === undefined) return;
  const resolve = waiting.get(requestId);
  if (!resolve) return;
  waiting.delete(requestId);
  resolve(value);
}

/** Whether someone still waits for the route opened with this id. */
export function isWaiting(requestId: string | undefined): boolean {
  return requestId !== undefined && waiting.has(requestId);
}
