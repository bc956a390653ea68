/*
 * Checks that list loaders return complete, correctly joined results when the data exceeds one
 * page of answers or one request address. Each case builds rows in memory, serves them through a
 * table server and compares the loaded list with its source. After each case the addresses of the
 * recorded requests are measured too, so a loader that puts all ids into one filter fails even
 * when its result is right.
 */
import { loadPostComments } from './comments';
import { loadCommunityFollowList } from './followList';
import { loadForumReplies } from './forumReplies';
import { loadPostLikers } from './postManagement';
import { recordingBackend } from './testing/recordingBackend';
import { LONGEST_ADDRESS, tableServer } from './testing/tableServer';

jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));

/** Ids shaped as the backend's: 36 characters, so that the addresses have their real length. */
const uuid = (kind: number, n: number) =>
  `${String(kind).padStart(8, '0')}-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Ids are padded with zeros, so sorting them as text gives the same order as n, and the username
 * tells which n a row came from.
 */
const members = (count: number) =>
  Array.from({ length: count }, (_, n) => ({
    id: uuid(1, n),
    username: `lid${n}`,
    display_name: `Lid ${n}`,
    avatar_path: null,
  }));

beforeEach(() => {
  recordingBackend.reset();
});

afterEach(() => {
  // Far below what the backend refuses: the address must not grow with the list.
  for (const request of recordingBackend.requests)
    expect(request.url.href.length).toBeLessThan(LONGEST_ADDRESS / 3);
});

describe('lists larger than one answer or one address', () => {
  // 500 likers fit in one page of 1000, but their ids alone would take 18,000 characters in an
  // address; 1,500 likers need a second page as well.
  it.each([500, 1_500])('shows every one of %i likers in like order', async (count) => {
    const likers = members(count);
    recordingBackend.respondWith(
      tableServer({
        post_likes: likers.map((member) => ({ post_id: 'p1', user_id: member.id })),
        community_profiles: [...likers].reverse(),
      }),
    );
    const shown = await loadPostLikers('p1');
    expect(shown.map((profile) => profile.id)).toEqual(likers.map((member) => member.id));
  });

  it('counts the likes of 430 comments, 3 each, and marks the viewer’s', async () => {
    const authors = members(430);
    const comments = authors.map((author, n) => ({
      id: uuid(2, n),
      post_id: 'p1',
      user_id: author.id,
      content: `reactie ${n}`,
      created_at: '2026-05-01T10:00:00.000Z',
    }));
    // Comment n is liked by authors n+1, n+2 and n+3, wrapping at 430. Author 0, the viewer,
    // therefore likes comments 427, 428 and 429, which gives the 3 liked ones below. The 1,290
    // likes also exceed one page of 1000.
    const likes = comments.flatMap((comment, n) =>
      [0, 1, 2].map((k) => ({ comment_id: comment.id, user_id: authors[(n + k + 1) % 430].id })),
    );
    recordingBackend.respondWith(
      tableServer({ post_comments: comments, post_comment_likes: likes, community_profiles: authors }),
    );
    const shown = await loadPostComments('p1', authors[0].id);
    expect(shown).toHaveLength(430);
    expect(shown.every((comment) => comment.like_count === 3)).toBe(true);
    expect(shown.filter((comment) => comment.liked)).toHaveLength(3);
    expect(shown.every((comment, n) => comment.author_username === `lid${n}`)).toBe(true);
  });

  it('gives 1,200 replies of 600 authors their like counts and names', async () => {
    const authors = members(600);
    // Each author writes two replies, n and n + 600. All times are equal, so the id alone decides
    // the order that the name check relies on.
    const replies = Array.from({ length: 1_200 }, (_, n) => ({
      id: uuid(3, n),
      topic_id: 't1',
      user_id: authors[n % 600].id,
      content: `antwoord ${n}`,
      image_path: null,
      created_at: '2026-05-01T10:00:00.000Z',
    }));
    // One like per reply, all from the viewer: a lost page would show as a count of 0, a page read
    // twice as 2.
    const likes = replies.map((reply) => ({ reply_id: reply.id, user_id: authors[0].id }));
    recordingBackend.respondWith(
      tableServer({ forum_replies: replies, forum_reply_likes: likes, community_profiles: authors }),
    );
    const shown = await loadForumReplies('t1', authors[0].id);
    expect(shown).toHaveLength(1_200);
    expect(shown.every((reply) => reply.like_count === 1 && reply.liked)).toBe(true);
    expect(shown.every((reply, n) => reply.author_username === `lid${n % 600}`)).toBe(true);
  });

  it.each(['followers', 'following'] as const)('lists all of 1,200 %s', async (direction) => {
    const people = members(1_200);
    // The fixed member stands on the opposite side of the relation from the people to be listed.
    const follows = people.map((member) =>
      direction === 'followers'
        ? { follower_id: member.id, following_id: 'me' }
        : { follower_id: 'me', following_id: member.id },
    );
    recordingBackend.respondWith(tableServer({ community_follows: follows, community_profiles: people }));
    const shown = await loadCommunityFollowList('me', direction);
    expect(shown.map((profile) => profile.id)).toEqual(people.map((member) => member.id));
  });
});
