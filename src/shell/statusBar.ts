/** Light status bar content on the dark theme, dark content on the light theme. */
export function statusBarStyle(darkMode: boolean): 'light' | 'dark' {
  return darkMode ? 'light' : 'dark';
}
