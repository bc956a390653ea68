import { fireEvent, render, screen } from '@testing-library/react-native';

import { urlOpener } from '../platform/linking';
import { SettingsSheet, type SettingsSheetProps } from './SettingsSheet';
import { settingsRows } from './settingsRows';

jest.mock('../buildSettings', () => ({
  buildSettings: {
    legalSiteUrl: 'https://pimsel.example',
    supportUrl: 'https://gofundme.example/pimsel',
    feedbackEmail: 'hallo@pimsel.example',
    publisherName: 'Pimsel Studio',
  },
  backendConfigured: false,
}));
jest.mock('../platform/linking', () => ({ urlOpener: { openUrl: jest.fn(() => Promise.resolve()) } }));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));

function props(overrides: Partial<SettingsSheetProps> = {}): SettingsSheetProps {
  return {
    visible: true,
    language: 'nl',
    darkMode: false,
    signedIn: false,
    phoneNotificationsEnabled: false,
    phoneNotificationsBusy: false,
    updateCheckSupported: false,
    deletingAccount: false,
    downloadingData: false,
    onClose: jest.fn(),
    onOpenProfile: jest.fn(),
    onToggleLanguage: jest.fn(),
    onToggleDarkMode: jest.fn(),
    onTogglePhoneNotifications: jest.fn(),
    onCheckUpdate: jest.fn(),
    onOpenBlockedAccounts: jest.fn(),
    onConfirmDownloadData: jest.fn(),
    onConfirmDeleteAccount: jest.fn(),
    onSignOut: jest.fn(),
    ...overrides,
  };
}

const BASE_ROWS = [
  'Profiel',
  'Taal',
  'Donkere modus',
  'Telefoonmeldingen',
  'Steun Pimsel',
  'Feedback geven',
  'Privacyverklaring',
  'Hulp en contact',
  'Communityrichtlijnen',
  'Online accountverwijdering',
];
const ACCOUNT_ROWS = [
  'Geblokkeerde accounts beheren',
  'Download mijn gegevens',
  'Account verwijderen',
  'Uitloggen',
];

const rowInput = (signedIn: boolean, updateCheckSupported: boolean) => ({
  language: 'nl' as const,
  darkMode: false,
  signedIn,
  phoneNotificationsEnabled: false,
  phoneNotificationsBusy: false,
  updateCheckSupported,
  deletingAccount: false,
  downloadingData: false,
});

describe('settings rows', () => {
  it.each([
    [false, false, BASE_ROWS],
    [false, true, [...BASE_ROWS.slice(0, 5), 'Controleer op nieuwe APK', ...BASE_ROWS.slice(5)]],
    [true, false, [...BASE_ROWS, ...ACCOUNT_ROWS]],
  ])('signed in %s, update check %s: %j', (signedIn, update, labels) => {
    expect(settingsRows(rowInput(signedIn, update)).map((row) => row.label)).toEqual(labels);
  });

  it.each([
    [{ legalSite: false, support: true, feedback: true }, ['Steun Pimsel', 'Feedback geven']],
    [{ legalSite: true, support: false, feedback: false }, BASE_ROWS.slice(6)],
    [{ legalSite: false, support: false, feedback: false }, []],
  ])('leaves out the link rows whose address is missing: %j', (links, shown) => {
    const labels = settingsRows(rowInput(false, false), links).map((row) => row.label);
    expect(labels).toEqual([...BASE_ROWS.slice(0, 4), ...shown]);
  });

  it('signed out shows eleven rows at most', () => {
    expect(settingsRows(rowInput(false, true))).toHaveLength(11);
  });
});

describe('SettingsSheet', () => {
  it('draws every row with its value, the header and the footer', async () => {
    await render(<SettingsSheet {...props({ signedIn: true, darkMode: true, language: 'en' })} />);
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Dark mode' })).toBeChecked();
    expect(screen.getByText('EN')).toBeTruthy();
    expect(screen.getByText('Owner and publisher: Pimsel Studio')).toBeTruthy();
    expect(screen.getByText(`© ${new Date().getFullYear()} Pimsel Studio`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
  });

  it('presents the phone row as a busy, disabled switch while busy', async () => {
    await render(<SettingsSheet {...props({ phoneNotificationsBusy: true })} />);
    const phone = screen.getByRole('switch', { name: 'Telefoonmeldingen' });
    expect(phone).toBeDisabled();
    expect(phone).toBeBusy();
    expect(screen.getByText('…')).toBeTruthy();
  });

  it('presents the support row as a link with its hint', async () => {
    await render(<SettingsSheet {...props()} />);
    const support = screen.getByRole('link', { name: 'Steun Pimsel' });
    expect(support.props.accessibilityHint).toBe('Helemaal vrijblijvend · opent GoFundMe in je browser.');
    expect(screen.getByRole('button', { name: 'Feedback geven' }).props.accessibilityHint).toBe(
      'Opent je e-mailapp met een nieuw bericht aan Pimsel.',
    );
  });

  it.each([
    ['Taal', 'onToggleLanguage'],
    ['Donkere modus', 'onToggleDarkMode'],
    ['Telefoonmeldingen', 'onTogglePhoneNotifications'],
    ['Download mijn gegevens', 'onConfirmDownloadData'],
    ['Account verwijderen', 'onConfirmDeleteAccount'],
  ] as const)('%s runs its routine and leaves the sheet open', async (label, routine) => {
    const sheet = props({ signedIn: true });
    await render(<SettingsSheet {...sheet} />);
    await fireEvent.press(screen.getByLabelText(label));
    expect(sheet[routine]).toHaveBeenCalledTimes(1);
    expect(sheet.onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['Profiel', 'onOpenProfile'],
    ['Geblokkeerde accounts beheren', 'onOpenBlockedAccounts'],
    ['Uitloggen', 'onSignOut'],
  ] as const)('%s closes the sheet first', async (label, routine) => {
    const order: string[] = [];
    const sheet = props({
      signedIn: true,
      onClose: jest.fn(() => order.push('close')),
      [routine]: jest.fn(() => order.push(routine)),
    });
    await render(<SettingsSheet {...sheet} />);
    await fireEvent.press(screen.getByLabelText(label));
    expect(order).toEqual(['close', routine]);
  });

  it('closes the sheet and opens a legal page', async () => {
    const sheet = props();
    await render(<SettingsSheet {...sheet} />);
    await fireEvent.press(screen.getByLabelText('Communityrichtlijnen'));
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
    expect(urlOpener.openUrl).toHaveBeenCalledWith('https://pimsel.example/community-guidelines.html');
  });

  it.each([
    ['delete row while the deletion runs', { deletingAccount: true }, 'Account verwijderen'],
    ['download row while the archive downloads', { downloadingData: true }, 'Download mijn gegevens'],
  ])('shows "…" on a disabled %s', async (_, busy, label) => {
    await render(<SettingsSheet {...props({ signedIn: true, ...busy })} />);
    expect(screen.getByLabelText('…')).toBeDisabled();
    expect(screen.queryByText(label)).toBeNull();
  });

  it('closes from the × button and from the backdrop, which nothing above it catches', async () => {
    const sheet = props();
    await render(<SettingsSheet {...sheet} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Sluiten' }));
    expect(sheet.onClose).toHaveBeenCalledTimes(1);

    // The backdrop lies beneath the safe-area frame, which fills the sheet: every view between the overlay
    // and the card lets the touch through.
    const backdrop = screen.getByTestId('settings-backdrop', { includeHiddenElements: true });
    const overlay = backdrop.parent;
    let covering = screen.getByText('Instellingen').parent?.parent?.parent ?? null;
    while (covering && covering.parent !== overlay) {
      expect(covering).toHaveStyle({ pointerEvents: 'box-none' });
      covering = covering.parent;
    }
    expect(covering).toHaveStyle({ pointerEvents: 'box-none' });
    await fireEvent.press(backdrop);
    expect(sheet.onClose).toHaveBeenCalledTimes(2);
  });
});
