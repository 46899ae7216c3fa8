import type { ViewStyle } from 'react-native';

import type { BoxDecoration, EdgeInsets } from '../config/styles';

/** A box decoration as a view style. */
export function boxStyle(deco: BoxDecoration): ViewStyle {
  const style: { -readonly [K in keyof ViewStyle]: ViewStyle[K] } = {};
  if (deco.color) style.backgroundColor = deco.color.css;
  if (deco.border) {
    style.borderWidth = deco.border.width;
    style.borderColor = deco.border.color.css;
  }
  if (typeof deco.radius === 'number') style.borderRadius = deco.radius;
  else if (deco.radius) {
    style.borderTopLeftRadius = deco.radius.topLeft;
    style.borderTopRightRadius = deco.radius.topRight;
    style.borderBottomLeftRadius = deco.radius.bottomLeft;
    style.borderBottomRightRadius = deco.radius.bottomRight;
  }
  return style;
}

export function paddingStyle(insets: EdgeInsets): ViewStyle {
  return {
    paddingLeft: insets.left,
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
  };
}

/** The writing direction of a screen, read when it renders. */
export function direction(isRtl: boolean): ViewStyle {
  return { direction: isRtl ? 'rtl' : 'ltr' };
}
