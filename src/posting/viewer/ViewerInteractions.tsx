/*
 * Lays out the social part of the image viewer: like controls, the actions the member may take,
 * the comment list and the composer. It holds no state of its own. Post figures and rights arrive
 * as props, while comments, draft text and sending all come from the thread object, which the list
 * and the composer share. Presses go back to the caller's callbacks or to the thread. Whether
 * userId is null decides if the like button toggles or asks for a login.
 */
import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderHandlers,
} from 'react-native';

import type { FullImageViewerInput } from '../../ui/sheets/sheetInputs';
import type { PostComment } from '../../backend/comments';
import { translate, type Language } from '../../text';
import { CommentComposer } from '../comments/CommentComposer';
import { CommentRow } from '../comments/CommentRow';
import type { CommentThread } from '../comments/useCommentThread';

/** The viewer input's like counts and the member's rights over the post. */
type ViewerPostState = Pick<
  FullImageViewerInput,
  'liked' | 'likes' | 'commentCount' | 'likeBusy' | 'canEditTitle' | 'canDelete' | 'deleteBusy'
>;

/**
 * The post's own busy flags, likeBusy and deleteBusy, are separate from the thread's, so a running
 * post like doesn't block the comment likes.
 */
export type ViewerInteractionsProps = ViewerPostState & {
  language: Language;
  /**
   * Null means signed out: the like button then calls onLogin, and the composer gets signedIn as
   * false.
   */
  userId: string | null;
  thread: CommentThread;
  /**
   * Spread onto the comment ScrollView only, so they aren't attached while comments load, after a
   * load error or with an empty list.
   */
  listHandlers: GestureResponderHandlers;
  /**
   * Gets the vertical content offset of the comment list, which is 0 at the top.
   */
  onListScroll: (offsetY: number) => void;
  onLogin: () => void;
  onToggleLike: () => void;
  onShowLikers: () => void;
  /**
   * An absent callback hides its action. Editing and deleting also need canEditTitle or canDelete
   * to be true, whereas reporting depends on onReport alone.
   */
  onEditTitle?: () => void;
  onDelete?: () => void;
  onReport?: () => void;
  onReportComment: (comment: PostComment) => void;
};

/** Likes, the owner's and the report actions, and the comments of a community post in the image viewer. */
export function ViewerInteractions(props: ViewerInteractionsProps): ReactElement {
  const { language, userId, liked, likes, commentCount, likeBusy, thread } = props;
  // Serves as both the visible text and the accessibility label of the like button, so the two
  // can't drift apart.
  const likeText = translate(language, liked ? 'liked' : 'like');
  const signedIn = userId !== null;

  // Exactly one of the four branches fills this, and their order matters: loading hides an error
  // or list the thread may still hold, and an error hides the comments.
  let comments: ReactElement;
  if (thread.loading)
    comments = <ActivityIndicator color="#FFFFFF" accessibilityLabel={translate(language, 'loading')} />;
  else if (thread.error !== null) {
    // The thread's own error text follows the translated sentence after one space.
    comments = (
      <Text style={styles.muted}>{`${translate(language, 'commentLoadError')} ${thread.error}`}</Text>
    );
  } else if (thread.shownComments.length === 0) {
    // Emptiness is judged by the thread's shownComments, while the figure in the social row is the
    // commentCount prop, so the two are independent.
    comments = <Text style={styles.muted}>{translate(language, 'commentEmpty')}</Text>;
  } else {
    // The list grows to 118 high and then scrolls inside itself; nestedScrollEnabled lets it do so
    // within a scrolling parent on Android. With the throttle at 16, offsets are reported at most
    // about once per frame at 60 Hz. The "handled" setting lets a tap on a row's button work while
    // the keyboard is open, instead of only closing the keyboard. Busy likes are looked up by
    // comment id, so one running like blocks just its own row.
    comments = (
      <ScrollView
        {...props.listHandlers}
        style={styles.commentList}
        nestedScrollEnabled
        scrollEventThrottle={16}
        onScroll={(event) => props.onListScroll(event.nativeEvent.contentOffset.y)}
        keyboardShouldPersistTaps="handled"
      >
        {thread.shownComments.map((comment) => (
          <CommentRow
            key={comment.id}
            comment={comment}
            language={language}
            userId={userId}
            likeBusy={thread.likeBusyIds.has(comment.id)}
            onToggleLike={(item) => void thread.toggleCommentLike(item)}
            onReport={props.onReportComment}
            onDark
            avatarSize={26}
          />
        ))}
      </ScrollView>
    );
  }

  // The likers button is disabled at 0 likes, as there would be nobody to list. Deleting shows "…"
  // and takes no presses while deleteBusy is set, so it can't be started twice from here. The
  // composer is drawn in all four list states, so a failed or empty load doesn't remove it.
  return (
    <View style={styles.box}>
      <View style={styles.socialRow}>
        <Pressable
          onPress={signedIn ? props.onToggleLike : props.onLogin}
          disabled={likeBusy}
          accessibilityRole="button"
          accessibilityLabel={likeText}
          aria-disabled={likeBusy}
          accessibilityState={{ selected: liked }}
          style={[styles.pill, likeBusy ? styles.dimmed : null]}
        >
          <Text style={styles.pillText}>{likeText}</Text>
        </Pressable>
        <Pressable
          onPress={props.onShowLikers}
          disabled={likes === 0}
          accessibilityRole="button"
          accessibilityLabel={`${likes} ${translate(language, 'viewPostLikers')}`}
          aria-disabled={likes === 0}
          style={[styles.pill, likes === 0 ? styles.dimmed : null]}
        >
          <Text style={styles.pillText}>{`♡  ${likes}`}</Text>
        </Pressable>
        <Text style={[styles.pillText, styles.commentCount]}>
          {`💬  ${commentCount} ${translate(language, 'commentTitle')}`}
        </Text>
      </View>
      <View style={styles.actionsRow}>
        {props.canEditTitle && props.onEditTitle ? (
          <Pressable onPress={props.onEditTitle} accessibilityRole="button" style={styles.action}>
            <Text style={styles.actionText}>{`✎  ${translate(language, 'editPostTitle')}`}</Text>
          </Pressable>
        ) : null}
        {props.canDelete && props.onDelete ? (
          <Pressable
            onPress={props.onDelete}
            disabled={props.deleteBusy}
            accessibilityRole="button"
            aria-disabled={props.deleteBusy}
            style={[styles.action, props.deleteBusy ? styles.dimmed : null]}
          >
            <Text style={styles.actionText}>
              {props.deleteBusy ? '…' : `🗑  ${translate(language, 'deleteButton')}`}
            </Text>
          </Pressable>
        ) : null}
        {props.onReport ? (
          <Pressable onPress={props.onReport} accessibilityRole="button" style={styles.action}>
            <Text style={styles.actionText}>{`⚑  ${translate(language, 'reportButton')}`}</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.heading}>{translate(language, 'commentTitle')}</Text>
      {comments}
      <CommentComposer
        language={language}
        signedIn={signedIn}
        text={thread.text}
        onChangeText={thread.setText}
        sending={thread.sending}
        onSend={() => void thread.sendComment()}
        onLogin={props.onLogin}
        onDark
      />
    </View>
  );
}

/**
 * The maxHeight of commentList keeps a long thread from pushing the composer further down; longer
 * lists scroll within it.
 */
const styles = StyleSheet.create({
  box: { gap: 10 },
  socialRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: {
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 7,
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  pillText: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
  commentCount: { marginLeft: 'auto' },
  actionsRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  action: { paddingVertical: 4, paddingRight: 8 },
  actionText: { color: 'rgba(255,255,255,0.85)', fontSize: 13, fontWeight: '600' },
  heading: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
  commentList: { maxHeight: 118 },
  muted: { color: 'rgba(255,255,255,0.7)', fontSize: 13 },
  dimmed: { opacity: 0.45 },
});
