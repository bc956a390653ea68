import type { ReactElement } from 'react';
import { Modal, Pressable, StatusBar, Text, View } from 'react-native';

import type { LiveSession } from '../backend/liveSessions';
import type { LiveRoomKit } from '../platform/liveRoom';
import { fillPlaceholder, translator, type Language } from '../text';
import { ModalSafeArea } from '../ui/ModalSafeArea';
import type { ContentReportTarget } from '../ui/sheets/sheetTargets';
import { ChatPanel } from './ChatPanel';
import { LiveStage } from './LiveStage';
import { roomStyles } from './roomStyles';
import { useLiveLikes } from './useLiveLikes';
import { useLiveRoom } from './useLiveRoom';
import { useSessionChat } from './useSessionChat';

export type LiveRoomProps = {
  session: LiveSession;
  kit: LiveRoomKit;
  isHost: boolean;
  language: Language;
  userId: string | null;
  blockedUserIds: readonly string[];
  onLogin: () => void;
  onReportContent: (target: ContentReportTarget) => void;
  onClose: () => void;
};

/** The room with its header, the stage, the session chat with the like button, and the end button. */
export function LiveRoom(props: LiveRoomProps): ReactElement {
  const { session, kit, isHost, language, userId, blockedUserIds } = props;
  const t = translator(language);
  const styles = roomStyles();
  const room = useLiveRoom({ session, isHost, language, kit, onClose: props.onClose });
  const chat = useSessionChat(session.id, userId, language);
  const likes = useLiveLikes(session.id, userId, t('likeSaveError'));
  const blocked = new Set(blockedUserIds);
  const messages = chat.messages.filter((message) => !blocked.has(message.user_id));
  const full = room.videoFullscreen || room.chatFullscreen;
  const likeDisabled = userId === null || likes.busy || room.ended;

  const likeButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={fillPlaceholder(t('liveRoomLikes'), 'count', likes.count)}
      accessibilityState={{ disabled: likeDisabled, selected: likes.liked }}
      disabled={likeDisabled}
      onPress={likes.toggle}
      style={[styles.likeButton, likes.liked && styles.likeButtonOn, likeDisabled && styles.disabled]}
    >
      <Text style={styles.likeHeart}>{likes.liked ? '♥' : '♡'}</Text>
      <Text style={styles.likeText}>{likes.count}</Text>
    </Pressable>
  );

  let subtitle = isHost ? t('liveRoomHostSubtitle') : t('liveRoomViewerSubtitle');
  if (room.chatFullscreen) subtitle = session.title;

  return (
    <Modal visible animationType="slide" onRequestClose={room.back} aria-label={session.title}>
      <StatusBar hidden={room.videoFullscreen} />
      <ModalSafeArea style={room.videoFullscreen ? styles.blackFrame : styles.frame}>
        <View style={[styles.body, room.videoFullscreen && { padding: 0 }]}>
          {!full && (
            <View style={styles.header}>
              <View style={styles.headerText}>
                <Text style={styles.livePill}>{t('liveLabel')}</Text>
                <Text style={styles.title} numberOfLines={2}>
                  {session.title}
                </Text>
                <Text style={styles.muted}>{isHost ? t('liveRoomHosting') : t('liveRoomWatching')}</Text>
                {!isHost && (
                  <Pressable
                    accessibilityRole="button"
                    onPress={() =>
                      props.onReportContent({
                        contentType: 'live_session',
                        contentId: session.id,
                        targetUserId: session.host_id,
                      })
                    }
                    style={styles.reportButton}
                  >
                    <Text style={styles.muted}>{t('liveRoomReport')}</Text>
                  </Pressable>
                )}
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('close')}
                disabled={room.closing}
                onPress={room.close}
                style={[styles.closeButton, room.closing && styles.disabled]}
              >
                <Text style={styles.closeText}>{room.closing ? '…' : '×'}</Text>
              </Pressable>
            </View>
          )}
          <View
            style={[
              styles.stage,
              room.videoFullscreen && styles.stageFull,
              room.chatFullscreen && styles.stageCollapsed,
            ]}
            pointerEvents={room.chatFullscreen ? 'none' : 'auto'}
          >
            <LiveStage kit={kit} room={room} t={t} isHost={isHost} />
          </View>
          {!room.videoFullscreen && (
            <View style={styles.chatArea}>
              <ChatPanel
                chat={{ ...chat, messages }}
                language={language}
                userId={userId}
                hostId={session.host_id}
                subtitle={subtitle}
                fill
                fullscreen={room.chatFullscreen}
                onToggleFullscreen={room.toggleChatFullscreen}
                toolbar={likeButton}
                onReport={(message) =>
                  props.onReportContent({
                    contentType: 'live_session_message',
                    contentId: message.id,
                    targetUserId: message.user_id,
                  })
                }
                disabled={room.ended}
                onLogin={props.onLogin}
              />
            </View>
          )}
          {!full && (
            <Pressable
              accessibilityRole="button"
              disabled={room.closing}
              onPress={room.close}
              style={[styles.endButton, room.closing && styles.disabled]}
            >
              <Text style={styles.endText}>
                {room.closing ? '…' : isHost ? t('liveRoomEnd') : t('liveRoomLeave')}
              </Text>
            </Pressable>
          )}
        </View>
      </ModalSafeArea>
    </Modal>
  );
}
