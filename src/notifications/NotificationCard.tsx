import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { CommunityNotification } from '../backend/notifications';
import type { Language } from '../text';
import { createThemedStyles } from '../ui/theme';
import { notificationMessage, notificationMetaLine, notificationOpenHint } from './notificationText';

export type NotificationCardProps = {
  notification: CommunityNotification;
  language: Language;
  onPress: (notification: CommunityNotification) => void;
};

/** One notification: message line, the post or topic title, who and when, and what a tap opens. */
export function NotificationCard({ notification, language, onPress }: NotificationCardProps): ReactElement {
  const styles = cardStyles();
  const unread = notification.read_at === null;
  const message = notificationMessage(notification.notification_type, language);
  const title = notification.context_title?.trim() ?? '';
  const meta = notificationMetaLine(notification, language);
  const hint = notificationOpenHint(notification, language);
  return (
    // The card is named by what it shows: every line below, in order, as a screen reader reads them.
    <Pressable
      role="button"
      onPress={() => onPress(notification)}
      style={[styles.card, unread && styles.unread]}
    >
      <View style={styles.lines}>
        <View style={styles.messageRow}>
          {unread && <View style={styles.dot} testID="notification-unread-dot" />}
          <Text style={styles.message}>{message}</Text>
        </View>
        {title !== '' && (
          <Text style={styles.context} numberOfLines={2}>
            {notification.context_title}
          </Text>
        )}
        <Text style={styles.meta}>{meta}</Text>
        <Text style={styles.hint}>{hint}</Text>
      </View>
    </Pressable>
  );
}

const cardStyles = createThemedStyles((palette) => ({
  card: {
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.paper,
  },
  unread: { backgroundColor: palette.blush, borderColor: palette.rose },
  lines: { gap: 4 },
  messageRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.rose },
  message: { flex: 1, color: palette.ink, fontSize: 15, fontWeight: '700' },
  context: { color: palette.ink, fontSize: 14 },
  meta: { color: palette.muted, fontSize: 12 },
  hint: { color: palette.muted, fontSize: 13, fontWeight: '700' },
}));
