import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { chatAuthorLabel, type ChatMessage } from '../rules/chatRules';
import { localeTag, type Language, type Translator } from '../text';
import { chatPanelStyles } from './chatPanelStyles';

export type ChatMessageCardProps = {
  message: ChatMessage;
  language: Language;
  t: Translator;
  userId: string | null;
  hostId?: string | null;
  onReport: (message: ChatMessage) => void;
};

function messageTime(createdAt: string, language: Language): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleTimeString(localeTag(language), {
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** One message: its author, a role tag, the time, the text and, for others' messages, the report action. */
export function ChatMessageCard(props: ChatMessageCardProps): ReactElement {
  const { message, language, t, userId, hostId, onReport } = props;
  const styles = chatPanelStyles();
  const username = (message.author_username ?? '').trim();
  const name = (message.author_name ?? '').trim();
  const showName = username !== '' && name !== '' && name !== `@${username.replace(/^@/, '')}`;
  const own = userId !== null && message.user_id === userId;
  let role: string | null = null;
  if (hostId && message.user_id === hostId) role = t('chatHostTag');
  else if (own) role = t('chatYouTag');

  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <View style={styles.cardAuthor}>
          <View style={styles.authorRow}>
            <Text style={styles.author}>{chatAuthorLabel(message, language)}</Text>
            {role !== null && <Text style={styles.role}>{role}</Text>}
          </View>
          {showName && <Text style={styles.muted}>{name}</Text>}
        </View>
        <Text style={styles.muted}>{messageTime(message.created_at, language)}</Text>
      </View>
      <Text style={styles.content}>{message.content}</Text>
      {!own && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('chatReportLabel')}
          onPress={() => onReport(message)}
          style={styles.report}
        >
          <Text style={styles.muted}>{t('chatReport')}</Text>
        </Pressable>
      )}
    </View>
  );
}
