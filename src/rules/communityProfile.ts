/** A member's public profile as the community service returns it. */
export type CommunityProfile = {
  /** The member's auth user id; also the id of the community_profiles row. */
  id: string;
  /** Public username without "@". */
  username: string;
  display_name: string;
  /** Object path of the avatar in the posts bucket. */
  avatar_path: string | null;
  /** Public URL of `avatar_path`; null when there is no path. */
  avatar_url: string | null;
};

/** A community_profiles row with the columns the app reads. */
export type CommunityProfileRow = {
  id: string;
  username: string;
  display_name: string;
  avatar_path?: string | null;
};

/** The columns of community_profiles that every profile query selects. */
export const COMMUNITY_PROFILE_COLUMNS = 'id,username,display_name,avatar_path';

/** The author fields added to rows that carry a user_id. */
export type CommunityAuthorFields = {
  author_username: string | null;
  author_name: string | null;
  author_avatar_url: string | null;
};
