import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { textsApplied } from '../config/lang';
import { styles } from '../config/styles';
import { setDocumentLanguage } from '../platform/documentLanguage';
import { useThemeFont } from './themeFont';
import { DialogHost } from '../ui/dialogHost';
import { LanguageProvider, useLang } from '../ui/language';
import { ThemeProvider } from '../ui/theme';
import { GestureRoot, ToastHost } from '../ui/toastHost';
import { storedSession } from './boot';
import './everyScreen';
import { firstShell } from './firstShell';
import { linking, stateForPath } from './linking';
import { navigationRef } from './navigation';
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
function firstScreensCode(): Promise<unknown> {
  const path = typeof location === 'undefined' ? '' : `${location.pathname}${location.search}`;
  const waits = stateForPath(path).routes.map((route) => preloadRoute(route.name as RouteName));
  return Promise.all([...waits, textsApplied()]).catch(() => undefined);
}

/**
 * Reads the stored session once; until then nothing is drawn, unless the page already shows the
 * signed-out first screen, which the first draw then takes over as it is.
 */
function useStoredSession(): boolean {
  const [read, setRead] = useState(firstShell.hydrate || firstShell.prerendering);
  useEffect(() => {
    let live = true;
    void storedSession().then(async (signedIn) => {
      if (firstShell.hydrate) {
        if (signedIn) signIn.enter();
        return;
      }
      signIn.start(signedIn);
      await firstScreensCode();
      if (live) setRead(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return read;
}

/** The language and the theme, which redraw every view that reads them when they change. */
export function Appearance({ children }: { children: ReactNode }) {
  return (
    <LanguageProvider>
      <ThemeProvider>{children}</ThemeProvider>
    </LanguageProvider>
  );
}

export function MyApp() {
  return (
    <Appearance>
      <Root />
    </Appearance>
  );
}

function Root() {
  useThemeFont();
  const read = useStoredSession();
  const { lang, isRtl: isRTL, code } = useLang();
  useEffect(() => setDocumentLanguage(code), [code]);
  const theme = {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, primary: styles.themecolor.css, background: 'white' },
  };
  return (
    <GestureRoot style={root.fill}>
      <SafeAreaProvider initialMetrics={firstShell.metrics}>
        <StatusBar style="dark" />
        <View style={[root.fill, { direction: isRTL ? 'rtl' : 'ltr' }]}>
          {read ? (
            <NavigationContainer
              ref={navigationRef}
              theme={theme}
              linking={linking}
              direction={isRTL ? 'rtl' : 'ltr'}
              documentTitle={{ formatter: () => lang.lang_title }}
            >
              <RootStack />
            </NavigationContainer>
          ) : null}
          <DialogHost />
          <ToastHost />
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const root = StyleSheet.create({ fill: { flex: 1 } });
