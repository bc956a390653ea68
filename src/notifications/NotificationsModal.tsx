import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, Text, View } from 'react-native';

import type { CommunityNotification } from '../backend/notifications';
import { translate, type Language } from '../text';
import { ModalSafeArea } from '../ui/ModalSafeArea';
import { SheetTitleRow } from '../ui/SheetTitleRow';
import { createThemedStyles, useTheme } from '../ui/theme';
import { NotificationCard } from './NotificationCard';
import { unreadCount } from './notificationList';
import { useNotificationList } from './useNotificationList';

export type NotificationsModalProps = {
  visible: boolean;
  language: Language;
  userId: string | null;
  onClose: () => void;
  onLogin: () => void;
  onUnreadChange: (count: number) => void;
  onOpenNotification: (notification: CommunityNotification) => void;
};

/**
 * The notifications sheet. It stays mounted while hidden: it owns the list and its realtime channel and
 * keeps reporting the unread count, so the bell is right before the sheet was ever opened.
 */
export function NotificationsModal({
  visible,
  language,
  userId,
  onClose,
  onLogin,
  onUnreadChange,
  onOpenNotification,
}: NotificationsModalProps): ReactElement {
  const styles = sheetStyles();
  const { palette } = useTheme();
  const list = useNotificationList({ userId, language, onUnreadChange });
  const t = (key: Parameters<typeof translate>[1]) => translate(language, key);

  const open = async (row: CommunityNotification) => {
    if (!(await list.markBeforeOpening(row))) return;
    onClose();
    onOpenNotification(row);
  };

  let body: ReactElement;
  if (!userId) {
    body = (
      <View style={styles.center}>
        <Text style={styles.notice}>{t('notificationLogin')}</Text>
        <Pressable role="button" onPress={onLogin} style={styles.loginButton}>
          <Text style={styles.loginText}>{t('signIn')}</Text>
        </Pressable>
      </View>
    );
  } else if (list.loading && list.notifications.length === 0) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={palette.rose} accessibilityLabel={translate(language, 'loading')} />
      </View>
    );
  } else if (list.loadError !== null) {
    body = <Text style={styles.notice}>{`${t('notificationLoadError')} ${list.loadError}`}</Text>;
  } else if (list.notifications.length === 0) {
    body = <Text style={styles.notice}>{t('notificationEmpty')}</Text>;
  } else {
    body = (
      <FlatList
        data={list.notifications}
        keyExtractor={(row) => row.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <NotificationCard notification={item} language={language} onPress={(row) => void open(row)} />
        )}
      />
    );
  }

  const showMarkAll = userId !== null && unreadCount(list.notifications) > 0;
  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={t('notifications')}
    >
      <ModalSafeArea style={styles.sheet}>
        <SheetTitleRow
          title={t('notifications')}
          subtitle={t('notificationsIntro')}
          language={language}
          onClose={onClose}
          style={styles.header}
          titleStyle={styles.title}
        />
        {showMarkAll && (
          <Pressable
            role="button"
            aria-label={list.markAllBusy ? '…' : t('notificationMarkAllRead')}
            disabled={list.markAllBusy}
            onPress={() => void list.markAllRead()}
            style={styles.markAll}
          >
            <Text style={styles.markAllText}>{list.markAllBusy ? '…' : t('notificationMarkAllRead')}</Text>
          </Pressable>
        )}
        {body}
      </ModalSafeArea>
    </Modal>
  );
}

const sheetStyles = createThemedStyles((palette) => ({
  sheet: { backgroundColor: palette.background },
  header: { alignItems: 'flex-start', gap: 12, paddingTop: 20, paddingBottom: 8 },
  title: { fontSize: 22 },
  markAll: { alignSelf: 'flex-end', paddingHorizontal: 20, paddingVertical: 8 },
  markAllText: { color: palette.ink, fontSize: 14, fontWeight: '700' },
  center: { alignItems: 'center', gap: 12, padding: 24 },
  notice: { color: palette.muted, fontSize: 14, textAlign: 'center', padding: 24 },
  loginButton: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: palette.rose,
  },
  loginText: { color: palette.ink, fontWeight: '700' },
  list: { paddingHorizontal: 20, paddingBottom: 24, gap: 10 },
}));
