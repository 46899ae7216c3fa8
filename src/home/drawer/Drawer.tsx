import { useCallback, useEffect, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { main } from '../../app/main';
import { styles } from '../../config/styles';
import { useLang } from '../../ui/language';
import { widgets } from './drawerWidgets';
import type { ScreenContext } from './drawerState';
import { appScreens } from './screenContext';
import type { HomeForm } from '../homeForm';
import { useHomeRedraws } from '../useHomeForm';

const DRAWER_WIDTH = 304;
const SLIDE_MS = 250;

export type DrawerProps = {
  state: HomeForm;
  close: () => void;
  /** How screens are opened; the app's navigator unless a test hands in its own. */
  context?: ScreenContext;
};

/** The home screen's side menu, sliding in from the start edge (the right in Arabic). */
export function Drawer({ state, close, context = appScreens }: DrawerProps) {
  // A part of the home screen: it follows the home screen's state without owning it.
  useHomeRedraws(state);
  const { t, isRtl: rtl, direction } = useLang();
  const { width: screenWidth } = useWindowDimensions();
  const width = styles.show_full_screen_menu ? screenWidth : Math.min(DRAWER_WIDTH, screenWidth - 56);
  const [shown] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [shown]);

  const dismiss = useCallback(() => {
    Animated.timing(shown, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start(() => close());
  }, [shown, close]);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => sub.remove();
  }, [dismiss]);

  // Off-screen beyond the start edge: the left in French, the right in Arabic.
  const translateX = shown.interpolate({ inputRange: [0, 1], outputRange: [rtl ? width : -width, 0] });
  const languageAction = () => void context.open('ChooseLanguage', {}).then(() => state.rebuild());

  return (
    <View style={[StyleSheet.absoluteFill, { direction }]}>
      <Animated.View style={[StyleSheet.absoluteFill, box.scrim, { opacity: shown }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={t('a11y_closeMenu')}
          onPress={dismiss}
        />
      </Animated.View>
      <Animated.View
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={t('a11y_menu')}
        style={[box.panel, rtl ? box.atRight : box.atLeft, { width, transform: [{ translateX }] }]}
      >
        <ScrollView bounces={false}>
          {widgets.drawerHeader(context, state.profile, () => state.rebuild())}
          {widgets.drawerMenus(context, state.profile, main._parinage, languageAction)}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const box = StyleSheet.create({
  scrim: { backgroundColor: '#0000008A' },
  atLeft: { left: 0 },
  atRight: { right: 0 },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    backgroundColor: 'white',
    elevation: 16,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
  },
});
