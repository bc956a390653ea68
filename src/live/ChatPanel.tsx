import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { MAX_CHAT_MESSAGE_LENGTH, type ChatMessage } from '../rules/chatRules';
import { translate, translator, type Language } from '../text';
import type { ChatController } from './useChatController';
import { useChatScroll } from './useChatScroll';
import { ChatMessageCard } from './ChatMessageCard';
import { chatPanelStyles } from './chatPanelStyles';

/** What the panel shows of a chat and asks of it: the controller of `useChatController`. */
export type ChatPanelChat = Omit<ChatController, 'messages' | 'cursor'> & {
  /** Oldest first, already without blocked authors. */
  messages: readonly ChatMessage[];
};

export type ChatPanelProps = {
  chat: ChatPanelChat;
  language: Language;
  userId: string | null;
  /** The stream's host (room only): their messages carry the host tag. */
  hostId?: string | null;
  title?: string;
  subtitle?: string;
  darkMode: boolean;
  /** Fill the available height instead of the fixed one. */
  fill?: boolean;
  fullscreen: boolean;
  onToggleFullscreen: () => void;
  toolbar?: ReactNode;
  onReport: (message: ChatMessage) => void;
  /** The stream has ended: the composer is closed. */
  disabled?: boolean;
  onLogin: () => void;
};

const AREA_HEIGHT = 300;
const MIN_FILL_HEIGHT = 60;

/** The chat view of the live tab and of the room: heading, messages that follow the end, and the composer. */
export function ChatPanel(props: ChatPanelProps): ReactElement {
  const { chat, language, userId, fill = false, fullscreen, disabled = false } = props;
  const { messages, draft, sending } = chat;
  const t = translator(language);
  const styles = chatPanelStyles();
  const scroll = useChatScroll(messages);

  const loadMore = () => {
    scroll.beforeLoadOlder();
    chat.loadOlder();
  };
  const canSend = draft.trim() !== '' && !sending && !disabled;
  const submit = () => {
    if (!canSend) return;
    scroll.beforeSend();
    chat.send();
  };

  let area: ReactElement;
  if (chat.loading) {
    area = (
      <View style={styles.centered}>
        <ActivityIndicator color={styles.muted.color} accessibilityLabel={translate(language, 'loading')} />
      </View>
    );
  } else if (chat.error !== null && messages.length === 0) {
    area = (
      <View style={styles.centered}>
        <Text style={styles.error}>{`${t('chatLoadError')} ${chat.error}`}</Text>
      </View>
    );
  } else {
    area = (
      <ScrollView
        ref={scroll.list}
        testID="chat-message-list"
        style={styles.fill}
        contentContainerStyle={styles.list}
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        scrollEventThrottle={16}
        maintainVisibleContentPosition={{ minIndexForVisible: 1 }}
        {...scroll.handlers}
      >
        <View>
          {chat.hasMore && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('chatLoadOlder')}
              disabled={chat.loadingMore}
              onPress={loadMore}
              style={styles.historyButton}
            >
              {chat.loadingMore ? (
                <ActivityIndicator color={styles.muted.color} accessibilityLabel={t('chatLoadOlder')} />
              ) : (
                <Text style={styles.historyText}>{t('chatLoadOlder')}</Text>
              )}
            </Pressable>
          )}
          {chat.historyError !== null && <Text style={styles.error}>{chat.historyError}</Text>}
        </View>
        {messages.length === 0 && <Text style={styles.notice}>{t('chatEmpty')}</Text>}
        {messages.map((message) => (
          <ChatMessageCard
            key={message.id}
            message={message}
            language={language}
            t={t}
            userId={userId}
            hostId={props.hostId}
            onReport={props.onReport}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.panel, fill && styles.fill]}>
      <View style={styles.heading}>
        <View style={styles.headingText}>
          <Text style={styles.title} accessibilityRole="header">
            {props.title ?? t('chatTitle')}
          </Text>
          {props.subtitle !== undefined && <Text style={styles.subtitle}>{props.subtitle}</Text>}
        </View>
        {props.toolbar}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={fullscreen ? t('chatMinimize') : t('chatMaximize')}
          onPress={props.onToggleFullscreen}
          style={styles.iconButton}
        >
          <Text style={styles.iconText}>{fullscreen ? '↙' : '⛶'}</Text>
        </Pressable>
      </View>
      <View style={[styles.area, fill ? { flex: 1, minHeight: MIN_FILL_HEIGHT } : { height: AREA_HEIGHT }]}>
        {area}
      </View>
      {scroll.newMessages && (
        <Pressable accessibilityRole="button" onPress={scroll.showNewest} style={styles.newMessages}>
          <Text style={styles.newMessagesText}>{t('chatNewMessages')}</Text>
        </Pressable>
      )}
      {userId !== null ? (
        <View style={styles.composer}>
          <TextInput
            value={draft}
            onChangeText={chat.setDraft}
            placeholder={disabled ? t('chatEndedPlaceholder') : t('chatPlaceholder')}
            placeholderTextColor={styles.muted.color}
            accessibilityLabel={t('chatInputLabel')}
            maxLength={MAX_CHAT_MESSAGE_LENGTH}
            editable={!sending && !disabled}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={submit}
            style={styles.input}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('chatSendLabel')}
            accessibilityState={{ disabled: !canSend }}
            disabled={!canSend}
            onPress={submit}
            style={[styles.sendButton, !canSend && styles.disabled]}
          >
            <Text style={styles.sendText}>{sending ? '…' : t('chatSend')}</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.loginRow}>
          <Text style={styles.loginText}>{t('chatLoginPrompt')}</Text>
          <Pressable accessibilityRole="button" onPress={props.onLogin} style={styles.sendButton}>
            <Text style={styles.sendText}>{t('chatLogin')}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}
