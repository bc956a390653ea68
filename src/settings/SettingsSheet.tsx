import type { ReactElement } from 'react';
import { Modal, Pressable, ScrollView, Text, View } from 'react-native';

import { createThemedStyles } from '../ui/theme';
import { buildSettings } from '../buildSettings';
import { translate } from '../text';
import { ModalSafeArea } from '../ui/ModalSafeArea';
import { SheetBackdrop } from '../ui/SheetBackdrop';
import { appPublisherText } from './completedTexts';
import { openFeedback, openLegalPage, openSupportPage } from './links';
import {
  settingsRows,
  type SettingsRow,
  type SettingsRowAction,
  type SettingsRowsInput,
} from './settingsRows';
import { useFocusOnOpen } from '../ui/focusOnOpen';

export type SettingsSheetProps = SettingsRowsInput & {
  visible: boolean;
  onClose: () => void;
  /** Shows the "Profiel" tab. */
  onOpenProfile: () => void;
  onToggleLanguage: () => void;
  onToggleDarkMode: () => void;
  onTogglePhoneNotifications: () => void;
  /** Checks for a newer build; it closes the sheet itself. */
  onCheckUpdate: () => void;
  onOpenBlockedAccounts: () => void;
  onConfirmDownloadData: () => void;
  onConfirmDeleteAccount: () => void;
  onSignOut: () => void;
};

/** The app's menu: profile, language, theme, notifications, support, feedback, legal pages and account. */
export function SettingsSheet(props: SettingsSheetProps): ReactElement {
  const { visible, language, onClose } = props;
  const styles = sheetStyles();
  const rows = settingsRows(props);
  const focusOnOpen = useFocusOnOpen();

  const closeThen = (next: () => void) => {
    onClose();
    next();
  };
  const run = (action: SettingsRowAction) => {
    if (typeof action === 'object') {
      closeThen(() => void openLegalPage(action.legalPage, language));
      return;
    }
    switch (action) {
      case 'openProfile':
        return closeThen(props.onOpenProfile);
      case 'toggleLanguage':
        return props.onToggleLanguage();
      case 'toggleDarkMode':
        return props.onToggleDarkMode();
      case 'togglePhoneNotifications':
        return props.onTogglePhoneNotifications();
      case 'openSupport':
        return closeThen(() => void openSupportPage(language));
      case 'checkUpdate':
        return props.onCheckUpdate();
      case 'openFeedback':
        return closeThen(() => void openFeedback(language));
      case 'openBlockedAccounts':
        return closeThen(props.onOpenBlockedAccounts);
      case 'confirmDownloadData':
        return props.onConfirmDownloadData();
      case 'confirmDeleteAccount':
        return props.onConfirmDeleteAccount();
      case 'signOut':
        return closeThen(props.onSignOut);
    }
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label={translate(language, 'settingsMenuTitle')}
    >
      <View style={styles.overlay}>
        <SheetBackdrop onPress={onClose} testID="settings-backdrop" style={styles.backdrop} />
        <ModalSafeArea style={styles.frame}>
          <View style={styles.sheet}>
            <View style={styles.header}>
              <Text style={styles.title} role="heading">
                {translate(language, 'settingsMenuTitle')}
              </Text>
              <Pressable
                ref={focusOnOpen}
                role="button"
                aria-label={translate(language, 'close')}
                onPress={onClose}
                style={styles.closeButton}
              >
                <Text style={styles.closeText}>×</Text>
              </Pressable>
            </View>
            <ScrollView contentContainerStyle={styles.rows}>
              {rows.map((row) => (
                <SettingsRowView key={row.key} row={row} onPress={() => run(row.action)} />
              ))}
              <Text
                style={styles.footer}
              >{`© ${new Date().getFullYear()} ${buildSettings.publisherName}`}</Text>
              <Text style={styles.footer}>{appPublisherText(language)}</Text>
            </ScrollView>
          </View>
        </ModalSafeArea>
      </View>
    </Modal>
  );
}

function SettingsRowView({ row, onPress }: { row: SettingsRow; onPress: () => void }): ReactElement {
  const styles = sheetStyles();
  const { role } = row;
  const accessibility =
    role.kind === 'switch'
      ? {
          role: 'switch' as const,
          'aria-checked': role.checked,
          'aria-busy': role.busy ?? false,
        }
      : { role: role.kind, ...(role.hint ? { accessibilityHint: role.hint } : {}) };
  return (
    <Pressable
      {...accessibility}
      aria-label={row.label}
      aria-disabled={row.disabled}
      disabled={row.disabled}
      onPress={onPress}
      style={[styles.row, row.disabled && styles.disabled]}
    >
      <Text style={styles.icon}>{row.icon}</Text>
      <Text style={styles.label}>{row.label}</Text>
      {row.value !== null && <Text style={styles.value}>{row.value}</Text>}
    </Pressable>
  );
}

const sheetStyles = createThemedStyles((palette) => ({
  overlay: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  frame: { justifyContent: 'center' },
  sheet: {
    maxHeight: '100%',
    marginHorizontal: 16,
    marginVertical: 12,
    borderRadius: 24,
    backgroundColor: palette.paper,
    borderWidth: 1,
    borderColor: palette.line,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: palette.line,
  },
  title: { color: palette.ink, fontSize: 18, fontWeight: '700' },
  closeButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.soft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: palette.ink, fontSize: 22 },
  rows: { paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 13 },
  disabled: { opacity: 0.5 },
  icon: { width: 24, color: palette.ink, fontSize: 18, textAlign: 'center' },
  label: { flex: 1, color: palette.ink, fontSize: 15 },
  value: { color: palette.muted, fontSize: 15, fontWeight: '600' },
  footer: { color: palette.muted, fontSize: 12, textAlign: 'center', paddingHorizontal: 20, paddingTop: 8 },
}));
