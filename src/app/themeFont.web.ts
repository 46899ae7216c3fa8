// Each weight's own module: the package's index also brings its useFonts, hence expo-font.
import { Quicksand_400Regular } from '@expo-google-fonts/quicksand/400Regular';
import { Quicksand_700Bold } from '@expo-google-fonts/quicksand/700Bold';
import { useEffect } from 'react';

// The export turns each font into its address, and the prerendered page declares and preloads
// both; expo-font would only add its own code to the first chunks for what the page already does.
const faces: Record<string, string> = {
  Quicksand: String(Quicksand_400Regular),
  Quicksand_700Bold: String(Quicksand_700Bold),
};

function declared(family: string): boolean {
  for (const face of document.fonts) if (face.family.replace(/["']/g, '') === family) return true;
  return false;
}

/** The theme's font: the page's own, or loaded here when the page did not declare it. */
export function useThemeFont(): void {
  useEffect(() => {
    if (typeof FontFace === 'undefined') return;
    for (const [family, address] of Object.entries(faces)) {
      if (declared(family)) continue;
      new FontFace(family, `url(${address})`)
        .load()
        .then((face) => document.fonts.add(face))
        .catch(() => undefined);
    }
  }, []);
}
