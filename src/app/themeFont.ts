import { Quicksand_400Regular, Quicksand_700Bold } from '@expo-google-fonts/quicksand';
import { loadAsync } from 'expo-font';
import { useEffect } from 'react';

/** The theme's font, loaded once; nothing waits for it, and its arrival redraws nothing. */
export function useThemeFont(): void {
  useEffect(() => {
    loadAsync({ Quicksand: Quicksand_400Regular, Quicksand_700Bold }).catch(() => undefined);
  }, []);
}
