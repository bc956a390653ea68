/*
 * Draws one memoised label inside and outside `ThemeProvider` and compares its ink colour and its
 * text with the two palettes. The label reads the theme both through `createThemedStyles` and
 * through `useTheme`, so both routes are checked by each draw.
 */
import { render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { darkPalette, lightPalette } from './palettes';
import { createThemedStyles, ThemeProvider, useTheme } from './theme';

const labelStyles = createThemedStyles((palette) => ({ label: { color: palette.ink } }));

/** Memoised and without props: only the theme can draw it again. */
const Label = memo(function Label() {
  // Both calls read the theme context, and a changed context value redraws a component past
  // `memo`.
  const styles = labelStyles();
  const { darkMode, palette } = useTheme();
  return (
    <Text testID="label" style={styles.label}>
      {darkMode ? 'dark' : 'light'} {palette.rose}
    </Text>
  );
});

/**
 * Flattening gives one plain object, whether the style prop is a single style or a nested array.
 */
const colorOf = () => StyleSheet.flatten(screen.getByTestId('label').props.style).color;

describe('ThemeProvider', () => {
  it('draws even a memoised element again in the colours of the new setting', async () => {
    const view = await render(
      <ThemeProvider darkMode={false}>
        <Label />
      </ThemeProvider>,
    );
    expect(colorOf()).toBe(lightPalette.ink);
    await view.rerender(
      <ThemeProvider darkMode>
        <Label />
      </ThemeProvider>,
    );
    expect(colorOf()).toBe(darkPalette.ink);
    expect(screen.getByTestId('label')).toHaveTextContent(`dark ${darkPalette.rose}`);
  });

  it('is light outside a provider', async () => {
    await render(<Label />);
    expect(colorOf()).toBe(lightPalette.ink);
    expect(screen.getByTestId('label')).toHaveTextContent(`light ${lightPalette.rose}`);
  });
});
