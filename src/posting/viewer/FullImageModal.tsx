/*
 * Shows one post in a full screen modal: a photo gallery above a scrolling block with title,
 * hashtags, maker, likes and comments. The post data, like state and most actions come from the
 * parent, while hooks here load the maker's follow state and the comment thread and handle the
 * swipe that closes the viewer. Visibility is worked out first and passed to those hooks, since
 * they run on each render, also while the modal is closed. A post without an id gets a hint in
 * place of the likes and comments.
 */
import type { ReactElement } from 'react';
import { Animated, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { FullImageViewerInput } from '../../ui/sheets/sheetInputs';
import type { PostComment } from '../../backend/comments';
import { translate, type Language } from '../../text';
import { ModalSafeArea } from '../../ui/ModalSafeArea';
import { OverlayCloseButton } from '../../ui/OverlayCloseButton';
import { useDismissSwipe } from '../../ui/useDismissSwipe';
import { useCommentThread } from '../comments/useCommentThread';
import { failureMessage } from '../../rules/errorText';
import { ImageGallery } from './ImageGallery';
import { MakerRow } from './MakerRow';
import { useMakerFollow } from './useMakerFollow';
import { ViewerInteractions } from './ViewerInteractions';

export type FullImageModalProps = FullImageViewerInput & {
  /** A post was found; the viewer also stays closed while the post has no photo. */
  visible: boolean;
  language: Language;
  userId: string | null;
  blockedUserIds: readonly string[];
  onClose: () => void;
  /**
   * Shared by the follow button, the comment thread and the interactions for a member who is not
   * signed in.
   */
  onLogin: () => void;
  onHashtag: (tag: string) => void;
  onToggleLike: () => void;
  onShowLikers: () => void;
  onCommentAdded: (postId: string) => void;
  onReportComment: (comment: PostComment) => void;
  onOpenProfile: () => void;
  /** The owner's actions and the report action; left out when not given. */
  onEditTitle?: () => void;
  onDelete?: () => void;
  onReport?: () => void;
};

/** The photos of a post, full screen on a dark background, with its maker, likes, actions and comments. */
export function FullImageModal(props: FullImageModalProps): ReactElement {
  const { image, images, title, hashtags, creatorId, postId, language, userId, onClose, onLogin } = props;
  // The list wins; `image` is used when the list is empty. An empty list with a null image gives
  // no photos, and the viewer then stays closed.
  const photos = images.length > 0 ? images : image ? [image] : [];
  const visible = props.visible && photos.length > 0;
  // The hooks must be called in the same order on each render, so there is no early return for a
  // closed viewer; they get `visible` instead.
  const swipe = useDismissSwipe(visible, onClose);
  const maker = useMakerFollow({ visible, creatorId, userId, language, onLogin });
  // A closed viewer passes null, just as a local post does, so no comments are loaded for a post
  // that is not on screen.
  const thread = useCommentThread({
    postId: visible ? postId : null,
    userId,
    language,
    blockedUserIds: props.blockedUserIds,
    errorText: failureMessage,
    onSignedOut: onLogin,
    onCommentAdded: props.onCommentAdded,
  });

  // The gallery's `resetKey` joins the post id and the first photo. A local post has no id, so its
  // key is '|' plus the photo, and two local posts with different first photos still reset the
  // gallery to page one. The swipe's header handlers sit on the gallery and the title, while the
  // comment list gets its own handlers and reports its scroll offset to the same swipe. Edit,
  // delete and report are spread in conditionally, so an action that is not given is left off
  // entirely instead of being passed as undefined.
  return (
    <Modal
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={title}
    >
      <ModalSafeArea style={styles.screen}>
        <OverlayCloseButton language={language} onClose={onClose} />
        <Animated.View style={[styles.fill, swipe.sheetStyle]}>
          <ImageGallery
            photos={photos}
            title={title}
            descriptions={props.descriptions}
            language={language}
            resetKey={`${postId ?? ''}|${photos[0] ?? ''}`}
            dragHandlers={swipe.headerHandlers}
          />
          <ScrollView
            style={styles.details}
            contentContainerStyle={styles.detailsContent}
            keyboardShouldPersistTaps="handled"
          >
            <View {...swipe.headerHandlers}>
              <Text style={styles.title} numberOfLines={2}>
                {title}
              </Text>
            </View>
            {hashtags.length > 0 ? (
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.tags}
              >
                {hashtags.map((tag) => (
                  <Pressable
                    key={tag}
                    onPress={() => props.onHashtag(tag)}
                    accessibilityRole="button"
                    style={styles.tag}
                  >
                    <Text style={styles.tagText}>{`#${tag}`}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            ) : null}
            <MakerRow
              language={language}
              creatorId={creatorId}
              creatorFallback={props.creatorFallback}
              displayNameFallback={props.displayNameFallback}
              userId={userId}
              profile={maker.profile}
              profileLoading={maker.profileLoading}
              following={maker.following}
              followBusy={maker.followBusy}
              onToggleFollow={() => void maker.toggleFollow()}
              onOpenProfile={props.onOpenProfile}
            />
            {postId ? (
              <ViewerInteractions
                language={language}
                userId={userId}
                liked={props.liked}
                likes={props.likes}
                commentCount={props.commentCount}
                likeBusy={props.likeBusy}
                canEditTitle={props.canEditTitle}
                canDelete={props.canDelete}
                deleteBusy={props.deleteBusy}
                thread={thread}
                listHandlers={swipe.listHandlers}
                onListScroll={(offsetY) => swipe.onListScroll(offsetY)}
                onLogin={onLogin}
                onToggleLike={props.onToggleLike}
                onShowLikers={props.onShowLikers}
                onReportComment={props.onReportComment}
                {...(props.onEditTitle ? { onEditTitle: props.onEditTitle } : {})}
                {...(props.onDelete ? { onDelete: props.onDelete } : {})}
                {...(props.onReport ? { onReport: props.onReport } : {})}
              />
            ) : (
              <Text style={styles.hint}>{translate(language, 'imageInteractionsOnline')}</Text>
            )}
          </ScrollView>
        </Animated.View>
      </ModalSafeArea>
    </Modal>
  );
}

/**
 * `fill` gives the gallery and the details a shared column. The details take the height of their
 * content up to 62% and scroll beyond that; the gallery, with flex 1, gets the rest. In a column
 * 800 high the details stop at 496, which leaves at least 304 for the photo.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: '#0E0C10' },
  fill: { flex: 1 },
  details: { flexGrow: 0, maxHeight: '62%' },
  detailsContent: { padding: 16, gap: 12 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '800' },
  tags: { gap: 8 },
  tag: {
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  tagText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  hint: { color: 'rgba(255,255,255,0.75)', fontSize: 14 },
});
