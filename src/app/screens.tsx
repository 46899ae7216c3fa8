import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { RouteProp } from '@react-navigation/native';
import { createElement, Suspense, useEffect, useLayoutEffect, useMemo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { vars } from '../config/vars';
import { onDemand, type OnDemand } from '../ui/onDemand';
import { firstHome, firstLogin, useDrawnByRoot, useRootLayer, type RootLayer } from './rootLayers';
import { firstShell } from './firstShell';
import { finishRequest, setRouteCodeGate } from './navigation';
import { screenModules, type ScreenKey } from './screenModules';
import { routes, type ResultRoute, type RootStackParamList, type Route, type RouteName } from './routes';

/** Each screen's code, fetched the first time its route is drawn or about to be opened. */
const code = Object.fromEntries(
  (Object.keys(screenModules) as ScreenKey[]).map((key) => [
    key,
    // Each loader gives its own screen's component; the routes hand it props of its own kind.
    onDemand(screenModules[key] as () => ComponentType<object> | Promise<ComponentType<object>>),
  ]),
) as Record<ScreenKey, OnDemand<object>>;

/** Starts fetching a route's screen code; resolves once it is there (nothing when it already is). */
export function preloadRoute(name: RouteName): Promise<unknown> | undefined {
  return code[routes[name].screen].preload();
}

// A route is opened once its code is there, so that it never shows an empty page first.
setRouteCodeGate(preloadRoute);

export type ScreenProps<N extends RouteName> = { route: RouteProp<RootStackParamList, N> };

/** What a screen is given where that is not its route's params as they are. */
const propsOf: { [N in RouteName]?: (route: RouteProp<RootStackParamList, N>) => object } = {
  MyHomePage: (route) => ({ routeKey: route.key }),
  BookingScreen: (route) => ({ idRider: route.params?.idRider ?? vars.id }),
  ProfilePage: (route) => ({ params: route.params }),
};

/** How each route is presented, when not as a page. */
export const screenOptions = Object.fromEntries(
  Object.entries(routes).flatMap(([name, r]: [string, Route<unknown>]) =>
    r.options ? [[name, r.options]] : [],
  ),
) as Partial<Record<RouteName, NativeStackNavigationOptions>>;

/** Whoever waits on a route hears that it closed, however it was closed. */
function useRequestEnd(name: RouteName, params: unknown): void {
  const requestId = (params as { requestId?: unknown } | undefined)?.requestId;
  useEffect(
    () => () => {
      if (typeof requestId === 'string') finishRequest(name as ResultRoute, requestId, undefined);
    },
    [name, requestId],
  );
}

/** Tells the page that a screen's own code has drawn it (and taken over any markup sent ahead). */
function Drawn() {
  // At the commit, before the screen's own start-up work: the page's picture of the screen then
  // goes in the same frame as the screen comes.
  useLayoutEffect(() => firstShell.drawn(), []);
  return null;
}

/** The screen of a route, as the navigator mounts it. */
export function routeComponent<N extends RouteName>(name: N): ComponentType<ScreenProps<N>> {
  const Screen = code[routes[name].screen];
  const props = propsOf[name] as ((route: RouteProp<RootStackParamList, N>) => object) | undefined;
  function RouteScreen({ route }: ScreenProps<N>) {
    useRequestEnd(name, route.params);
    // Until its code has arrived a route shows nothing (the page background, or nothing over the
    // screen under a dialog).
    return (
      <Suspense fallback={null}>
        <Screen {...(props ? props(route) : (route.params ?? {}))} />
        <Drawn />
      </Suspense>
    );
  }
  RouteScreen.displayName = `${name}Route`;
  if (name !== firstLogin.route && name !== firstHome.route) return RouteScreen;
  // The stack's first login or home route draws nothing while the root draws that screen.
  function LayeredRoute(props: ScreenProps<N>) {
    return useDrawnByRoot()(props.route) ? null : <RouteScreen {...props} />;
  }
  LayeredRoute.displayName = `${name}LayeredRoute`;
  return LayeredRoute;
}

/**
 * A first screen the root draws under the navigator (see rootLayers): hidden, and kept with what
 * was typed, while a page covers it; out of reach of assistive technology under a dialog. Its code
 * came before it is drawn: without a suspense boundary, markup sent ahead is taken over in the same
 * pass as the root instead of in one of its own after it. Made once, so that covering and
 * uncovering it does not draw the screen anew.
 */
function RootScreen({ layer, screen }: { layer: RootLayer; screen: ScreenKey }) {
  const { active, covered, under } = useRootLayer(layer);
  const element = useMemo(() => {
    const Loaded = code[screen].loaded();
    const Screen = code[screen];
    return Loaded ? (
      // The screen module's own export, the same function at every draw.
      createElement(Loaded)
    ) : (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  }, [screen]);
  if (!active) return null;
  return (
    <View style={[StyleSheet.absoluteFill, sheet.page, covered && sheet.covered]} aria-hidden={under}>
      {element}
      <Drawn />
    </View>
  );
}

/** The login form taken over from the page's markup. */
export function FirstLogin() {
  return <RootScreen layer={firstLogin} screen="Login" />;
}

/** The home of a signed-in start, drawn before the navigator's code has come. */
export function FirstHome() {
  return <RootScreen layer={firstHome} screen="MyHomePage" />;
}

const sheet = StyleSheet.create({ page: { backgroundColor: 'white' }, covered: { display: 'none' } });
