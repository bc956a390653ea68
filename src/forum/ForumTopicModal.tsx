import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  Text,
  View,
} from 'react-native';

import { communityAuthorLabel } from '../backend/authors';
import type { ForumTopic } from '../backend/forumTypes';
import { translate, type Language } from '../text';
import { SheetCloseButton } from '../ui/SheetCloseButton';
import { ModalSafeArea } from '../ui/ModalSafeArea';
import type { ContentReportTarget } from '../ui/sheets/sheetTargets';
import { createThemedStyles } from '../ui/theme';
import { ForumPhoto } from './ForumPhotoPreview';
import { ForumReplyCard } from './ForumReplyCard';
import { ForumReplyComposer } from './ForumReplyComposer';
import { forumDate } from './forumDate';
import { useForumTopicView } from './useForumTopicView';

export type ForumTopicModalProps = {
  /** The shown topic; the sheet is open while one is given. */
  topic: ForumTopic | null;
  language: Language;
  userId: string | null;
  blockedUserIds: readonly string[];
  onReportContent: (target: ContentReportTarget) => void;
  onClose: () => void;
  onLogin: () => void;
  onReplyAdded: (topicId: string) => void;
};

/** One forum topic in full with its replies, reply likes, the reply composer and the report actions. */
export function ForumTopicModal(props: ForumTopicModalProps): ReactElement {
  const { topic, language, userId, onReportContent, onClose, onLogin } = props;
  const styles = topicStyles();
  const view = useForumTopicView(props);

  let replies: ReactElement;
  if (view.loading) {
    replies = (
      <ActivityIndicator
        style={styles.spinner}
        color={styles.muted.color}
        accessibilityLabel={translate(language, 'loading')}
      />
    );
  } else if (view.loadError !== null) {
    replies = <Text style={styles.notice}>{view.loadError}</Text>;
  } else if (view.shownReplies.length === 0) {
    replies = <Text style={styles.notice}>{translate(language, 'forumTopicEmpty')}</Text>;
  } else {
    replies = (
      <>
        {view.shownReplies.map((reply) => (
          <ForumReplyCard
            key={reply.id}
            reply={reply}
            language={language}
            userId={userId}
            likePending={view.pendingLikeIds.has(reply.id)}
            onToggleLike={(shown) => void view.toggleReplyLike(shown)}
            onReport={(shown) =>
              onReportContent({
                contentType: 'forum_reply',
                contentId: shown.id,
                targetUserId: shown.user_id,
              })
            }
          />
        ))}
      </>
    );
  }

  return (
    <Modal
      visible={topic !== null}
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={topic?.title}
    >
      <ModalSafeArea style={styles.sheet}>
        <KeyboardAvoidingView behavior="height" style={styles.fill}>
          <View style={styles.header}>
            <View style={styles.titles}>
              <Text style={styles.title} accessibilityRole="header">
                {topic?.title ?? ''}
              </Text>
              <Text style={styles.muted}>
                {topic
                  ? `${communityAuthorLabel(topic, language)} · ${forumDate(topic.created_at, language)}`
                  : ''}
              </Text>
            </View>
            <SheetCloseButton language={language} onClose={onClose} />
          </View>
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
          >
            <Text style={styles.body}>{topic?.body ?? ''}</Text>
            {topic?.image_url ? (
              <ForumPhoto
                url={topic.image_url}
                height={190}
                alt={topic.title}
                description={topic.image_description}
                language={language}
              />
            ) : null}
            {topic && topic.user_id !== userId ? (
              <Pressable
                onPress={() =>
                  onReportContent({
                    contentType: 'forum_topic',
                    contentId: topic.id,
                    targetUserId: topic.user_id,
                  })
                }
                accessibilityRole="button"
                accessibilityLabel={translate(language, 'reportButton')}
                style={styles.report}
              >
                <Text style={styles.muted}>{`⚑  ${translate(language, 'reportButton')}`}</Text>
              </Pressable>
            ) : null}
            <Text style={styles.section}>{translate(language, 'forumRepliesTitle')}</Text>
            {replies}
          </ScrollView>
          <View style={styles.composer}>
            <ForumReplyComposer
              language={language}
              signedIn={userId !== null}
              view={view}
              onLogin={onLogin}
            />
          </View>
        </KeyboardAvoidingView>
      </ModalSafeArea>
    </Modal>
  );
}

const topicStyles = createThemedStyles((palette) => ({
  sheet: { backgroundColor: palette.paper },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row' as const,
    alignItems: 'flex-start' as const,
    gap: 12,
    paddingHorizontal: 18,
    paddingTop: 14,
    paddingBottom: 10,
    borderBottomWidth: 1,
    borderBottomColor: palette.line,
  },
  titles: { flex: 1, gap: 4 },
  title: { color: palette.ink, fontSize: 20, fontWeight: '800' as const },
  muted: { color: palette.muted, fontSize: 13 },
  content: { paddingHorizontal: 18, paddingVertical: 14 },
  body: { color: palette.ink, fontSize: 15, lineHeight: 21 },
  report: { alignSelf: 'flex-start' as const, marginTop: 10, paddingVertical: 4 },
  section: { color: palette.ink, fontSize: 16, fontWeight: '800' as const, marginTop: 18, marginBottom: 10 },
  spinner: { marginTop: 16 },
  notice: { color: palette.muted, textAlign: 'center' as const, marginTop: 16 },
  composer: { paddingHorizontal: 18, paddingVertical: 10, borderTopWidth: 1, borderTopColor: palette.line },
}));
