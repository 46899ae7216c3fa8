import { StatusBar } from 'expo-status-bar';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setDocumentLanguage } from '../platform/documentLanguage';
import { useThemeFont } from './themeFont';
import { DialogHost } from '../ui/dialogHost';
import { onDemand } from '../ui/onDemand';
import { LanguageProvider, useLang } from '../ui/language';
import { ThemeProvider } from '../ui/theme';
import { GestureRoot, ToastHost } from '../ui/toastHost';
import { storedSession } from './boot';
import './everyScreen';
import { firstShell } from './firstShell';
import { FirstLogin } from './screens';
import { signIn } from './signIn';

// The navigator and its library: in a browser a chunk fetched beside the first screen's code, or
// after the login form the page's markup showed, which the root draws itself meanwhile.
const navigatorModule = () => import('./navigator');
const AppNavigator = onDemand(() => navigatorModule().then((m) => m.AppNavigator));

/**
 * Whether the route stack is drawn: once the stored session is read and the first screens' code
 * is there; until then nothing is, unless the page already shows the signed-out first screen,
 * which the root takes over as it is and the stack then joins.
 */
function useNavigatorShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    const show = () => {
      if (live) setShown(true);
    };
    if (firstShell.hydrate) {
      void storedSession().then((signedIn) => {
        if (signedIn) signIn.enter();
      });
      // A chunk that failed twice is asked for once more by the navigator's own draw.
      void firstShell
        .firstFrame()
        .then(() => AppNavigator.preload())
        .then(show, show);
    } else {
      void storedSession().then(async (signedIn) => {
        signIn.start(signedIn);
        // Without the navigator's chunk, its own draw asks for it again.
        const loaded = await Promise.all([navigatorModule(), AppNavigator.preload()]).catch(() => undefined);
        await loaded?.[0].firstScreensCode();
        show();
      });
    }
    return () => {
      live = false;
    };
  }, []);
  return shown;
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
  const navigatorShown = useNavigatorShown();
  const { isRtl: isRTL, code } = useLang();
  useEffect(() => setDocumentLanguage(code), [code]);
  return (
    <GestureRoot style={root.fill}>
      <SafeAreaProvider initialMetrics={firstShell.metrics}>
        <StatusBar style="dark" />
        <View style={[root.fill, { direction: isRTL ? 'rtl' : 'ltr' }]}>
          {navigatorShown ? (
            <Suspense fallback={null}>
              <AppNavigator />
            </Suspense>
          ) : null}
          <FirstLogin />
          <DialogHost />
          <ToastHost />
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const root = StyleSheet.create({ fill: { flex: 1 } });
