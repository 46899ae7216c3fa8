import createIconSet from '@expo/vector-icons/createIconSet';

import { materialGlyphs } from './materialGlyphs';

export { materialGlyphs, type IconName } from './materialGlyphs';

// Same font family name as the library's MaterialIcons, so the font file is loaded once.
export const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
