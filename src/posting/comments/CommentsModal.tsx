import { useCallback, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  KeyboardAvoidingView,
  Modal,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { createThemedStyles } from '../../ui/theme';
import type { PostComment } from '../../backend/comments';
import type { FeedPost } from '../../rules/postDisplay';
import { errorLine } from '../../rules/errorText';
import { showAlert } from '../../platform/alerts';
import { translate, type Language } from '../../text';
import { SheetBackdrop } from '../../ui/SheetBackdrop';
import { useDismissSwipe } from '../../ui/useDismissSwipe';
import { CommentComposer } from './CommentComposer';
import { CommentRow } from './CommentRow';
import { useCommentThread } from './useCommentThread';
import { SheetCloseButton } from '../../ui/SheetCloseButton';

export type CommentsModalProps = {
  /** The commented post; the sheet is open while one is given. */
  post: FeedPost | null;
  language: Language;
  userId: string | null;
  blockedUserIds: readonly string[];
  onClose: () => void;
  onLogin: () => void;
  onReportComment: (comment: PostComment) => void;
  onCommentAdded: (postId: string) => void;
};

/** Part of the screen height the sheet takes. */
const SHEET_HEIGHT_SHARE = 0.72;

/** The comments sheet: slides up over a dimmed backdrop, lists a post's comments and lets members add one. */
export function CommentsModal(props: CommentsModalProps): ReactElement {
  const { post, language, userId, blockedUserIds, onClose, onLogin, onReportComment, onCommentAdded } = props;
  const styles = commentsStyles();
  const { height } = useWindowDimensions();
  const visible = post !== null;
  const swipe = useDismissSwipe(visible, onClose);

  const onSignedOut = useCallback(
    (action: 'send' | 'like') => {
      showAlert(
        translate(language, 'loginRequired'),
        translate(language, action === 'send' ? 'loginCommentWrite' : 'loginLike'),
      );
      onLogin();
    },
    [language, onLogin],
  );
  const thread = useCommentThread({
    postId: post?.id ?? null,
    userId,
    language,
    blockedUserIds,
    errorText: (failure: unknown) => errorLine(failure, { language }),
    onSignedOut,
    onCommentAdded,
  });

  let body: ReactElement;
  if (thread.loading) {
    body = (
      <ActivityIndicator
        style={styles.spinner}
        color={styles.muted.color}
        accessibilityLabel={translate(language, 'loading')}
      />
    );
  } else if (thread.error !== null) {
    body = <Text style={styles.notice}>{`${translate(language, 'commentLoadError')} ${thread.error}`}</Text>;
  } else if (thread.shownComments.length === 0) {
    body = <Text style={styles.notice}>{translate(language, 'commentEmpty')}</Text>;
  } else {
    body = (
      <FlatList
        {...swipe.listHandlers}
        data={thread.shownComments}
        keyExtractor={(comment) => comment.id}
        onScroll={(event) => swipe.onListScroll(event.nativeEvent.contentOffset.y)}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <CommentRow
            comment={item}
            language={language}
            userId={userId}
            likeBusy={thread.likeBusyIds.has(item.id)}
            onToggleLike={(comment) => void thread.toggleCommentLike(comment)}
            onReport={onReportComment}
          />
        )}
      />
    );
  }

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={translate(language, 'commentTitle')}
    >
      <View style={styles.backdrop}>
        <SheetBackdrop onPress={onClose} testID="comments-backdrop" />
        <KeyboardAvoidingView behavior="height" style={styles.bottom} pointerEvents="box-none">
          <Animated.View style={[styles.sheet, { height: height * SHEET_HEIGHT_SHARE }, swipe.sheetStyle]}>
            <View {...swipe.headerHandlers} style={styles.header}>
              <View style={styles.handle} />
              <View style={styles.titleRow}>
                <View style={styles.titles}>
                  <Text style={styles.heading} accessibilityRole="header">
                    {translate(language, 'commentTitle')}
                  </Text>
                  <Text style={styles.muted} numberOfLines={1}>
                    {post?.title ?? ''}
                  </Text>
                </View>
                <SheetCloseButton language={language} onClose={onClose} />
              </View>
            </View>
            <View style={styles.body}>{body}</View>
            <View style={styles.composer}>
              <CommentComposer
                language={language}
                signedIn={userId !== null}
                text={thread.text}
                onChangeText={thread.setText}
                sending={thread.sending}
                onSend={() => void thread.sendComment()}
                onLogin={onLogin}
              />
            </View>
          </Animated.View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const commentsStyles = createThemedStyles((palette) => ({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  bottom: { flex: 1, justifyContent: 'flex-end' as const },
  sheet: {
    backgroundColor: palette.paper,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 18,
    paddingBottom: 18,
  },
  header: { paddingTop: 10, paddingBottom: 8 },
  handle: {
    alignSelf: 'center' as const,
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: palette.line,
    marginBottom: 10,
  },
  titleRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 12 },
  titles: { flex: 1 },
  heading: { color: palette.ink, fontSize: 18, fontWeight: '800' as const },
  muted: { color: palette.muted, fontSize: 13 },
  body: { flex: 1 },
  spinner: { marginTop: 24 },
  notice: { color: palette.muted, textAlign: 'center' as const, marginTop: 24 },
  composer: { paddingTop: 8 },
}));
