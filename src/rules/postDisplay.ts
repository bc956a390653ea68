import { fillPlaceholders, translate, type Language, type TextKey } from '../text';
import { descriptionsForPhotos } from './photoDescriptions';
import { rowMediaPaths, type CommunityPost } from './postTypes';

export type PostKind = 'Video' | 'Kleurplaat';

/**
 * The post record that screens draw: made from a community row by `toFeedPost`, and also the form of the
 * legacy posts kept on the phone (those carry no creatorId, mediaPath, mediaPaths or commentCount).
 */
export interface FeedPost {
  id: string;
  title: string;
  creator: string;
  creatorId?: string;
  hashtags: string[];
  creatorDisplayName?: string;
  creatorAvatar?: string | null;
  mediaPath?: string;
  mediaPaths?: string[];
  age: string;
  likes: number;
  liked?: boolean;
  commentCount?: number;
  emoji: string;
  tone: string;
  kind: PostKind;
  image?: string;
  imageUris?: string[];
  /** One description per photo of `imageUris`, in the same order; empty text for none. */
  imageDescriptions?: string[];
  mediaUri?: string;
}

export const POST_TONE = '#F2E7DD';

/** Creator names of posts made on this phone, in Dutch and in English. */
const LOCAL_CREATORS: readonly string[] = ['jij', 'you'];
/** Ages stored on posts made on this phone. */
const JUST_NOW_AGES: readonly string[] = ['zojuist', 'just now'];

/** Sample posts of earlier versions of the app show catalogue texts instead of their stored title and age. */
const SAMPLE_POSTS: Readonly<Record<string, { title: TextKey; age: TextKey }>> = {
  '1': { title: 'demoAutumnFlowers', age: 'ageTwoHours' },
  '2': { title: 'demoColorCombo', age: 'ageFiveHours' },
  '3': { title: 'demoMushroomHouse', age: 'ageYesterday' },
  '4': { title: 'demoVelvoNight', age: 'ageYesterday' },
};

function samplePost(id: string): { title: TextKey; age: TextKey } | undefined {
  return Object.prototype.hasOwnProperty.call(SAMPLE_POSTS, id) ? SAMPLE_POSTS[id] : undefined;
}

export function isLocalCreator(creator: string): boolean {
  return LOCAL_CREATORS.includes(creator);
}

/**
 * A timestamp as a numeric calendar date in the device's time zone, without leading zeros:
 * day-month-year in Dutch, month/day/year in every other language.
 */
export function formatPostDate(timestamp: string, language: Language): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return timestamp;
  const day = date.getDate();
  const month = date.getMonth() + 1;
  const year = date.getFullYear();
  return fillPlaceholders(translate(language, 'shortDate'), { day, month, year });
}

export function toFeedPost(row: CommunityPost, language: Language): FeedPost {
  const isVideo = row.media_type === 'video';
  const mediaUrls = row.media_urls.length > 0 ? row.media_urls : [row.media_url];
  const post: FeedPost = {
    id: row.id,
    title: row.caption
      ? row.caption
      : translate(language, isVideo ? 'fallbackVideoCaption' : 'fallbackPageCaption'),
    creator: row.username ? `@${row.username}` : row.user_id.slice(0, 8),
    creatorId: row.user_id,
    hashtags: row.hashtags ?? [],
    creatorDisplayName: row.display_name,
    creatorAvatar: row.avatar_url,
    mediaPath: row.media_path,
    mediaPaths: rowMediaPaths(row),
    age: formatPostDate(row.created_at, language),
    likes: row.like_count,
    liked: row.liked,
    commentCount: row.comment_count,
    emoji: isVideo ? '▶' : '🌷',
    tone: POST_TONE,
    kind: isVideo ? 'Video' : 'Kleurplaat',
    mediaUri: row.media_url,
  };
  if (!isVideo) {
    post.image = row.media_url;
    post.imageUris = mediaUrls;
    post.imageDescriptions = descriptionsForPhotos(row.media_descriptions, mediaUrls.length);
  }
  return post;
}

/**
 * A community post belongs to the member who made it; a post kept on the phone belongs to whoever uses
 * the phone (its creator is "jij" or "you").
 */
export function isOwnedPost(post: Pick<FeedPost, 'creatorId' | 'creator'>, userId: string | null): boolean {
  if (post.creatorId) return post.creatorId === userId;
  return isLocalCreator(post.creator);
}

export function shownTitle(post: Pick<FeedPost, 'id' | 'title'>, language: Language): string {
  const sample = samplePost(post.id);
  return sample ? translate(language, sample.title) : post.title;
}

export function shownAge(post: Pick<FeedPost, 'id' | 'age'>, language: Language): string {
  const sample = samplePost(post.id);
  if (sample) return translate(language, sample.age);
  if (JUST_NOW_AGES.includes(post.age)) return translate(language, 'justNow');
  return post.age;
}

export function shownCreator(post: Pick<FeedPost, 'creator'>, language: Language): string {
  if (isLocalCreator(post.creator)) return translate(language, 'localCreator');
  return post.creator;
}
