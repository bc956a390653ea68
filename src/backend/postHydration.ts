import { withCommunityAvatar } from './authors';
import type { BackendClient } from './client';
import { COMMUNITY_PROFILE_COLUMNS, type CommunityProfile } from '../rules/communityProfile';
import { postsBucketPublicUrl } from './publicUrl';
import { requireSupabase } from './requireSupabase';
import { descriptionsForPhotos } from '../rules/photoDescriptions';
import { rowMediaPaths, type CommunityPost, type PostRow } from '../rules/postTypes';

/**
 * Most ids in one enrichment request. The counts answer one row per post and the profiles one row per
 * maker, so a batch stays far below the backend's cap on rows per answer (1000), and a batch of profile
 * ids keeps the request's address short. A feed page (40 posts) takes one batch of each.
 */
export const HYDRATION_BATCH_SIZE = 100;

/** The counts of one post as `pimsel_post_stats` answers them. */
export type PostStatsRow = { post_id: string; like_count: number; comment_count: number; liked: boolean };

interface QueryResult<T> {
  data: T | null;
  error: unknown;
}

function inBatches<T>(values: readonly T[]): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < values.length; start += HYDRATION_BATCH_SIZE) {
    batches.push(values.slice(start, start + HYDRATION_BATCH_SIZE));
  }
  return batches;
}

/**
 * Runs one query per batch at once and joins their rows. Never rejects: the first failure becomes the
 * result's error (and the rows of the other batches are not used).
 */
async function batched<T>(
  ids: readonly string[],
  query: (batch: string[]) => PromiseLike<QueryResult<T[]>>,
): Promise<QueryResult<T[]>> {
  try {
    const results = await Promise.all(inBatches(ids).map(query));
    const failed = results.find((result) => result.error);
    if (failed) return { data: null, error: failed.error };
    return { data: results.flatMap((result) => result.data ?? []), error: null };
  } catch (error: unknown) {
    return { data: null, error };
  }
}

function loadPostStats(client: BackendClient, postIds: readonly string[]) {
  return batched(postIds, (batch) =>
    client
      .rpc('pimsel_post_stats', { post_ids: batch })
      .then(({ data, error }) => ({ data: Array.isArray(data) ? data : [], error: error as unknown })),
  );
}

function loadMakerRows(client: BackendClient, makerIds: readonly string[]) {
  // A failed lookup is not worth a retry: the posts show without maker names at once.
  return batched(makerIds, (batch) =>
    client.from('community_profiles').select(COMMUNITY_PROFILE_COLUMNS).in('id', batch).retry(false),
  );
}

type DescriptionRow = { id: string; media_descriptions: string[] | null };

/**
 * The photo descriptions of rows that came without them (the feed function answers the columns it always
 * did): read from table posts by id, at once with the counts.
 */
function loadMissingDescriptions(client: BackendClient, rows: readonly PostRow[]) {
  const ids = [
    ...new Set(
      rows
        .filter((row) => row.media_descriptions === undefined && row.media_type === 'image')
        .map((row) => row.id),
    ),
  ];
  if (ids.length === 0) return Promise.resolve<QueryResult<DescriptionRow[]>>({ data: [], error: null });
  return batched(ids, (batch) =>
    client.from('posts').select('id,media_descriptions').in('id', batch).retry(false),
  );
}

/**
 * Completes raw post rows with media URLs, the maker's profile and the like and comment counts. The counts
 * are counted by the backend (`pimsel_post_stats`), exact at any number of likes; the ids go in batches of
 * `HYDRATION_BATCH_SIZE`, so a page costs the same two requests whatever its posts hold. A failed
 * enrichment request never fails the call; the posts then carry zero counts, no maker names or no photo
 * descriptions.
 */
export async function hydrateCommunityPosts(
  rows: readonly PostRow[],
  viewerId: string | null,
): Promise<CommunityPost[]> {
  const client = requireSupabase();
  if (rows.length === 0) return [];
  const postIds = [...new Set(rows.map((row) => row.id))];
  const makerIds = [...new Set(rows.map((row) => row.user_id))];

  const [stats, makers, descriptions] = await Promise.all([
    loadPostStats(client, postIds),
    loadMakerRows(client, makerIds),
    loadMissingDescriptions(client, rows),
  ]);

  if (stats.error) console.warn('Online likes/reacties niet geladen.', stats.error);
  if (makers.error) console.warn('Postgebruikersnamen konden niet worden geladen.', makers.error);
  if (descriptions.error) console.warn('Fotobeschrijvingen konden niet worden geladen.', descriptions.error);

  const countsByPost = new Map<string, PostStatsRow>();
  for (const row of stats.data ?? []) countsByPost.set(row.post_id, row);
  const profiles = new Map<string, CommunityProfile>();
  for (const row of makers.data ?? []) profiles.set(row.id, withCommunityAvatar(row, client));
  const loadedDescriptions = new Map<string, string[] | null>();
  for (const row of descriptions.data ?? []) loadedDescriptions.set(row.id, row.media_descriptions);

  return rows.map((row) => {
    const mediaPaths = rowMediaPaths(row);
    const mediaUrls = mediaPaths.map((path) => postsBucketPublicUrl(path, client));
    const counts = countsByPost.get(row.id);
    const profile = profiles.get(row.user_id);
    const post: CommunityPost = {
      ...row,
      hashtags: row.hashtags ?? [],
      media_paths: mediaPaths,
      media_descriptions: descriptionsForPhotos(
        row.media_descriptions ?? loadedDescriptions.get(row.id),
        mediaPaths.length,
      ),
      media_urls: mediaUrls,
      media_url: mediaUrls[0],
      like_count: counts?.like_count ?? 0,
      liked: viewerId !== null && counts?.liked === true,
      comment_count: counts?.comment_count ?? 0,
    };
    if (profile) {
      post.username = profile.username;
      post.display_name = profile.display_name;
      post.avatar_url = profile.avatar_url;
    }
    return post;
  });
}
