import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { translate, type Language } from '../text';
import { Header } from '../ui/header/Header';
import { darkPalette, lightPalette } from '../ui/palettes';
import { TabBar } from './TabBar';
import { ThemeProvider } from '../ui/theme';
import { nl } from '../text/nl';
import { en } from '../text/en';

const SATURDAY = new Date('2026-03-07T10:00:00Z');

function headerProps(language: Language, overrides: Partial<Parameters<typeof Header>[0]> = {}) {
  return {
    language,
    unreadNotifications: 0,
    avatarUrl: null,
    today: SATURDAY,
    onShare: jest.fn(),
    onToggleLanguage: jest.fn(),
    onOpenNotifications: jest.fn(),
    onOpenSettings: jest.fn(),
    ...overrides,
  };
}

function colorOf(element: Parameters<typeof StyleSheet.flatten>[0]): unknown {
  return (StyleSheet.flatten(element) as { color?: unknown } | undefined)?.color;
}

describe('header', () => {
  it.each([
    ['nl', 'ZATERDAG 7 MAART', nl.languageButton, nl.greeting],
    ['en', 'SATURDAY, MARCH 7', en.languageButton, translate('en', 'greeting')],
  ] as const)(
    'in %s shows the date, the greeting and the language button',
    async (language, date, button, greeting) => {
      await render(<Header {...headerProps(language)} />);
      expect(screen.getByText(date)).toBeTruthy();
      expect(screen.getByText(greeting)).toBeTruthy();
      expect(screen.getByText(button)).toBeTruthy();
      expect(screen.getByRole('button', { name: translate(language, 'shareWork') })).toBeTruthy();
      expect(screen.getByRole('button', { name: translate(language, 'notifications') })).toBeTruthy();
    },
  );

  it('each button calls its routine', async () => {
    const props = headerProps('nl');
    await render(<Header {...props} />);
    await fireEvent.press(screen.getByRole('button', { name: translate('nl', 'shareWork') }));
    await fireEvent.press(screen.getByRole('button', { name: translate('nl', 'language') }));
    await fireEvent.press(screen.getByRole('button', { name: translate('nl', 'notifications') }));
    await fireEvent.press(screen.getByRole('button', { name: translate('nl', 'settingsMenuTitle') }));
    expect(props.onShare).toHaveBeenCalledTimes(1);
    expect(props.onToggleLanguage).toHaveBeenCalledTimes(1);
    expect(props.onOpenNotifications).toHaveBeenCalledTimes(1);
    expect(props.onOpenSettings).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('with %p unread the bell badge reads %p', async (unread, badge) => {
    await render(<Header {...headerProps('en', { unreadNotifications: unread })} />);
    if (badge === null) expect(screen.queryByText(/^\d+\+?$/)).toBeNull();
    else expect(screen.getByText(badge)).toBeTruthy();
  });

  it('the profile bubble shows the avatar when the profile has one, else the flower', async () => {
    await render(<Header {...headerProps('nl')} />);
    expect(screen.getByText('🌼')).toBeTruthy();
    await render(<Header {...headerProps('nl', { avatarUrl: 'https://example.test/a.png' })} />);
    expect(screen.queryByText('🌼')).toBeNull();
  });

  it.each([
    [false, lightPalette.ink],
    [true, darkPalette.ink],
  ])('with dark mode %p the greeting takes the ink of that palette', async (dark, ink) => {
    await render(
      <ThemeProvider darkMode={dark}>
        <Header {...headerProps('nl')} />
      </ThemeProvider>,
    );
    expect(colorOf(screen.getByText(nl.greeting).props.style)).toBe(ink);
  });
});

describe('tab bar', () => {
  it.each([
    ['nl', [nl.tabHome, nl.tabDiscover, nl.tabVideos, nl.tabLive, nl.tabForum]],
    ['en', [en.tabHome, en.tabDiscover, en.tabVideos, en.tabLive, en.tabForum]],
  ] as const)('in %s has the five tabs in order, without a profile tab', async (language, labels) => {
    await render(<TabBar activeTab="Home" language={language} onSelectTab={jest.fn()} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(5);
    labels.forEach((label, index) => expect(tabs[index]).toHaveTextContent(label, { exact: false }));
  });

  it.each([
    [false, lightPalette],
    [true, darkPalette],
  ])('with dark mode %p marks the current tab in rose and the others in muted', async (dark, palette) => {
    await render(
      <ThemeProvider darkMode={dark}>
        <TabBar activeTab="Videos" language="nl" onSelectTab={jest.fn()} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(nl.tabVideos, { exact: false });
    expect(colorOf(screen.getByText(nl.tabVideos).props.style)).toBe(palette.rose);
    expect(colorOf(screen.getByText(nl.tabForum).props.style)).toBe(palette.muted);
  });

  it('a press selects that tab', async () => {
    const onSelectTab = jest.fn();
    await render(<TabBar activeTab="Home" language="en" onSelectTab={onSelectTab} />);
    await fireEvent.press(screen.getByText(en.tabDiscover));
    expect(onSelectTab).toHaveBeenCalledWith('Ontdek');
  });
});
