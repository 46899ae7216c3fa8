import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { diagnostic } from '../backend/log';
import { preconfig } from '../config/preconfig';
import { HtmlView } from '../ui/HtmlView';
import { BackTitleBar } from '../ui/BackTitleBar';
import { direction } from '../ui/look';
import { createStore } from '../ui/store';
import { useTheme } from '../ui/theme';
import { useScreen } from './useScreen';
import { fetchConditions } from './queries';
import { accountServices, type AccountServices } from './services';
import { ThreeBounce } from '../ui/ThreeBounce';
import { useLang } from '../ui/language';

/** The terms page of the site; a site address given with or without its final "/" works alike. */
export function conditionsUrl(website: string = preconfig.website): string {
  return `${website.replace(/\/+$/, '')}/conditions.html`;
}

let lastContent = '';

/** The last terms page text received, kept for the next visit. */
export function lastConditionsText(): string {
  return lastContent;
}

/** The terms screen's logic: the page is asked for once the screen shows. */
export function createUserConditionsState(services: AccountServices = accountServices()) {
  const view = createStore({ loaded: false, html: '' });
  const state = {
    view,
    services,

    start(): void {
      void state.makeRequest().catch((error: unknown) => diagnostic(`conditions page: ${String(error)}`));
    },

    async makeRequest(): Promise<void> {
      const page = await fetchConditions(conditionsUrl());
      // Any other answer leaves the spinner.
      if (page.status !== 200) return;
      lastContent = page.text;
      diagnostic(page.text);
      view.set({ loaded: true, html: page.text });
    },
  };
  return state;
}

export type _UserConditionsState = ReturnType<typeof createUserConditionsState>;

export function UserConditions() {
  const [state, view] = useScreen(() => createUserConditionsState());
  const { lang, isRtl } = useLang();
  const theme = useTheme();
  return (
    <SafeAreaView style={[direction(isRtl), page.fill]}>
      <BackTitleBar title={lang.wrd_conditions} onBack={() => state.services.nav.pop()} />
      {view.loaded ? (
        // Focusable, so that the page scrolls from the keyboard too.
        <ScrollView focusable contentContainerStyle={page.content}>
          <HtmlView html={view.html} horizontalMargin={16} />
        </ScrollView>
      ) : (
        <View style={page.center}>
          <ThreeBounce color={theme.mainColor.withOpacity(0.5).css} label={lang.wrd_chargement} />
        </View>
      )}
    </SafeAreaView>
  );
}

const page = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  content: { padding: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
