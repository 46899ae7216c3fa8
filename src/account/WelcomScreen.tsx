import { Image, ImageBackground, Pressable, StyleSheet, View } from 'react-native';

import { lang } from '../config/lang';
import { Color } from '../config/color';
import { direction } from '../ui/look';
import { accountServices, type AccountNavigator } from './services';
import { useIgnoreBack } from './useIgnoreBack';
import { useScreenState } from '../ui/useScreenState';
import { ViewState } from '../ui/ViewState';
import { Text } from '../ui/Text';
import { useLang } from '../ui/language';

const background = require('../../assets/imgs/welcom.jpg');
const newLogo = require('../../assets/imgs/new_app_logo.png');

const BUTTON = new Color(0xff196b7c);

export class _WelcomScreenState extends ViewState {
  constructor(readonly nav: AccountNavigator = accountServices().nav) {
    super();
  }

  specBtn(label: string, onTap: () => void) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onTap} style={page.button}>
        <Text style={page.buttonText}>{label}</Text>
      </Pressable>
    );
  }

  /** The login form comes in place of this screen and does not send the user back here. */
  start(): void {
    this.nav.replace('Login', { fromWelcome: true });
  }
}

export function WelcomScreen() {
  useIgnoreBack();
  const state = useScreenState(() => new _WelcomScreenState());
  const { isRtl } = useLang();
  return (
    <View style={[direction(isRtl), page.fill]}>
      <ImageBackground source={background} resizeMode="cover" style={page.fill}>
        <View style={page.bottom}>
          <Image
            source={newLogo}
            style={{ height: 50, width: 50 }}
            resizeMode="contain"
            accessibilityLabel={lang.lang_title}
          />
          <Text role="heading" style={page.title}>
            Ultrices mauris risus eget ornare.
          </Text>
          <Text style={page.text}>
            Lorem ipsum dolor sit amet, consectetur adipiscing elit. Habitasse sed viverra non non.
          </Text>
          {state.specBtn(lang.wrd_start, () => state.start())}
        </View>
      </ImageBackground>
    </View>
  );
}

const page = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black' },
  bottom: { position: 'absolute', left: 20, right: 20, bottom: 50 },
  title: { color: 'white', fontWeight: 'bold', fontSize: 40, marginTop: 12 },
  text: { color: 'white', fontWeight: 'bold', fontSize: 18, marginVertical: 16 },
  button: { padding: 15, borderRadius: 20, backgroundColor: BUTTON.css },
  buttonText: { color: 'white', fontWeight: 'bold', textAlign: 'center', fontSize: 16 },
});
