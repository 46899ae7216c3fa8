import type { ComponentProps } from 'react';
import {
  Text as PlainText,
  TextInput as PlainTextInput,
  StyleSheet,
  type StyleProp,
  type TextStyle,
} from 'react-native';

/** The app's font, as the root loads it: one family per weight (native platforms need that). */
export const appFonts = { regular: 'Quicksand', bold: 'Quicksand_700Bold' } as const;

const BOLD = new Set(['bold', '600', '700', '800', '900']);

/**
 * The font of a text style: Quicksand, its bold face for a bold weight. A style that names its own
 * family (the icon fonts) keeps it.
 */
export function appFont(style: StyleProp<TextStyle>): TextStyle | undefined {
  const flat = StyleSheet.flatten(style) as TextStyle | undefined;
  if (flat?.fontFamily) return undefined;
  const weight = flat?.fontWeight;
  if (weight !== undefined && BOLD.has(String(weight))) {
    // The face is bold already: a bold weight on top would be drawn bolder still.
    return { fontFamily: appFonts.bold, fontWeight: 'normal' };
  }
  return { fontFamily: appFonts.regular };
}

/** The style with the font last; a list stays one list. */
function withFont(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  const font = appFont(style);
  if (!font) return style;
  return Array.isArray(style) ? [...(style as StyleProp<TextStyle>[]), font] : [style, font];
}

/** React Native's `Text` in the app's font (its ref goes through as a prop). */
export function Text({ style, ...props }: ComponentProps<typeof PlainText>) {
  return <PlainText {...props} style={withFont(style)} />;
}

/** React Native's `TextInput` in the app's font. */
export function TextInput({ style, ...props }: ComponentProps<typeof PlainTextInput>) {
  return <PlainTextInput {...props} style={withFont(style)} />;
}
