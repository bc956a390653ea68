import { useCallback } from 'react';

import { toFeedPost, type FeedPost } from '../../rules/postDisplay';
import type { CommunityPost } from '../../rules/postTypes';
import { showAlert } from '../../platform/alerts';
import { translate, type Language } from '../../text';
import { hashtagQuery, postOpening } from '../postRouting';
import type { AppTab } from '../tabs';
import type { Sheets } from '../../ui/sheets/useSheets';

export type PostRoutingInput = {
  language: Language;
  sheets: Pick<Sheets, 'playPostVideo' | 'setFullImagePostId' | 'setProfileId'>;
  setActiveTab: (tab: AppTab) => void;
  setQuery: (query: string) => void;
};

export type PostRouting = {
  /** Opens a post from a feed card's media or a grid: the player sheet, the image viewer or a sample alert. */
  openPost: (post: FeedPost) => void;
  /** Closes the profile sheet and opens a row that the caller merged into the post cache beforehand. */
  openCommunityPostFromProfile: (row: CommunityPost) => void;
  /** `openHashtag`: closes the image viewer, searches for the tag and switches to "Ontdek". */
  openHashtag: (tag: string) => void;
  /** The search shortcut of "Home": empties the search text and switches to "Ontdek". */
  openSearch: () => void;
};

/** The routines by which `App` opens posts, hashtags and the search. */
export function usePostRouting({ language, sheets, setActiveTab, setQuery }: PostRoutingInput): PostRouting {
  const { playPostVideo, setFullImagePostId, setProfileId } = sheets;

  const openPost = useCallback(
    (post: FeedPost) => {
      const opening = postOpening(post);
      if (opening.kind === 'video') playPostVideo(opening.uri, post.id);
      else if (opening.kind === 'image') setFullImagePostId(opening.postId);
      else showAlert(translate(language, opening.title), translate(language, opening.body));
    },
    [language, playPostVideo, setFullImagePostId],
  );

  const openCommunityPostFromProfile = useCallback(
    (row: CommunityPost) => {
      setProfileId(null);
      openPost(toFeedPost(row, language));
    },
    [language, openPost, setProfileId],
  );

  const openHashtag = useCallback(
    (tag: string) => {
      setFullImagePostId(null);
      setQuery(hashtagQuery(tag));
      setActiveTab('Ontdek');
    },
    [setFullImagePostId, setQuery, setActiveTab],
  );

  const openSearch = useCallback(() => {
    setQuery('');
    setActiveTab('Ontdek');
  }, [setQuery, setActiveTab]);

  return { openPost, openCommunityPostFromProfile, openHashtag, openSearch };
}
