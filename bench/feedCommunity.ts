/**
 * Builds a benchmark community in a migrated database with set-based SQL: members (with profiles made by
 * the sign-up trigger), posts with hashtags and media types, likes, comments, background follows, and the
 * benchmark callers, each following about 200 makers (half picked as members pick whom to follow, by how
 * much they post, half at random) and blocking two, and one heavy follower who follows the 200 makers
 * with the most posts. A built community records who its callers are, so a kept database can be
 * measured again without building it anew.
 */
import type { Database } from '../supabase/scripts/database';

export interface CommunitySize {
  label: string;
  posts: number;
  members: number;
}

export interface Community {
  size: CommunitySize;
  /** Member ids that follow about 200 makers each. */
  callers: string[];
  /** Member ids that follow nobody. */
  loners: string[];
  /** A member who follows the 200 makers with the most posts. */
  heavyFollower: string;
  /** Hashtags in use, most used first. */
  hashtags: string[];
  /** Fragments of usernames and display names (3 to 6 characters). */
  nameFragments: string[];
  /** Words that occur in titles. */
  titleWords: string[];
}

export const CALLER_COUNT = 100;
export const FOLLOWS_PER_CALLER = 200;
const POST_CHUNK = 250_000;

/** Words for titles, hashtags and names. */
const WORDS = [
  'roos',
  'tulp',
  'mandala',
  'vlinder',
  'herfst',
  'lente',
  'zomer',
  'winter',
  'bloem',
  'vogel',
  'kat',
  'hond',
  'paard',
  'uil',
  'vos',
  'zee',
  'bos',
  'tuin',
  'huis',
  'ster',
  'maan',
  'zon',
  'regen',
  'wolk',
  'berg',
  'rivier',
  'kasteel',
  'draak',
  'fee',
  'eenhoorn',
];
/**
 * Words that 1 in 11 titles end with: accents, capitals, hyphens and short words, as Dutch titles have
 * them.
 */
const TITLE_EXTRAS = [
  'Café',
  'ideeën',
  'één',
  'Zee-egel',
  'crème brûlée',
  'IDEEËN',
  'zo’n',
  'T-shirt',
  'in de tuin',
  'café-terras',
  'Één',
  'knuffel-beer',
];
/** A word only the oldest fifth of the posts hold (1 in 13 of them): found only far back. */
export const OLD_TITLE_WORD = 'grootmoeder';
const FIRST_NAMES = [
  'anna',
  'bram',
  'carla',
  'daan',
  'eva',
  'femke',
  'gijs',
  'hanna',
  'ilse',
  'joost',
  'karin',
  'lars',
  'marit',
  'noor',
  'olaf',
  'petra',
  'quinten',
  'rosa',
  'sem',
  'tess',
];
const LAST_NAMES = [
  'jansen',
  'de vries',
  'bakker',
  'visser',
  'smit',
  'meijer',
  'de boer',
  'mulder',
  'bos',
  'vos',
  'peters',
  'hendriks',
  'dekker',
  'brouwer',
  'de wit',
  'dijkstra',
  'smits',
  'de graaf',
  'van dijk',
  'kok',
];

const sqlText = (value: string): string => `'${value.replace(/'/g, "''")}'`;
const sqlTextArray = (values: string[]): string => `array[${values.map(sqlText).join(',')}]`;

/** The id of member number n (1-based), the same in every run. */
export const memberIdSql = (n: string): string => `md5('bench-member-' || (${n}))::uuid`;

/** The indexes a bulk load is faster without: dropped before it and made again after it. */
async function secondaryIndexes(db: Database): Promise<{ name: string; definition: string }[]> {
  const result = await db.query<{ name: string; definition: string }>(
    `select i.indexname as name, i.indexdef as definition
     from pg_indexes as i
     where i.schemaname = 'public'
       and i.tablename in ('posts', 'post_hashtags', 'post_likes', 'post_comments', 'community_follows')
       and not exists (select 1 from pg_constraint as c where c.conname = i.indexname)`,
  );
  return result.rows;
}

export async function buildCommunity(
  db: Database,
  size: CommunitySize,
  log: (line: string) => void,
): Promise<Community> {
  const members = size.members;
  const words = sqlTextArray(WORDS);
  const firstNames = sqlTextArray(FIRST_NAMES);
  const lastNames = sqlTextArray(LAST_NAMES);
  const indexes = await secondaryIndexes(db);
  for (const index of indexes) await db.exec(`drop index public.${index.name}`);
  // Databases migrated before titles were searched through the posts' own index keep a table of title
  // words, filled here in one pass.
  const titleWordsTable = (
    await db.query<{ kept: boolean }>("select to_regclass('private.title_terms') is not null as kept")
  ).rows[0].kept;
  // Triggers that write notifications, or that take a lock per follow, stay off during the bulk load.
  await db.exec(`
    alter table public.posts disable trigger posts_notify_followers;
    alter table public.post_likes disable trigger post_likes_notify;
    alter table public.post_comments disable trigger post_comments_notify;
    alter table public.community_follows disable trigger user;
    ${titleWordsTable ? 'alter table public.posts disable trigger posts_title_terms_insert;' : ''}
  `);

  log(`  members: ${members}`);
  await db.exec(`
    insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
      raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
    select '00000000-0000-0000-0000-000000000000', ${memberIdSql('n')}, 'authenticated', 'authenticated',
      'member' || n || '@bench.test', '', now(), '{"provider":"email","providers":["email"]}',
      jsonb_build_object(
        'username', (${words})[1 + n % ${WORDS.length}] || '_' || (${firstNames})[1 + (n / 7) % ${FIRST_NAMES.length}] || n,
        'display_name', initcap((${firstNames})[1 + n % ${FIRST_NAMES.length}]) || ' '
          || (${lastNames})[1 + (n / 3) % ${LAST_NAMES.length}]),
      now(), now()
    from generate_series(1, ${members}) as n;
  `);

  // Makers post unevenly (a few very often), 1 in 10 posts is a video, 0 to 3 hashtags from a skewed
  // vocabulary of 2000, times spread over the last year in the order of insertion.
  for (let from = 1; from <= size.posts; from += POST_CHUNK) {
    const to = Math.min(size.posts, from + POST_CHUNK - 1);
    log(`  posts ${from}..${to}`);
    await db.exec(`
      insert into public.posts (user_id, caption, hashtags, media_path, media_paths, media_type, created_at)
      select maker.id,
        'Kleurplaat ' || (${words})[1 + g % ${WORDS.length}] || ' ' || (${words})[1 + (g / 30) % ${WORDS.length}] || ' ' || g % 997
          || case when g % 11 = 0 then ' ' || (${sqlTextArray(TITLE_EXTRAS)})[1 + (g / 11) % ${TITLE_EXTRAS.length}] else '' end
          || case when g % 13 = 0 and g <= ${Math.floor(size.posts / 5)} then ' van ${OLD_TITLE_WORD}' else '' end,
        array(
          select distinct case when t < ${WORDS.length} then (${words})[t + 1] else 'thema' || t end
          from (select floor(power(random(), 3) * 2000)::int as t, k from generate_series(1, g % 4) as k where g > 0) as picks
        ),
        maker.id::text || '/post-' || g || '.jpg',
        array[maker.id::text || '/post-' || g || '.jpg'],
        case when g % 10 = 0 then 'video' else 'image' end,
        now() - interval '365 days' * (1 - g::double precision / ${size.posts}) - interval '1 minute' * (1 + random())
      from generate_series(${from}, ${to}) as g
      cross join lateral (
        select ${memberIdSql(`1 + floor(${members} * power(random(), 2))::int + 0 * g`)} as id
      ) as maker;
    `);
  }

  if (titleWordsTable) {
    log('  title words');
    // One pass in index order instead of the trigger's per statement.
    await db.exec(`
      insert into private.title_terms (term, created_at, post_id, user_id)
      select t.token, p.created_at, p.id, p.user_id
      from public.posts as p
      cross join lateral unnest(private.title_tokens(p.caption)) as t (token)
      order by 1, 2, 3;
      insert into private.title_vocabulary (term)
      select distinct t.term from private.title_terms as t
      on conflict do nothing;
      alter table public.posts enable trigger posts_title_terms_insert;
    `);
  }

  log('  likes, comments, follows, blocks');
  await db.exec(`
    insert into public.post_likes (post_id, user_id)
    select p.id, ${memberIdSql(`1 + floor(${members} * random())::int`)}
    from public.posts as p tablesample bernoulli (50)
    on conflict do nothing;

    insert into public.post_comments (post_id, user_id, content)
    select p.id, ${memberIdSql(`1 + floor(${members} * random())::int + 0 * k`)}, 'Mooi gekleurd ' || k
    from public.posts as p tablesample bernoulli (20)
    cross join generate_series(1, 2) as k;

    insert into public.community_follows (follower_id, following_id)
    select a, b from (
      select ${memberIdSql('n')} as a, ${memberIdSql(`1 + floor(${members} * random())::int + 0 * k`)} as b
      from generate_series(1, ${members}) as n, generate_series(1, 3) as k
    ) as pairs
    where a <> b
    on conflict do nothing;
  `);

  const step = Math.floor(members / (CALLER_COUNT + 10));
  const callerNumbers = Array.from({ length: CALLER_COUNT }, (_, i) => 1 + (i + 1) * step);
  const lonerNumbers = Array.from({ length: 10 }, (_, i) => 1 + (CALLER_COUNT + i + 1) * step);
  const heavyNumber = 1 + (CALLER_COUNT + 10) * step;
  await db.exec(`
    delete from public.community_follows where follower_id in (select ${memberIdSql('n')} from unnest(array[${lonerNumbers.join(',')}]) as n);
    insert into public.community_follows (follower_id, following_id)
    select a, b from (
      select ${memberIdSql('c')} as a, ${memberIdSql(`1 + floor(${members} * power(random(), 1 + k % 2))::int`)} as b
      from unnest(array[${callerNumbers.join(',')}]) as c, generate_series(1, ${FOLLOWS_PER_CALLER}) as k
    ) as pairs
    where a <> b
    on conflict do nothing;
    delete from public.community_follows where follower_id = ${memberIdSql(String(heavyNumber))};
    insert into public.community_follows (follower_id, following_id)
    select ${memberIdSql(String(heavyNumber))}, p.user_id from public.posts as p
    where p.user_id <> ${memberIdSql(String(heavyNumber))}
    group by p.user_id order by count(*) desc, p.user_id limit ${FOLLOWS_PER_CALLER};
    insert into public.community_user_blocks (blocker_id, blocked_id)
    select a, b from (
      select ${memberIdSql('c')} as a, ${memberIdSql(`1 + floor(${members} * random())::int + 0 * k`)} as b
      from unnest(array[${callerNumbers.join(',')}]) as c, generate_series(1, 2) as k
    ) as pairs
    where a <> b
    on conflict do nothing;
  `);

  log('  indexes, vacuum, analyze');
  for (const index of indexes) await db.exec(index.definition);
  await db.exec(`
    alter table public.posts enable trigger posts_notify_followers;
    alter table public.post_likes enable trigger post_likes_notify;
    alter table public.post_comments enable trigger post_comments_notify;
    alter table public.community_follows enable trigger user;
  `);
  await warmCommunity(db);
  await db.exec(`
    create schema if not exists bench;
    create table bench.community (label text primary key, callers uuid[], loners uuid[], heavy_follower uuid);
    insert into bench.community
    select '${size.label}',
      array(select ${memberIdSql('n')} from unnest(array[${callerNumbers.join(',')}]) with ordinality as c (n, i) order by i),
      array(select ${memberIdSql('n')} from unnest(array[${lonerNumbers.join(',')}]) with ordinality as c (n, i) order by i),
      ${memberIdSql(String(heavyNumber))};
  `);
  const community = await readCommunity(db, size);
  if (!community) throw new Error(`The ${size.label} community was not recorded.`);
  return community;
}

/** Fresh statistics, and the feed's tables and indexes in memory as a running server holds them. */
export async function warmCommunity(db: Database): Promise<void> {
  await db.exec('vacuum analyze');
  await db.exec(`
    create extension if not exists pg_prewarm;
    select pg_prewarm(c.oid) from pg_class as c
    join pg_namespace as n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind in ('r', 'i')
      and (c.relname in ('posts', 'post_hashtags', 'hashtag_counts', 'community_follows', 'community_profiles',
        'community_user_blocks') or c.relname like 'posts\\_%' or c.relname like 'post\\_hashtags\\_%'
        or c.relname like 'community\\_%' or c.relname like 'post\\_counters%');
  `);
}

/** The community that `buildCommunity` built in this database, or null when it holds none of this size. */
export async function readCommunity(db: Database, size: CommunitySize): Promise<Community | null> {
  const built = await db.query<{ built: boolean }>(
    "select to_regclass('bench.community') is not null as built",
  );
  if (!built.rows[0].built) return null;
  const recorded = await db.query<{ callers: string[]; loners: string[]; heavy_follower: string }>(
    'select callers::text[] as callers, loners::text[] as loners, heavy_follower::text as heavy_follower from bench.community where label = $1',
    [size.label],
  );
  if (recorded.rows.length === 0) return null;
  const hashtags = await db.query<{ hashtag: string }>(
    'select hashtag from public.hashtag_counts order by post_count desc, hashtag limit 500',
  );
  const names = await db.query<{ username: string; display_name: string }>(
    'select username, display_name from public.community_profiles order by md5(id::text) limit 300',
  );
  const nameFragments = names.rows.flatMap((row, i) => {
    const source = i % 2 === 0 ? row.username : row.display_name;
    const length = 3 + (i % 4);
    const start = i % Math.max(1, source.length - length);
    return [source.slice(start, start + length)];
  });
  return {
    size,
    callers: recorded.rows[0].callers,
    loners: recorded.rows[0].loners,
    heavyFollower: recorded.rows[0].heavy_follower,
    hashtags: hashtags.rows.map((r) => r.hashtag),
    nameFragments,
    titleWords: WORDS,
  };
}
