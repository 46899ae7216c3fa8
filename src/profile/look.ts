import type { ViewStyle } from 'react-native';

import type { BoxDecoration } from '../config/styles';

/** A box decoration as a view style. */
export function decoStyle(deco: BoxDecoration): ViewStyle {
  const style: ViewStyle = {};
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

export const directionOf = (isRtl: boolean): ViewStyle => ({ direction: isRtl ? 'rtl' : 'ltr' });
