import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { diagnostic } from '../backend/log';
import { lang } from '../config/lang';
import { preconfig } from '../config/preconfig';
import { styles } from '../config/styles';
import { HtmlView } from '../ui/HtmlView';
import { BackTitleBar } from '../ui/BackTitleBar';
import { direction } from '../ui/look';
import { useScreenState } from '../ui/useScreenState';
import { ViewState } from '../ui/ViewState';
import { fetchConditions } from './queries';
import { accountServices, type AccountServices } from './services';
import { ThreeBounce } from '../ui/ThreeBounce';
import { useLang } from '../ui/language';

/** The terms page of the site; a site address given with or without its final "/" works alike. */
export function conditionsUrl(website: string = preconfig.website): string {
  return `${website.replace(/\/+$/, '')}/conditions.html`;
}

export class _UserConditionsState extends ViewState {
  /** The last page text received, kept for the next visit. */
  static content = '';
  loaded = false;
  html = '';

  constructor(readonly services: AccountServices = accountServices()) {
    super();
  }

  override initState(): void {
    void this.makeRequest().catch((error: unknown) => diagnostic(`conditions page: ${String(error)}`));
  }

  async makeRequest(): Promise<void> {
    const url = conditionsUrl();
    const page = await fetchConditions(url);
    // Any other answer leaves the spinner.
    if (page.status !== 200) return;
    _UserConditionsState.content = page.text;
    diagnostic(page.text);
    this.setState(() => {
      this.loaded = true;
      this.html = page.text;
    });
  }
}

export function UserConditions() {
  const state = useScreenState(() => new _UserConditionsState());
  const { isRtl } = useLang();
  return (
    <SafeAreaView style={[direction(isRtl), page.fill]}>
      <BackTitleBar title={lang.wrd_conditions} onBack={() => state.services.nav.pop()} />
      {state.loaded ? (
        // Focusable, so that the page scrolls from the keyboard too.
        <ScrollView focusable contentContainerStyle={{ padding: 16 }}>
          <HtmlView html={state.html} horizontalMargin={16} />
        </ScrollView>
      ) : (
        <View style={page.center}>
          <ThreeBounce color={styles.mainColor.withOpacity(0.5).css} label={lang.wrd_chargement} />
        </View>
      )}
    </SafeAreaView>
  );
}

const page = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
