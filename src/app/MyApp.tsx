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
import { textsApplied } from '../config/lang';
import { storedSession } from './boot';
import './everyScreen';
import { firstShell } from './firstShell';
import { firstHome } from './rootLayers';
import { FirstHome, FirstLogin, preloadRoute } from './screens';
import { signIn } from './signIn';

// The navigator and its library: in a browser a chunk fetched after the first screen, which the
// root draws itself meanwhile (the login form the page's markup showed, or a signed-in home).
const navigatorModule = () => import('./navigator');
const AppNavigator = onDemand(() => navigatorModule().then((m) => m.AppNavigator));

/**
 * A signed-in start on the page's home frame: the root draws the home (`draw`) as soon as its code
 * is there, and the navigator follows its first frame. False when that code could not come: the
 * navigator then draws the home itself.
 */
async function drawHomeFirst(draw: () => void): Promise<boolean> {
  if (!firstShell.homeFrame) return false;
  const drawn = await Promise.all([preloadRoute('MyHomePage'), textsApplied()]).then(
    () => true,
    () => false,
  );
  if (!drawn) return false;
  firstHome.stand();
  draw();
  await firstShell.firstFrame();
  return true;
}

/**
 * What the root draws of the first screens. The route stack: once the stored session is read and
 * the first screens' code is there; until then nothing is, unless the root draws the first screen
 * itself (the signed-out one the page's markup shows, taken over as it is, or the signed-in home),
 * which the stack then joins. The home is drawn by a state of the root's own, not by its layer's
 * store, whose updates are drawn at once with their effects: so its first frame is painted before
 * its start-up work runs.
 */
function useFirstScreens(): { navigator: boolean; home: boolean } {
  const [shown, setShown] = useState({ navigator: false, home: false });
  useEffect(() => {
    let live = true;
    const show = (part: 'navigator' | 'home') => () => {
      if (live) setShown((previous) => ({ ...previous, [part]: true }));
    };
    if (firstShell.hydrate) {
      void storedSession().then((signedIn) => {
        if (signedIn) signIn.enter();
      });
      // A chunk that failed twice is asked for once more by the navigator's own draw.
      void firstShell
        .firstFrame()
        .then(() => AppNavigator.preload())
        .then(show('navigator'), show('navigator'));
    } else {
      void storedSession().then(async (signedIn) => {
        signIn.start(signedIn);
        if (signedIn && (await drawHomeFirst(show('home')))) {
          await AppNavigator.preload()?.catch(() => undefined);
          show('navigator')();
          return;
        }
        // Without the navigator's chunk, its own draw asks for it again.
        const loaded = await Promise.all([navigatorModule(), AppNavigator.preload()]).catch(() => undefined);
        await loaded?.[0].firstScreensCode();
        show('navigator')();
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
  const shown = useFirstScreens();
  const { isRtl: isRTL, code } = useLang();
  useEffect(() => setDocumentLanguage(code), [code]);
  return (
    <GestureRoot style={root.fill}>
      <SafeAreaProvider initialMetrics={firstShell.metrics}>
        <StatusBar style="dark" />
        <View style={[root.fill, { direction: isRTL ? 'rtl' : 'ltr' }]}>
          {shown.home ? <FirstHome /> : null}
          <FirstLogin />
          {shown.navigator ? (
            <Suspense fallback={null}>
              <AppNavigator />
            </Suspense>
          ) : null}
          <DialogHost />
          <ToastHost />
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const root = StyleSheet.create({ fill: { flex: 1 } });
