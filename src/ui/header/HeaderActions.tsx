import type { ReactElement } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { translate, type Language } from '../../text';
import { createThemedStyles } from '../theme';
import { bellAccessibilityLabel, languageButtonText, unreadBadgeText } from './headerText';
import { sizedImageUri } from '../sizedImage';

export type HeaderActionsProps = {
  language: Language;
  unreadNotifications: number;
  /** The avatar of the signed-in member's profile, when it has one. */
  avatarUrl: string | null;
  onToggleLanguage: () => void;
  onOpenNotifications: () => void;
  onOpenSettings: () => void;
};

/** The right-hand side of a header: language button, notification bell and profile bubble. */
export function HeaderActions({
  language,
  unreadNotifications,
  avatarUrl,
  onToggleLanguage,
  onOpenNotifications,
  onOpenSettings,
}: HeaderActionsProps): ReactElement {
  const styles = actionStyles();
  const badge = unreadBadgeText(unreadNotifications);
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        aria-label={translate(language, 'language')}
        onPress={onToggleLanguage}
        style={styles.languageButton}
      >
        <Text style={styles.languageText}>{languageButtonText(language)}</Text>
      </Pressable>
      <Pressable
        role="button"
        aria-label={bellAccessibilityLabel(language, unreadNotifications)}
        onPress={onOpenNotifications}
        style={styles.roundButton}
      >
        <Text style={styles.bell}>🔔</Text>
        {badge !== null && (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        )}
      </Pressable>
      <Pressable
        role="button"
        aria-label={translate(language, 'settingsMenuTitle')}
        onPress={onOpenSettings}
        style={[styles.roundButton, styles.bubble]}
      >
        {avatarUrl ? (
          <Image
            source={{ uri: sizedImageUri(avatarUrl, { width: BUTTON_SIZE, height: BUTTON_SIZE }) }}
            style={styles.avatar}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <Text style={styles.flower}>🌼</Text>
        )}
      </Pressable>
    </View>
  );
}

const BUTTON_SIZE = 40;

const actionStyles = createThemedStyles((palette) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  languageButton: {
    height: 32,
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.paper,
    justifyContent: 'center',
  },
  languageText: { color: palette.ink, fontSize: 12, fontWeight: '700' },
  roundButton: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bell: { fontSize: 18 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: palette.rose,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.ink, fontSize: 11, fontWeight: '700' },
  bubble: { overflow: 'hidden', backgroundColor: palette.blush },
  avatar: { width: BUTTON_SIZE, height: BUTTON_SIZE },
  flower: { fontSize: 20 },
}));
