import type { ViewStyle } from 'react-native';

/** The writing direction of a screen, read when it renders. */
export function direction(isRtl: boolean): ViewStyle {
  return { direction: isRtl ? 'rtl' : 'ltr' };
}
