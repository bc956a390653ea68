import { StyleSheet } from 'react-native';

import { lightPalette, paletteFor, type Palette } from './palettes';

/**
 * The palette in use and every style derived from it are module-wide. Switching the theme replaces the
 * palette and rebuilds all themed styles at once, before `darkMode` changes and the screen draws again.
 */
let palette: Readonly<Palette> = lightPalette;
const rebuilders: Array<(next: Readonly<Palette>) => void> = [];

/** The palette in use. */
export function currentPalette(): Readonly<Palette> {
  return palette;
}

/** Switches the palette to the one of `darkMode` and rebuilds every themed style sheet. */
export function applyTheme(darkMode: boolean): void {
  palette = paletteFor(darkMode);
  for (const rebuild of rebuilders) rebuild(palette);
}

/**
 * Declares a style sheet made from the palette, at module level. Call the returned function while drawing to
 * get the sheet of the palette in use: `const styles = headerStyles();`.
 */
export function createThemedStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (palette: Readonly<Palette>) => T,
): () => T {
  let styles = StyleSheet.create(build(palette));
  rebuilders.push((next) => {
    styles = StyleSheet.create(build(next));
  });
  return () => styles;
}
