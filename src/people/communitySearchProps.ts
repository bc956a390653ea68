import type { CommunityPost } from '../rules/postTypes';
import type { Language } from '../text';

/** What the search panel of the Ontdek tab is given. */
export type CommunitySearchProps = {
  language: Language;
  userId: string | null;
  blockedUserIds: readonly string[];
  darkMode: boolean;
  query: string;
  onQueryChange: (query: string) => void;
  onLogin: () => void;
  onOpenProfile: (profileId: string) => void;
  onOpenPost: (row: CommunityPost) => void;
  refreshKey: number;
};
