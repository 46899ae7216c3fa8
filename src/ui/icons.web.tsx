import { useEffect } from 'react';
// The icon draws in its own font, never the app's.
// eslint-disable-next-line no-restricted-imports
import { Text, type ColorValue, type TextProps } from 'react-native';

import { materialGlyphs, type IconName } from './materialGlyphs';
import { createStore, useStore } from './store';

export { materialGlyphs, type IconName } from './materialGlyphs';

// In the browser the export turns the font into its address; loading it with the page's own font
// API keeps expo-font and expo-asset out of the first screen's chunks.
const fontAddress: string = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

// Same family name as on the phones.
const FAMILY = 'material';

const fontLoaded = createStore(false);
let loading: Promise<void> | undefined;

function loadFont(): void {
  if (loading || typeof FontFace === 'undefined') return;
  loading = new FontFace(FAMILY, `url(${fontAddress})`)
    .load()
    .then((face) => {
      document.fonts.add(face);
      fontLoaded.set(true);
    })
    .catch(() => {
      // Tried again by the next icon drawn.
      loading = undefined;
    });
}

export type IconProps = TextProps & { name: IconName; size?: number; color?: ColorValue };

/**
 * The library's icon, drawn the same way: empty until its font is there (as on the phones, and as
 * the prerendered page shows it, so hydration matches), then its glyph in the icon font.
 */
export function MaterialIcons({ name, size = 12, color = 'black', style, children, ...props }: IconProps) {
  const ready = useStore(fontLoaded);
  useEffect(loadFont, []);
  if (!ready) return <Text />;
  return (
    <Text
      selectable={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(materialGlyphs[name])}
      {children}
    </Text>
  );
}
