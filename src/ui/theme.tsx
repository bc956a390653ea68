import { createContext, use, useMemo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { darkPalette, lightPalette, type Palette } from './palettes';

/** The theme a screen draws with: whether dark mode is on, and its palette. */
export type Theme = { darkMode: boolean; palette: Readonly<Palette> };

const LIGHT: Theme = { darkMode: false, palette: lightPalette };
const DARK: Theme = { darkMode: true, palette: darkPalette };

// Outside a provider (a screen drawn on its own, in a test) the light theme applies.
const ThemeContext = createContext<Theme>(LIGHT);

export type ThemeProviderProps = {
  /** Dark mode as the member chose it; the shell keeps the setting. */
  darkMode: boolean;
  children: ReactNode;
};

/** Gives everything drawn inside it the theme of `darkMode`; a change draws them again in the new colours. */
export function ThemeProvider({ darkMode, children }: ThemeProviderProps): ReactElement {
  const theme = useMemo(() => (darkMode ? DARK : LIGHT), [darkMode]);
  return <ThemeContext value={theme}>{children}</ThemeContext>;
}

/** The theme of the nearest provider. */
export function useTheme(): Theme {
  return use(ThemeContext);
}

/**
 * Declares a style sheet made from the palette, at module level. Call the returned function while drawing to
 * get the sheet of the theme in use: `const styles = headerStyles();`. Each theme's sheet is made once, on
 * first use.
 */
export function createThemedStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (palette: Readonly<Palette>) => T,
): () => T {
  let light: T | null = null;
  let dark: T | null = null;
  return () => {
    // `use` may be read anywhere while drawing, also inside a condition or a list item.
    if (use(ThemeContext).darkMode) return (dark ??= StyleSheet.create(build(darkPalette)));
    return (light ??= StyleSheet.create(build(lightPalette)));
  };
}
