/*
 * Builds the entries that the sheet host shows for publishing, comments and the image viewer. Each
 * entry pairs a key and an open flag with an element, and both follow from the state passed in: a
 * pending upload, a comments post or a viewer post. Nothing is stored here. Callbacks go back to
 * the publish state, the reactions, the sheet setters or the post management, and the next call
 * with the changed input opens or closes a sheet. Handlers that lead to another screen close their
 * own sheet first.
 */
import type { HostedSheet } from '../ui/sheets/SheetHost';
import { fullImageViewerInput } from '../ui/sheets/sheetInputs';
import type { Sheets } from '../ui/sheets/useSheets';
import type { FeedPost } from '../rules/postDisplay';
import type { Language } from '../text';
import type { Publish } from './usePublish';
import type { PostReactions } from './usePostReactions';
import { lazyView } from '../ui/lazyView';

/** The sheets' code arrives when a sheet first opens. */
const FullImageModal = lazyView(
  () => import('./viewer/FullImageModal').then((module) => module.FullImageModal),
  'none',
);
/**
 * The loader resolves to the component itself, picked from the module's named export, so renaming
 * that export breaks this line.
 */
const CommentsModal = lazyView(
  () => import('./comments/CommentsModal').then((module) => module.CommentsModal),
  'none',
);
const PublishSheet = lazyView(() => import('./PublishSheet').then((module) => module.PublishSheet), 'none');

export type PostingSheetsInput = {
  publish: Publish;
  reactions: PostReactions;
  /**
   * Narrowed to the members the two builders call, so a caller can pass a small object instead of
   * the whole sheets state.
   */
  sheets: Pick<
    Sheets,
    | 'commentsPost'
    | 'setCommentsPost'
    | 'setFullImagePostId'
    | 'setLikersPostId'
    | 'setProfileId'
    | 'requestReportPost'
  >;
  /** The post of the image viewer (found among the visible posts), or none. */
  viewerPost: FeedPost | null;
  /** The owner's routines of the post management. */
  management: {
    openPostEditor: (post: FeedPost) => void;
    confirmDeletePost: (post: FeedPost) => void;
    /**
     * Looked up by the id of the viewer's post, to show its delete as busy while the removal runs.
     */
    deletingPostIds: ReadonlySet<string>;
  };
  language: Language;
  darkMode: boolean;
  /**
   * Null when nobody is signed in; it is passed on as it is, and the sheets' log-in callbacks lead
   * to the profile tab.
   */
  userId: string | null;
  blockedUserIds: readonly string[];
  /** Shows the "Profiel" tab. */
  goToProfile: () => void;
  openHashtag: (tag: string) => void;
};

/** The publish sheet and the comments sheet, as entries of the app's sheet host. */
export function postingSheets(input: PostingSheetsInput): HostedSheet[] {
  const { publish, reactions, sheets, language, darkMode, userId, blockedUserIds, goToProfile } = input;
  // One constant serves the open flag and the element, so the publish sheet is never built with a
  // null upload.
  const upload = publish.pendingUpload;
  // The comments element is built even while its post is null, so that modal has to accept a null
  // post. The publish element exists just while there is an upload.
  return [
    {
      key: 'publish',
      open: upload !== null,
      element: upload ? (
        <PublishSheet
          upload={upload}
          caption={publish.caption}
          onChangeCaption={publish.setCaption}
          hashtagText={publish.hashtagText}
          onChangeHashtags={publish.setHashtagText}
          hashtagAnalysis={publish.hashtagAnalysis}
          descriptions={publish.descriptions}
          onChangeShownDescription={publish.setShownDescription}
          shownIndex={publish.shownIndex}
          onShowIndex={publish.setShownIndex}
          publishing={publish.publishing}
          progress={publish.publishProgress}
          onStopPublishing={publish.stopPublishing}
          onAddPhoto={() => void publish.addPendingPhoto()}
          onRemovePhoto={publish.removePendingPhoto}
          onCancel={publish.cancelPendingUpload}
          onPublish={() => void publish.publishPendingUpload()}
          language={language}
          darkMode={darkMode}
        />
      ) : null,
    },
    {
      key: 'comments',
      open: sheets.commentsPost !== null,
      element: (
        <CommentsModal
          post={sheets.commentsPost}
          language={language}
          userId={userId}
          blockedUserIds={blockedUserIds}
          onClose={() => sheets.setCommentsPost(null)}
          onLogin={() => {
            // Cleared before the tab changes, so the comments don't stay open over the profile tab
            // where the member logs in.
            sheets.setCommentsPost(null);
            goToProfile();
          }}
          onReportComment={reactions.reportComment}
          onCommentAdded={reactions.commentAdded}
        />
      ),
    },
  ];
}

/** The image viewer of the viewer post, as the entry of the app's sheet host. */
export function fullImageSheet(input: PostingSheetsInput): HostedSheet {
  const { viewerPost: post, reactions, sheets, management, language, userId, goToProfile } = input;
  // Clears the id alone. The entry's open flag depends on the post, so the viewer closes once the
  // caller passes a null viewerPost.
  const close = () => sheets.setFullImagePostId(null);
  return {
    key: 'fullImage',
    open: post !== null,
    element: post ? (
      <FullImageModal
        {...fullImageViewerInput(post, language, userId, {
          likeBusy: reactions.likeBusyIds.has(post.id),
          deleteBusy: management.deletingPostIds.has(post.id),
        })}
        visible
        language={language}
        userId={userId}
        blockedUserIds={input.blockedUserIds}
        onClose={close}
        onLogin={() => {
          close();
          goToProfile();
        }}
        onHashtag={input.openHashtag}
        onToggleLike={() => void reactions.toggleLike(post)}
        onShowLikers={() => sheets.setLikersPostId(post.id)}
        onCommentAdded={reactions.commentAdded}
        onReportComment={reactions.reportComment}
        onOpenProfile={() => {
          // A post without a creator id has no profile to open: the tap does nothing and the
          // viewer stays open.
          if (!post.creatorId) return;
          close();
          sheets.setProfileId(post.creatorId);
        }}
        onEditTitle={() => {
          // The handler keeps its own reference to the post, so the editor still receives it after
          // the viewer's id is cleared. Delete and report, in contrast, leave the viewer open.
          close();
          management.openPostEditor(post);
        }}
        onDelete={() => management.confirmDeletePost(post)}
        onReport={() => sheets.requestReportPost(post)}
      />
    ) : null,
  };
}
