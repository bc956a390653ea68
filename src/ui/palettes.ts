/** The colours a screen may use, by role. */
export type Palette = {
  background: string;
  paper: string;
  ink: string;
  muted: string;
  rose: string;
  blush: string;
  sage: string;
  line: string;
  soft: string;
  input: string;
  badgeEarned: string;
  accent: string;
};

export const lightPalette: Readonly<Palette> = {
  background: '#FBF7F0',
  paper: '#FFFDFA',
  ink: '#493D3D',
  muted: '#8E8080',
  rose: '#E9A8AA',
  blush: '#F7E6E1',
  sage: '#DCE5D5',
  line: '#F0E7DF',
  soft: '#F2ECE5',
  input: '#F8F3ED',
  badgeEarned: '#F5E8DF',
  accent: '#493D3D',
};

export const darkPalette: Readonly<Palette> = {
  background: '#17151B',
  paper: '#231F27',
  ink: '#F5EDF0',
  muted: '#B7AEB9',
  rose: '#E9A8AA',
  blush: '#3A2D36',
  sage: '#29352E',
  line: '#3A333F',
  soft: '#302A34',
  input: '#302A34',
  badgeEarned: '#3B3036',
  accent: '#654956',
};

export function paletteFor(darkMode: boolean): Readonly<Palette> {
  return darkMode ? darkPalette : lightPalette;
}
