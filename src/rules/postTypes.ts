/** Every query that returns post rows selects exactly these columns. */
export const POST_COLUMNS =
  'id,user_id,caption,hashtags,media_path,media_paths,media_type,media_descriptions,created_at';

/** A row of table posts as the backend returns it. */
export interface PostRow {
  id: string;
  user_id: string;
  caption: string | null;
  hashtags: string[] | null;
  media_path: string;
  media_paths: string[] | null;
  media_type: string;
  /** One description per media path; absent from rows of the feed function. */
  media_descriptions?: string[] | null;
  created_at: string;
}

/** A post row completed with its media URLs, its maker's profile and its like and comment counts. */
export interface CommunityPost extends Omit<PostRow, 'hashtags' | 'media_paths' | 'media_descriptions'> {
  hashtags: string[];
  media_paths: string[];
  /** One description per media path, in the same order; empty text for none. */
  media_descriptions: string[];
  media_urls: string[];
  media_url: string;
  username?: string;
  display_name?: string;
  avatar_url?: string | null;
  like_count: number;
  liked: boolean;
  comment_count: number;
}

/** The media paths of a row: its list when that is not empty, else the one media_path. */
export function rowMediaPaths(row: Pick<PostRow, 'media_path' | 'media_paths'>): string[] {
  return row.media_paths && row.media_paths.length > 0 ? row.media_paths : [row.media_path];
}
