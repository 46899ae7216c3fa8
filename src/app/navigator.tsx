import { createNavigationContainerRef, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useMemo, useSyncExternalStore, type ComponentType } from 'react';

import { textsApplied } from '../config/lang';
import { styles } from '../config/styles';
import { useLang } from '../ui/language';
import { linking, stateForPath } from './linking';
import { followStack } from './rootLayers';
import { bindNavigationContainer, navigationContainerReady, topRoute } from './navigation';
import {
  rootRoute,
  sharedRoutes,
  signedInRoutes,
  signedOutRoutes,
  type RootStackParamList,
  type RouteName,
} from './routes';
import { preloadRoute, routeComponent, screenOptions } from './screens';
import { createStackNavigator } from './stack';
import { signIn } from './signIn';

const Stack = createStackNavigator<RootStackParamList>();
const containerRef = createNavigationContainerRef<RootStackParamList>();
bindNavigationContainer(containerRef);

// Made once per route, so that a redraw of the root keeps every screen mounted.
const components = new Map<RouteName, ComponentType<object>>();
function componentOf(name: RouteName): ComponentType<object> {
  let component = components.get(name);
  if (!component) {
    component = routeComponent(name) as unknown as ComponentType<object>;
    components.set(name, component);
  }
  return component;
}

function screensOf(names: readonly RouteName[]) {
  return names.map((name) => (
    <Stack.Screen key={name} name={name} component={componentOf(name)} options={screenOptions[name]} />
  ));
}

/**
 * One side of the route table at a time: the account screens, or the signed-in ones. A change of
 * side (or a new sign-in) gives the groups a new key, which leaves a single first screen.
 */
function RootStack() {
  const side = useSyncExternalStore(signIn.subscribe, signIn.getSnapshot, signIn.getSnapshot);
  return (
    <Stack.Navigator initialRouteName={rootRoute(signIn.signedIn)} screenOptions={{ headerShown: false }}>
      <Stack.Group navigationKey={side}>
        {screensOf(signIn.signedIn ? signedInRoutes : signedOutRoutes)}
      </Stack.Group>
      <Stack.Group navigationKey={side}>{screensOf(sharedRoutes)}</Stack.Group>
    </Stack.Navigator>
  );
}

/**
 * The code of the screens the first stack holds (the address opened, in a browser; the side's first
 * screen otherwise), so that the first screen is drawn at once, never after an empty page.
 */
export function firstScreensCode(): Promise<unknown> {
  const path = typeof location === 'undefined' ? '' : `${location.pathname}${location.search}`;
  const waits = stateForPath(path).routes.map((route) => preloadRoute(route.name as RouteName));
  return Promise.all([...waits, textsApplied()]).catch(() => undefined);
}

function followRoot(): void {
  const current = containerRef.getCurrentRoute();
  followStack(containerRef.getRootState()?.routes ?? [], current);
  topRoute.set(current && { key: current.key, name: current.name });
}

function onReady(): void {
  followRoot();
  navigationContainerReady();
}

/** The route stack in its container, which follows the page's address in a browser. */
export function AppNavigator() {
  const { lang, isRtl } = useLang();
  const primary = styles.themecolor.css;
  const theme = useMemo(
    () => ({ ...DefaultTheme, colors: { ...DefaultTheme.colors, primary, background: 'white' } }),
    [primary],
  );
  return (
    <NavigationContainer
      ref={containerRef}
      theme={theme}
      linking={linking}
      direction={isRtl ? 'rtl' : 'ltr'}
      documentTitle={{ formatter: () => lang.lang_title }}
      onReady={onReady}
      onStateChange={followRoot}
    >
      <RootStack />
    </NavigationContainer>
  );
}
