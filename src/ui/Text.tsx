import type { ComponentProps, ReactNode } from 'react';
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

// Quicksand has no Arabic letters: a text in Arabic keeps the system font, which has them in every weight.
const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** The plain text of a text's children, as far as it is plain. */
function plainText(children: ReactNode): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  return Array.isArray(children) ? children.map(plainText).join('') : '';
}

/**
 * The font of a text style: Quicksand, its bold face for a bold weight. A style that names its own
 * family (the icon fonts) keeps it, and so does a text in Arabic.
 */
export function appFont(style: StyleProp<TextStyle>, text = ''): TextStyle | undefined {
  const flat = StyleSheet.flatten(style) as TextStyle | undefined;
  if (flat?.fontFamily || ARABIC.test(text)) return undefined;
  const weight = flat?.fontWeight;
  if (weight !== undefined && BOLD.has(String(weight))) {
    // The face is bold already: a bold weight on top would be drawn bolder still.
    return { fontFamily: appFonts.bold, fontWeight: 'normal' };
  }
  return { fontFamily: appFonts.regular };
}

/** The style with the font last; a list stays one list. */
function withFont(style: StyleProp<TextStyle>, text = ''): StyleProp<TextStyle> {
  const font = appFont(style, text);
  if (!font) return style;
  return Array.isArray(style) ? [...(style as StyleProp<TextStyle>[]), font] : [style, font];
}

/** React Native's `Text` in the app's font (its ref goes through as a prop). */
export function Text({ style, ...props }: ComponentProps<typeof PlainText>) {
  return <PlainText {...props} style={withFont(style, plainText(props.children))} />;
}

/** React Native's `TextInput` in the app's font. */
export function TextInput({ style, ...props }: ComponentProps<typeof PlainTextInput>) {
  return (
    <PlainTextInput {...props} style={withFont(style, `${props.value ?? ''}${props.placeholder ?? ''}`)} />
  );
}
