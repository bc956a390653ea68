/**
 * A community built through REST with the service-role client, as an operator fills one: 1,250 members,
 * then 5,000 posts and 40,000 likes (each with its notification and push webhook) in sequential batches
 * of 500. Every batch must be acknowledged, the counts afterwards exact, and a refused batch must leave
 * nothing written; the write rate is printed against its goal.
 */
import type { LoadFigure, LoadScenario } from './scenario';
import { createMembers, errorCode, formatRate, rest, startLoadBackend } from './loadBackend';

const MEMBERS = 1_250;
const POSTS = 5_000;
const LIKES_PER_POST = 8;
const BATCH = 500;
const RATE_GOAL = 2_000;

interface Counts {
  posts: number;
  likes: number;
  notifications: number;
  expectedNotifications: number;
}

const scenario: LoadScenario = {
  name: 'bulk writes',
  async run(): Promise<LoadFigure[]> {
    const { backend, stop } = await startLoadBackend('bulk');
    try {
      const key = backend.serviceRoleKey;
      const write = (table: string, rows: unknown[]) =>
        rest(backend.url, key, key, table, { method: 'POST', body: rows, prefer: 'return=minimal' });
      const members = await createMembers(backend, MEMBERS);
      console.log(`  ${MEMBERS} members made`);

      let batches = 0;
      let acknowledged = 0;
      const refusals: string[] = [];
      const writeMs = { posts: 0, post_likes: 0 };
      const sendBatch = async (table: 'posts' | 'post_likes', rows: unknown[]) => {
        batches++;
        const started = performance.now();
        const answer = await write(table, rows);
        writeMs[table] += performance.now() - started;
        if (answer.status === 201) acknowledged++;
        else
          refusals.push(
            `${table} batch ${batches}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 200)}`,
          );
      };

      const postIds: string[] = [];
      for (let from = 0; from < POSTS; from += BATCH) {
        const rows = Array.from({ length: Math.min(BATCH, POSTS - from) }, (_, index) => {
          const n = from + index;
          const id = crypto.randomUUID();
          postIds.push(id);
          const maker = members[n % MEMBERS];
          return {
            id,
            user_id: maker,
            caption: `Kleurplaat ${n}`,
            media_path: `${maker}/load-${n}.jpg`,
            media_paths: [`${maker}/load-${n}.jpg`],
            media_type: 'image',
          };
        });
        await sendBatch('posts', rows);
      }
      console.log(`  ${POSTS} posts written`);

      // Post p is liked by the LIKES_PER_POST members after its maker, so no one likes their own post.
      const likes: { post_id: string; user_id: string }[] = [];
      postIds.forEach((postId, p) => {
        for (let k = 1; k <= LIKES_PER_POST; k++)
          likes.push({ post_id: postId, user_id: members[(p + k * 97) % MEMBERS] });
      });
      for (let from = 0; from < likes.length; from += BATCH) {
        await sendBatch('post_likes', likes.slice(from, from + BATCH));
        if ((from / BATCH) % 20 === 19) console.log(`  ${from + BATCH} likes written`);
      }
      const rowsWritten = POSTS + likes.length;
      const totalMs = writeMs.posts + writeMs.post_likes;

      const counts = async (): Promise<Counts> => {
        const result = await backend.context.db.query<Counts>(
          `select (select count(*)::int from public.posts) as posts,
                  (select count(*)::int from public.post_likes) as likes,
                  (select count(*)::int from public.community_notifications where notification_type = 'post_like') as notifications,
                  (select count(*)::int from public.post_likes l join public.posts p on p.id = l.post_id
                    where l.user_id <> p.user_id) as "expectedNotifications"`,
        );
        return result.rows[0];
      };
      const after = await counts();

      // A batch of 500 new likes whose last one is already there: refused as a whole.
      const refusedRows = [
        ...Array.from({ length: BATCH - 1 }, (_, index) => ({
          post_id: postIds[index],
          user_id: members[(index + 500) % MEMBERS],
        })),
        likes[0],
      ];
      const refused = await write('post_likes', refusedRows);
      const afterRefused = await counts();
      const refusedLeft =
        afterRefused.likes - after.likes + (afterRefused.notifications - after.notifications);

      for (const line of refusals.slice(0, 5)) console.log(`  refused: ${line}`);
      const exact =
        after.posts === POSTS &&
        after.likes === likes.length &&
        after.notifications === after.expectedNotifications;
      return [
        {
          name: 'batches of 500 acknowledged',
          value: `${acknowledged} of ${batches}`,
          goal: 'all',
          met: acknowledged === batches,
        },
        {
          name: 'counts afterwards (posts, likes, like notifications)',
          value: `${after.posts}, ${after.likes}, ${after.notifications} of ${after.expectedNotifications}`,
          goal: `${POSTS}, ${likes.length}, one per like`,
          met: exact,
        },
        {
          name: 'a refused batch (one duplicate like in 500)',
          value: `${refused.status} ${errorCode(refused.body) ?? ''}, ${refusedLeft} rows left`.trim(),
          goal: '409 23505, 0 rows left',
          met: refused.status === 409 && refusedLeft === 0,
        },
        {
          name: 'write rate (posts and likes through REST)',
          value: formatRate(rowsWritten, totalMs),
          goal: `≥ ${RATE_GOAL} rows/s`,
          met: rowsWritten / (totalMs / 1000) >= RATE_GOAL,
        },
        {
          name: 'of which posts (no notifications)',
          value: formatRate(POSTS, writeMs.posts),
          goal: `≥ ${RATE_GOAL} rows/s`,
          met: POSTS / (writeMs.posts / 1000) >= RATE_GOAL,
        },
        {
          name: 'of which likes (a notification and push webhook each)',
          value: formatRate(likes.length, writeMs.post_likes),
          goal: `≥ ${RATE_GOAL} rows/s`,
          met: likes.length / (writeMs.post_likes / 1000) >= RATE_GOAL,
        },
      ];
    } finally {
      await stop();
    }
  },
};

export default scenario;
