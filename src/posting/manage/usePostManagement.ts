/*
 * Keeps the state of one post editor and carries out saving and deleting, for community posts and
 * for posts kept on the phone. Opening copies a post's texts into state, the setters change those
 * copies, and saving checks them, writes them and then updates the cache or the phone list.
 * Deletion runs separately, with a busy mark per post id. For community posts the backend call
 * comes before the change to the cache, so a refused write leaves the rows as they were and ends
 * in an alert.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { useBusyFlag } from '../../ui/useBusyFlag';
import { useBusyIds } from '../../ui/useBusyIds';
import { isOwnedPost, type FeedPost } from '../../rules/postDisplay';
import { deleteCommunityPost, updateCommunityPostCaption } from '../../backend/postManagement';
import type { CommunityPost } from '../../rules/postTypes';
import { errorLine } from '../../rules/errorText';
import { showAlert } from '../../platform/alerts';
import { deleteFile } from '../../platform/files';
import { translate, type Language } from '../../text';
import { analysePostHashtags, type HashtagAnalysis } from '../../rules/hashtags';
import { descriptionsForPhotos, MAX_PHOTO_DESCRIPTION_LENGTH } from '../../rules/photoDescriptions';

export type PostManagementInput = {
  userId: string | null;
  language: Language;
  /** The post cache; posts that are not among its rows are kept on the phone. */
  communityPosts: readonly CommunityPost[];
  updatePost: (postId: string, change: (row: CommunityPost) => CommunityPost) => void;
  removePost: (postId: string) => void;
  setLocalPosts: Dispatch<SetStateAction<FeedPost[]>>;
  raiseRefreshKey: () => void;
  /** Closes the image viewer when it shows this post. */
  closeViewerOf: (postId: string) => void;
  /** An own community post was deleted: the profile drops it from its ids and lowers its total. */
  onOwnPostDeleted?: (postId: string) => void;
};

export type PostManagement = {
  /** The post in the title and hashtag editor; the editor is open while one is set. */
  editingPost: FeedPost | null;
  editCaption: string;
  editHashtags: string;
  /** One description per photo of the edited post; empty for a video or a post kept on the phone. */
  editDescriptions: readonly string[];
  /**
   * Worked out from the hashtag field and the title together, so tags typed in the title count as
   * well.
   */
  editAnalysis: HashtagAnalysis;
  saving: boolean;
  setEditCaption: (text: string) => void;
  setEditHashtags: (text: string) => void;
  setEditDescription: (index: number, text: string) => void;
  openPostEditor: (post: FeedPost) => void;
  /** Ignored while saving. */
  closePostEditor: () => void;
  /**
   * Resolves after a refused write too; the outcome shows in an alert and in whether the editor
   * closed.
   */
  savePostTitle: () => Promise<void>;
  /** Posts whose deletion runs. */
  deletingPostIds: ReadonlySet<string>;
  confirmDeletePost: (post: FeedPost) => void;
  deletePost: (post: FeedPost) => Promise<void>;
};

/** The hashtag field of a stored post: each tag with "#" in front, joined by single spaces. */
export function hashtagFieldText(hashtags: readonly string[]): string {
  // ['bloemen', 'herfst'] becomes '#bloemen #herfst'; no tags give an empty field.
  return hashtags.map((tag) => `#${tag}`).join(' ');
}

/** The descriptions a community photo post opens the editor with: one per photo, in order. */
function editableDescriptions(post: FeedPost): string[] {
  if (post.kind === 'Video') return [];
  return descriptionsForPhotos(post.imageDescriptions, post.imageUris?.length ?? 0);
}

/** The title and hashtag editor and the deletion of own posts, held by `App`. */
export function usePostManagement(input: PostManagementInput): PostManagement {
  const { userId, language } = input;
  const [editingPost, setEditingPost] = useState<FeedPost | null>(null);
  const [editCaption, setEditCaption] = useState('');
  const [editHashtags, setEditHashtags] = useState('');
  const [editDescriptions, setEditDescriptions] = useState<readonly string[]>([]);
  const { busy: saving, isBusy: isSaving, setBusy: setSaving } = useBusyFlag();
  const deleting = useBusyIds();
  const { mark: markDeleting, has: isDeleting } = deleting;
  // Lets the callbacks reach the newest input without listing it as a dependency. The effect has
  // no dependency list, so it refreshes the ref after each render.
  const inputRef = useRef(input);
  useEffect(() => {
    inputRef.current = input;
  });

  const editAnalysis = useMemo(
    () => analysePostHashtags(editHashtags, editCaption),
    [editHashtags, editCaption],
  );

  const openPostEditor = useCallback((post: FeedPost) => {
    setEditCaption(post.title);
    setEditHashtags(hashtagFieldText(post.hashtags));
    setEditDescriptions(post.creatorId ? editableDescriptions(post) : []);
    setEditingPost(post);
  }, []);

  const setEditDescription = useCallback((index: number, text: string) => {
    // An index outside the list changes nothing, because map visits just the existing entries.
    setEditDescriptions((current) => current.map((value, position) => (position === index ? text : value)));
  }, []);

  const closePostEditor = useCallback(() => {
    if (isSaving()) return;
    setEditingPost(null);
    setEditCaption('');
    setEditHashtags('');
    setEditDescriptions([]);
  }, [isSaving]);

  const savePostTitle = useCallback(async () => {
    const post = editingPost;
    const caption = editCaption.trim();
    // A blank title ends the call without an alert and leaves the editor open.
    if (!post || caption === '' || isSaving()) return;
    // Analysed again with the trimmed title, so the check covers exactly the text that gets
    // stored.
    const analysis = analysePostHashtags(editHashtags, caption);
    if (analysis.error) {
      showAlert(
        translate(language, analysis.error === 'limit' ? 'postHashtagsLimit' : 'postHashtagsInvalid'),
      );
      return;
    }
    if (editDescriptions.some((text) => text.trim().length > MAX_PHOTO_DESCRIPTION_LENGTH)) {
      showAlert(translate(language, 'photoDescriptionTooLong'));
      return;
    }
    const hashtags = [...analysis.hashtags];
    // An empty list becomes undefined, and the cached row then keeps its media_descriptions. ['
    // Een uil ', ''] becomes ['Een uil', ''], so blanks hold their photo's place.
    const descriptions =
      editDescriptions.length > 0 ? editDescriptions.map((text) => text.trim()) : undefined;
    setSaving(true);
    try {
      // The cached rows decide the branch: an id found there is saved through the backend, any
      // other id changes the phone list alone.
      if (inputRef.current.communityPosts.some((row) => row.id === post.id)) {
        if (!userId) throw new Error(translate(language, 'loginRequired'));
        await updateCommunityPostCaption(userId, post.id, caption, hashtags, descriptions);
        // Read through the ref again after the wait, so renders during the request do not leave an
        // outdated callback in use.
        inputRef.current.updatePost(post.id, (row) => ({
          ...row,
          caption,
          hashtags,
          ...(descriptions ? { media_descriptions: descriptions } : {}),
        }));
      } else {
        inputRef.current.setLocalPosts((posts) =>
          posts.map((item) => (item.id === post.id ? { ...item, title: caption, hashtags } : item)),
        );
      }
      // The fields are cleared directly because closePostEditor would return early: saving stays
      // true until the finally block.
      setEditingPost(null);
      setEditCaption('');
      setEditHashtags('');
      setEditDescriptions([]);
      inputRef.current.raiseRefreshKey();
      showAlert(translate(language, 'postTitleSaved'));
    } catch (failure: unknown) {
      showAlert(translate(language, 'postTitleSaveError'), errorLine(failure, { language }));
    } finally {
      setSaving(false);
    }
  }, [editingPost, editCaption, editHashtags, editDescriptions, userId, language, isSaving, setSaving]);

  const deletePost = useCallback(
    async (post: FeedPost) => {
      // The busy check stops a second tap on the same post, while other posts can still be deleted
      // meanwhile.
      if (!isOwnedPost(post, userId) || isDeleting(post.id)) return;
      markDeleting(post.id, true);
      // Taken once before the wait, so one deletion uses the same set of callbacks from start to
      // end.
      const routines = inputRef.current;
      try {
        if (post.creatorId) {
          if (!userId) throw new Error(translate(language, 'loginRequired'));
          // The list wins when present; a post with just mediaPath 'me/a.jpg' gives ['me/a.jpg'],
          // and one with neither gives an empty list.
          const mediaPaths = post.mediaPaths ?? (post.mediaPath ? [post.mediaPath] : []);
          await deleteCommunityPost(userId, post.id, mediaPaths);
          routines.removePost(post.id);
          routines.onOwnPostDeleted?.(post.id);
        } else {
          routines.setLocalPosts((posts) => posts.filter((item) => item.id !== post.id));
          if (post.mediaUri) {
            // Not awaited: the post has already left the list, so a failed file deletion must not
            // turn into the error alert.
            deleteFile(post.mediaUri).catch((failure: unknown) => {
              console.warn('De lokale mediakopie kon niet worden verwijderd.', failure);
            });
          }
        }
        routines.closeViewerOf(post.id);
        routines.raiseRefreshKey();
        showAlert(translate(language, 'deletePostSuccess'));
      } catch (failure: unknown) {
        showAlert(translate(language, 'deletePostError'), errorLine(failure, { language }));
      } finally {
        // Must run after a failure as well, or the post would stay marked and later attempts would
        // be ignored.
        markDeleting(post.id, false);
      }
    },
    [userId, language, markDeleting, isDeleting],
  );

  const confirmDeletePost = useCallback(
    (post: FeedPost) => {
      // Checked before asking, and again in deletePost, which can also be called without the
      // question.
      if (!isOwnedPost(post, userId)) return;
      showAlert(translate(language, 'deletePostTitle'), translate(language, 'deletePostConfirm'), [
        { text: translate(language, 'cancel'), style: 'cancel' },
        {
          text: translate(language, 'deleteButton'),
          style: 'destructive',
          onPress: () => void deletePost(post),
        },
      ]);
    },
    [userId, language, deletePost],
  );

  return {
    editingPost,
    editCaption,
    editHashtags,
    editDescriptions,
    editAnalysis,
    saving,
    setEditCaption,
    setEditHashtags,
    setEditDescription,
    openPostEditor,
    closePostEditor,
    savePostTitle,
    deletingPostIds: deleting.ids,
    confirmDeletePost,
    deletePost,
  };
}
