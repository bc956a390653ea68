import type { CommunityProfile } from '../../rules/communityProfile';
import { isLocalCreator, isOwnedPost, shownTitle, type FeedPost } from '../../rules/postDisplay';
import type { CommunityPost } from '../../rules/postTypes';
import { translate, type Language } from '../../text';
import type { ContentReportTarget } from './sheetTargets';

/** The cached row after a comment was added to its post. */
export function withCommentAdded(row: CommunityPost): CommunityPost {
  return { ...row, comment_count: row.comment_count + 1 };
}

/** The report target of a post comment. */
export function commentReportTarget(comment: { id: string; user_id: string }): ContentReportTarget {
  return { contentType: 'post_comment', contentId: comment.id, targetUserId: comment.user_id };
}

/** The first posts of a community profile sheet: the member's cached rows, none when the member is blocked. */
export function profileSheetPosts(
  communityPosts: readonly CommunityPost[],
  profileId: string | null,
  blockedUserIds: readonly string[],
): CommunityPost[] {
  if (profileId === null || blockedUserIds.includes(profileId)) return [];
  return communityPosts.filter((row) => row.user_id === profileId);
}

/** A cached row with the maker's names and avatar of an updated profile, when the row is the maker's. */
export function withMakerProfile(row: CommunityPost, profile: CommunityProfile): CommunityPost {
  if (row.user_id !== profile.id) return row;
  return {
    ...row,
    username: profile.username,
    display_name: profile.display_name,
    avatar_url: profile.avatar_url,
  };
}

/** What the image viewer shows of its post, and whether the member may change it. */
export type FullImageViewerInput = {
  image: string | null;
  images: string[];
  /** One description per photo of `images`. */
  descriptions: string[];
  title: string;
  hashtags: string[];
  creatorId: string | null;
  creatorFallback: string;
  displayNameFallback: string;
  /** Only for community posts (with a creatorId). */
  postId: string | null;
  liked: boolean;
  likes: number;
  commentCount: number;
  likeBusy: boolean;
  canEditTitle: boolean;
  canDelete: boolean;
  deleteBusy: boolean;
};

export function fullImageViewerInput(
  post: FeedPost,
  language: Language,
  userId: string | null,
  busy: { likeBusy: boolean; deleteBusy: boolean },
): FullImageViewerInput {
  const own = isOwnedPost(post, userId);
  return {
    image: post.image ?? null,
    images: post.imageUris ?? [],
    descriptions: post.imageDescriptions ?? [],
    title: shownTitle(post, language),
    hashtags: post.hashtags ?? [],
    creatorId: post.creatorId ?? null,
    creatorFallback: isLocalCreator(post.creator) ? translate(language, 'localCreator') : post.creator,
    displayNameFallback: post.creatorDisplayName ?? '',
    postId: post.creatorId ? post.id : null,
    liked: post.liked ?? false,
    likes: post.likes ?? 0,
    commentCount: post.commentCount ?? 0,
    likeBusy: busy.likeBusy,
    canEditTitle: own,
    canDelete: own,
    deleteBusy: busy.deleteBusy,
  };
}
