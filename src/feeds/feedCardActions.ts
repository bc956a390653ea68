import type { FeedPost } from '../rules/postDisplay';

/**
 * What a feed card can ask `App` to do. The routines of features that are not wired yet are optional: a card
 * leaves out the edit and delete buttons without them, and its like button does nothing.
 */
export type FeedCardActions = {
  /** A tap on the media area: plays the video or opens the image viewer (or explains a sample post). */
  onOpenPost: (post: FeedPost) => void;
  onOpenProfile: (userId: string) => void;
  /** Closes the image viewer, searches for the tag and switches to "Ontdek". */
  onOpenHashtag: (tag: string) => void;
  onOpenLikers: (postId: string) => void;
  onOpenComments: (post: FeedPost) => void;
  onReportPost: (post: FeedPost) => void;
  onToggleLike?: (post: FeedPost) => void;
  onEditPost?: (post: FeedPost) => void;
  onDeletePost?: (post: FeedPost) => void;
};
