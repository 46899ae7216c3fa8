import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { brandColorStore, type BrandColors } from '../config/styles';

/** The colours a view draws with; a new object whenever the remote colours change. */
export type Theme = BrandColors & {
  /** The colours as CSS texts, for style sheets and icons. */
  main: string;
  second: string;
};

const themes = new WeakMap<BrandColors, Theme>();

function themeOf(colors: BrandColors): Theme {
  let theme = themes.get(colors);
  if (!theme) {
    theme = { ...colors, main: colors.mainColor.css, second: colors.secondColor.css };
    themes.set(colors, theme);
  }
  return theme;
}

const ThemeContext = createContext<Theme | null>(null);

export function ThemeProvider({ children }: { children: ReactNode }) {
  const colors = useSyncExternalStore(brandColorStore.subscribe, brandColorStore.get, brandColorStore.get);
  return <ThemeContext.Provider value={themeOf(colors)}>{children}</ThemeContext.Provider>;
}

const alone = () => () => {};

/** The active theme; a view rendered without the provider (a test's) follows the colours itself. */
export function useTheme(): Theme {
  const provided = useContext(ThemeContext);
  const colors = useSyncExternalStore(
    provided ? alone : brandColorStore.subscribe,
    brandColorStore.get,
    brandColorStore.get,
  );
  return provided ?? themeOf(colors);
}

/**
 * Styles as a function of the theme: the sheet is made once per theme, and the hook that
 * returns it redraws its view when the theme changes.
 */
export function makeStyles<T extends { [K in keyof T]: ViewStyle | TextStyle | ImageStyle }>(
  build: (theme: Theme) => T,
): () => T {
  const sheets = new WeakMap<Theme, T>();
  return function useStyles(): T {
    const theme = useTheme();
    return useMemo(() => {
      let sheet = sheets.get(theme);
      if (!sheet) {
        sheet = StyleSheet.create(build(theme));
        sheets.set(theme, sheet);
      }
      return sheet;
    }, [theme]);
  };
}
