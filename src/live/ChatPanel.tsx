import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { MAX_CHAT_MESSAGE_LENGTH, type ChatMessage } from '../backend/chatRules';
import { scrollAnchoring } from '../platform/scrollAnchoring';
import { translate, translator, type Language } from '../text';
import { ChatMessageCard } from './ChatMessageCard';
import { chatPanelStyles } from './chatPanelStyles';

export type ChatPanelProps = {
  /** Oldest first, already without blocked authors. */
  messages: readonly ChatMessage[];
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
  loading: boolean;
  error: string | null;
  hasMore: boolean;
  loadingMore: boolean;
  historyError: string | null;
  onLoadMore: () => void;
  onReport: (message: ChatMessage) => void;
  draft: string;
  onDraftChange: (text: string) => void;
  sending: boolean;
  /** The stream has ended: the composer is closed. */
  disabled?: boolean;
  onSend: () => void;
  onLogin: () => void;
};

const AREA_HEIGHT = 300;
const MIN_FILL_HEIGHT = 60;
/** Closer to the end than this counts as being at the end. */
const END_DISTANCE = 72;

/** The chat view of the live tab and of the room: heading, messages that follow the end, and the composer. */
export function ChatPanel(props: ChatPanelProps): ReactElement {
  const { messages, language, userId, fill = false, fullscreen, disabled = false, draft, sending } = props;
  const t = translator(language);
  const styles = chatPanelStyles();
  const list = useRef<ScrollView>(null);
  const followEnd = useRef(true);
  const animate = useRef(false);
  const dragging = useRef(false);
  const moving = useRef(false);
  const lastSeenId = useRef<string | null>(null);
  const [newMessages, setNewMessages] = useState(false);
  const contentHeight = useRef(0);
  const scrollOffset = useRef(0);
  const firstSeenId = useRef<string | null>(null);
  /** Set when older messages were put above: the height and offset to keep the visible messages at. */
  const anchor = useRef<{ height: number; offset: number } | null>(null);

  const firstId = messages.length > 0 ? messages[0].id : null;
  useLayoutEffect(() => {
    const previous = firstSeenId.current;
    firstSeenId.current = firstId;
    if (scrollAnchoring.keepsVisibleContentPosition || followEnd.current) return;
    if (previous !== null && firstId !== previous && messages.some((message) => message.id === previous)) {
      anchor.current = { height: contentHeight.current, offset: scrollOffset.current };
    }
  }, [firstId, messages]);

  const lastId = messages.length > 0 ? messages[messages.length - 1].id : null;
  useEffect(() => {
    if (lastId === null) return;
    if (lastSeenId.current !== null && lastId !== lastSeenId.current && !followEnd.current)
      setNewMessages(true);
    lastSeenId.current = lastId;
  }, [lastId]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentSize, layoutMeasurement, contentOffset } = event.nativeEvent;
    scrollOffset.current = contentOffset.y;
    const distance = contentSize.height - layoutMeasurement.height - contentOffset.y;
    if (dragging.current || moving.current || distance < END_DISTANCE) {
      followEnd.current = distance < END_DISTANCE;
    }
    if (followEnd.current) setNewMessages(false);
  };
  const scrollToEnd = (animated: boolean) => list.current?.scrollToEnd({ animated });
  const onContentSizeChange = (_width: number, height: number) => {
    const kept = anchor.current;
    contentHeight.current = height;
    if (kept !== null && height !== kept.height) {
      anchor.current = null;
      const offset = kept.offset + height - kept.height;
      scrollOffset.current = offset;
      list.current?.scrollTo({ y: offset, animated: false });
    }
    if (!followEnd.current) return;
    scrollToEnd(animate.current);
    animate.current = true;
  };
  const showNewest = () => {
    followEnd.current = true;
    setNewMessages(false);
    scrollToEnd(true);
  };
  const loadMore = () => {
    followEnd.current = false;
    props.onLoadMore();
  };
  const canSend = draft.trim() !== '' && !sending && !disabled;
  const submit = () => {
    if (!canSend) return;
    followEnd.current = true;
    setNewMessages(false);
    props.onSend();
  };

  let area: ReactElement;
  if (props.loading) {
    area = (
      <View style={styles.centered}>
        <ActivityIndicator color={styles.muted.color} accessibilityLabel={translate(language, 'loading')} />
      </View>
    );
  } else if (props.error !== null && messages.length === 0) {
    area = (
      <View style={styles.centered}>
        <Text style={styles.error}>{`${t('chatLoadError')} ${props.error}`}</Text>
      </View>
    );
  } else {
    area = (
      <ScrollView
        ref={list}
        testID="chat-message-list"
        style={styles.fill}
        contentContainerStyle={styles.list}
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        scrollEventThrottle={16}
        maintainVisibleContentPosition={{ minIndexForVisible: 1 }}
        onScroll={onScroll}
        onScrollBeginDrag={() => (dragging.current = true)}
        onScrollEndDrag={() => (dragging.current = false)}
        onMomentumScrollBegin={() => (moving.current = true)}
        onMomentumScrollEnd={() => (moving.current = false)}
        onContentSizeChange={onContentSizeChange}
        onLayout={() => followEnd.current && scrollToEnd(false)}
      >
        <View>
          {props.hasMore && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('chatLoadOlder')}
              disabled={props.loadingMore}
              onPress={loadMore}
              style={styles.historyButton}
            >
              {props.loadingMore ? (
                <ActivityIndicator color={styles.muted.color} accessibilityLabel={t('chatLoadOlder')} />
              ) : (
                <Text style={styles.historyText}>{t('chatLoadOlder')}</Text>
              )}
            </Pressable>
          )}
          {props.historyError !== null && <Text style={styles.error}>{props.historyError}</Text>}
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
      {newMessages && (
        <Pressable accessibilityRole="button" onPress={showNewest} style={styles.newMessages}>
          <Text style={styles.newMessagesText}>{t('chatNewMessages')}</Text>
        </Pressable>
      )}
      {userId !== null ? (
        <View style={styles.composer}>
          <TextInput
            value={draft}
            onChangeText={props.onDraftChange}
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
