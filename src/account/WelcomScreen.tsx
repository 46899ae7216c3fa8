import { useState } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, View } from 'react-native';

import { Color } from '../config/color';
import { direction } from '../ui/look';
import { accountServices, type AccountNavigator } from './services';
import { useIgnoreBack } from './useIgnoreBack';
import { Text } from '../ui/Text';
import { useLang } from '../ui/language';

const background = require('../../assets/imgs/welcom.jpg');
const newLogo = require('../../assets/imgs/new_app_logo.png');

const BUTTON = new Color(0xff196b7c);

/** The welcome screen's logic: its one button leads to the login form. */
export function createWelcomScreenState(nav: AccountNavigator = accountServices().nav) {
  return {
    specBtn(label: string, onTap: () => void) {
      return (
        <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onTap} style={page.button}>
          <Text style={page.buttonText}>{label}</Text>
        </Pressable>
      );
    },

    /** The login form comes in place of this screen and does not send the user back here. */
    start(): void {
      nav.replace('Login', { fromWelcome: true });
    },
  };
}

export type _WelcomScreenState = ReturnType<typeof createWelcomScreenState>;

export function WelcomScreen() {
  useIgnoreBack();
  const [state] = useState(() => createWelcomScreenState());
  const { lang, isRtl } = useLang();
  return (
    <View style={[direction(isRtl), page.fill]}>
      <ImageBackground source={background} resizeMode="cover" style={page.fill}>
        <View style={page.bottom}>
          <Image
            source={newLogo}
            style={page.logo}
            resizeMode="contain"
            accessibilityLabel={lang.lang_title}
          />
          <Text role="heading" style={page.title}>
            {lang.txt_welcome_screen_title}
          </Text>
          <Text style={page.text}>{lang.txt_welcome_screen_text}</Text>
          {state.specBtn(lang.wrd_start, () => state.start())}
        </View>
      </ImageBackground>
    </View>
  );
}

const page = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black' },
  bottom: { position: 'absolute', left: 20, right: 20, bottom: 50 },
  logo: { height: 50, width: 50 },
  title: { color: 'white', fontWeight: 'bold', fontSize: 40, marginTop: 12 },
  text: { color: 'white', fontWeight: 'bold', fontSize: 18, marginVertical: 16 },
  button: { padding: 15, borderRadius: 20, backgroundColor: BUTTON.css },
  buttonText: { color: 'white', fontWeight: 'bold', textAlign: 'center', fontSize: 16 },
});
