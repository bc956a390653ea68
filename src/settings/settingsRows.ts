/*
 * Turns the settings state and the build's configured addresses into an ordered list of plain row
 * objects. settingsRows starts with four rows that are always present, then appends the optional
 * ones, so the order of the pushes is the order of the list. Rows hold no callbacks: each carries
 * an action value that the code using the list has to map to a handler. configuredLinks supplies
 * the address flags when the caller passes none.
 */
import { buildSettings } from '../buildSettings';
import { translate, type Language } from '../text';
import type { LegalPageSlug } from './links';

/** How a row presents itself to accessibility services. */
export type SettingsRowRole =
  | { kind: 'button'; hint?: string }
  | { kind: 'link'; hint: string }
  | { kind: 'switch'; checked: boolean; busy?: boolean };

/** What a row does when tapped. */
export type SettingsRowAction =
  | 'openProfile'
  | 'toggleLanguage'
  | 'toggleDarkMode'
  | 'togglePhoneNotifications'
  | 'openSupport'
  | 'checkUpdate'
  | 'openFeedback'
  | { legalPage: LegalPageSlug }
  | 'openBlockedAccounts'
  | 'confirmDownloadData'
  | 'confirmDeleteAccount'
  | 'signOut';

export type SettingsRow = {
  /**
   * Distinct for every row in a list: a fixed name, or the page slug for the legal rows.
   */
  key: string;
  icon: string;
  label: string;
  /** The text at the row's end; none for the account rows. */
  value: string | null;
  disabled: boolean;
  role: SettingsRowRole;
  action: SettingsRowAction;
};

export type SettingsRowsInput = {
  language: Language;
  darkMode: boolean;
  signedIn: boolean;
  phoneNotificationsEnabled: boolean;
  phoneNotificationsBusy: boolean;
  /** The update controller can check for a newer build. */
  updateCheckSupported: boolean;
  /**
   * This flag and downloadingData matter only when signedIn is true, because only the account rows
   * read them.
   */
  deletingAccount: boolean;
  downloadingData: boolean;
};

/** Which outside addresses the build has; a row whose address is missing is left out, not opened empty. */
export type LinkSettings = { legalSite: boolean; support: boolean; feedback: boolean };

/** The outside addresses of this build's settings. */
export function configuredLinks(): LinkSettings {
  return {
    legalSite: buildSettings.legalSiteUrl !== '',
    support: buildSettings.supportUrl !== '',
    feedback: buildSettings.feedbackEmail !== '',
  };
}

/**
 * Typing label as a union of text keys lets settingsRows pass it to t without a cast. Array order
 * is display order.
 */
const LEGAL_ROWS: ReadonlyArray<{
  icon: string;
  label: 'privacyPolicy' | 'supportPage' | 'communityGuidelines' | 'accountDeletionPage';
  slug: LegalPageSlug;
}> = [
  { icon: '♡', label: 'privacyPolicy', slug: 'privacy-policy.html' },
  { icon: '?', label: 'supportPage', slug: 'support.html' },
  { icon: '✧', label: 'communityGuidelines', slug: 'community-guidelines.html' },
  { icon: '⌫', label: 'accountDeletionPage', slug: 'account-deletion.html' },
];

/**
 * The rows of the settings sheet, top to bottom, with the ones that do not apply left out: the update check
 * where it is unsupported, the account rows when signed out, and the link rows whose address the build lacks.
 */
export function settingsRows(
  input: SettingsRowsInput,
  links: LinkSettings = configuredLinks(),
): SettingsRow[] {
  const { language } = input;
  // Takes the key type from translate's own signature, so t accepts exactly the keys that
  // translate does, with the language already filled in.
  const t = (key: Parameters<typeof translate>[1]) => translate(language, key);
  // Despite the names of the text keys, the phone-notification row uses these words too, so
  // rewording them changes both switches.
  const onOff = (on: boolean) => t(on ? 'darkModeOn' : 'darkModeOff');
  // The const assertion keeps kind as the literal 'button'; a plain string would not fit
  // SettingsRowRole. Many rows share this one object, so treat it as read-only.
  const button = { kind: 'button' } as const;
  // phoneNotificationsBusy acts on the phone row in three places: '…' as the value, disabled, and
  // busy in the role. checked keeps following the enabled flag meanwhile.
  const rows: SettingsRow[] = [
    {
      key: 'profile',
      icon: '☻',
      label: t('tabProfile'),
      value: '›',
      disabled: false,
      role: button,
      action: 'openProfile',
    },
    {
      key: 'language',
      icon: '文',
      label: t('language'),
      value: t('languageCode'),
      disabled: false,
      role: button,
      action: 'toggleLanguage',
    },
    {
      key: 'darkMode',
      icon: '◐',
      label: t('darkMode'),
      value: onOff(input.darkMode),
      disabled: false,
      role: { kind: 'switch', checked: input.darkMode },
      action: 'toggleDarkMode',
    },
    {
      key: 'phoneNotifications',
      icon: '♧',
      label: t('phonePushTitle'),
      value: input.phoneNotificationsBusy ? '…' : onOff(input.phoneNotificationsEnabled),
      disabled: input.phoneNotificationsBusy,
      role: { kind: 'switch', checked: input.phoneNotificationsEnabled, busy: input.phoneNotificationsBusy },
      action: 'togglePhoneNotifications',
    },
  ];
  if (links.support) {
    rows.push({
      key: 'support',
      icon: '♡',
      label: t('supportPimselButton'),
      value: '↗',
      disabled: false,
      role: { kind: 'link', hint: t('supportPimselHint') },
      action: 'openSupport',
    });
  }
  if (input.updateCheckSupported) {
    rows.push({
      key: 'update',
      icon: '↓',
      label: t('apkUpdateCheck'),
      value: '›',
      disabled: false,
      role: button,
      action: 'checkUpdate',
    });
  }
  if (links.feedback) {
    rows.push({
      key: 'feedback',
      icon: '✉',
      label: t('feedbackTitle'),
      value: '›',
      disabled: false,
      role: { kind: 'button', hint: t('feedbackMailHint') },
      action: 'openFeedback',
    });
  }
  // One flag covers all four legal pages, so they appear together or not at all. The slug doubles
  // as row key and as the action's payload, as in { legalPage: 'support.html' }.
  for (const page of links.legalSite ? LEGAL_ROWS : []) {
    rows.push({
      key: page.slug,
      icon: page.icon,
      label: t(page.label),
      value: '›',
      disabled: false,
      role: button,
      action: { legalPage: page.slug },
    });
  }
  if (input.signedIn) {
    // With no value to show progress in, the download and deletion rows swap their label for '…'
    // while busy.
    rows.push(
      {
        key: 'blocked',
        icon: '⊘',
        label: t('blockedAccountsManage'),
        value: '›',
        disabled: false,
        role: button,
        action: 'openBlockedAccounts',
      },
      {
        key: 'downloadData',
        icon: '⇩',
        label: input.downloadingData ? '…' : t('downloadData'),
        value: null,
        disabled: input.downloadingData,
        role: button,
        action: 'confirmDownloadData',
      },
      {
        key: 'deleteAccount',
        icon: '⌫',
        label: input.deletingAccount ? '…' : t('deleteAccount'),
        value: null,
        disabled: input.deletingAccount,
        role: button,
        action: 'confirmDeleteAccount',
      },
      {
        key: 'signOut',
        icon: '↪',
        label: t('signOut'),
        value: null,
        disabled: false,
        role: button,
        action: 'signOut',
      },
    );
  }
  // Signed out, without links or update support, this is 4 rows; signed in with everything
  // available it is 4 + 1 + 1 + 1 + 4 + 4 = 15.
  return rows;
}
