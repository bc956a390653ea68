import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { DEMO_LOGIN, SEED_MEMBERS } from '../supabase/seedMedia';
import { defineJourney } from './harness/journey';
import { journeyBackend, openAppAs, signInMember } from './harness/localBackendSession';
import { button, t, waitUntil } from './harness/pageHelpers';

const backend = journeyBackend();

/** Sanne's photo on the demo member's Home (with three likes of its own) and the demo member's topic. */
const PHOTO = '20000000-0000-4000-8000-000000000001';
const PHOTO_TITLE = 'Mandala in herfstkleuren';
const PHOTO_OWN_LIKES = 3;
const DEMO_TOPIC = '40000000-0000-4000-8000-000000000002';
const DEMO_TOPIC_TITLE = 'Tips voor een rustige achtergrond?';

/** Sizes past what one address of ids (about 430 ids) or one answer (1,000 rows) holds. */
const LIKERS = 500;
const COMMENTS = 430;
const REPLIES = 430;
const FOLLOWERS = 430;
const CROWD = 520;

const commentId = (n: number) => `60000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const replyId = (n: number) => `70000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const crowdRow = (n: number) => `Lid ${n}, @lid_${n}`;

/**
 * A crowd of members around the demo member, written straight into the database: 500 of them like Sanne's photo,
 * 430 comment on it (each comment liked by the next two), 430 reply to the topic (each reply liked by the
 * next one), and 430 follow the demo member. Member n acted n minutes ago.
 */
const CROWD_SQL = `
insert into auth.users (
  instance_id, id, aud, role, email, encrypted_password, email_confirmed_at, confirmation_token,
  recovery_token, email_change_token_new, email_change, raw_app_meta_data, raw_user_meta_data, created_at,
  updated_at, is_sso_user, is_anonymous
)
select '00000000-0000-0000-0000-000000000000', ('50000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid,
  'authenticated', 'authenticated', 'lid' || n || '@pimsel.local', '', now(), '', '', '', '',
  '{"provider":"email","providers":["email"]}'::jsonb, jsonb_build_object('username', 'lid_' || n),
  now() - interval '10 days', now() - interval '10 days', false, false
from generate_series(1, ${CROWD}) n;

update public.community_profiles set display_name = 'Lid ' || substr(username, 5)
where id::text like '50000000-%';

insert into public.post_likes (post_id, user_id, created_at)
select '${PHOTO}', ('50000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, now() - n * interval '1 minute'
from generate_series(1, ${LIKERS}) n;

insert into public.post_comments (id, post_id, user_id, content, created_at)
select ('60000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, '${PHOTO}',
  ('50000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'Reactie ' || n, now() - n * interval '1 minute'
from generate_series(1, ${COMMENTS}) n;

insert into public.post_comment_likes (comment_id, user_id)
select ('60000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid,
  ('50000000-0000-4000-8000-' || lpad((n + k)::text, 12, '0'))::uuid
from generate_series(1, ${COMMENTS}) n, generate_series(1, 2) k;

insert into public.forum_replies (id, topic_id, user_id, content, created_at)
select ('70000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, '${DEMO_TOPIC}',
  ('50000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'Antwoord ' || n,
  now() - interval '1 day' + n * interval '1 second'
from generate_series(1, ${REPLIES}) n;

insert into public.forum_reply_likes (reply_id, user_id)
select ('70000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid,
  ('50000000-0000-4000-8000-' || lpad((n + 1)::text, 12, '0'))::uuid
from generate_series(1, ${REPLIES}) n;

insert into public.community_follows (follower_id, following_id, created_at)
select ('50000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, '${SEED_MEMBERS.demo}',
  now() - n * interval '1 minute'
from generate_series(1, ${FOLLOWERS}) n;
`;

/** The body of a feed card: the innermost block holding the caption and the likers button. */
function feedCard(page: Page, caption: string): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByText(caption, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: new RegExp(t('viewPostLikers')) }) })
    .last();
}

/** Scrolls the list under `row` down, a screen at a time, until `target` is drawn. */
async function scrollUntil(page: Page, row: Locator, target: Locator, what: string): Promise<void> {
  await row.hover();
  await waitUntil(
    async () => {
      if ((await target.count()) > 0) return true;
      await page.mouse.wheel(0, 4000);
      return false;
    },
    what,
    30_000,
  );
}

export default defineJourney({
  name: 'large lists',
  async setUp() {
    const setUp = await backend.setUp();
    await backend.running().context.db.exec(CROWD_SQL);
    return setUp;
  },
  async run({ page, baseUrl, screenshot }) {
    const demo = await signInMember(backend.running(), DEMO_LOGIN);
    await openAppAs(page, baseUrl, backend.running().url, demo.session);
    const card = feedCard(page, PHOTO_TITLE);
    await card.waitFor();

    // All 503 likers, newest like first, down to the first of the crowd.
    await button(card, `${LIKERS + PHOTO_OWN_LIKES} ${t('viewPostLikers')}`).click();
    await button(page, crowdRow(1)).waitFor();
    await screenshot('likers');
    await scrollUntil(
      page,
      button(page, crowdRow(1)),
      button(page, crowdRow(LIKERS)),
      'the oldest liker shows',
    );
    assert.equal(await page.getByText(t('postLikersError'), { exact: false }).count(), 0);
    await button(page, t('close')).last().click();
    await button(page, crowdRow(1)).waitFor({ state: 'detached' });

    // 430 comments, each with its two likes and its author.
    await card.getByRole('button', { name: /reacties$/ }).click();
    const newest = page.getByTestId(`comment-${commentId(1)}`);
    await newest.getByText('@lid_1', { exact: true }).waitFor();
    await button(newest, `2 ${t('like')}`).waitFor();
    await screenshot('comments');
    const oldest = page.getByTestId(`comment-${commentId(COMMENTS)}`);
    await scrollUntil(page, newest, oldest, 'the oldest comment shows');
    await oldest.getByText(`@lid_${COMMENTS}`, { exact: true }).waitFor();
    await button(oldest, `2 ${t('like')}`).waitFor();
    await button(page, t('close')).last().click();

    // 430 replies in the forum topic, each with its author and its like.
    await page.getByRole('tab', { name: t('tabForum') }).click();
    await page.getByTestId('tab-content-Forum').getByText(DEMO_TOPIC_TITLE, { exact: true }).click();
    for (const n of [1, REPLIES]) {
      const reply = page.getByTestId(`forum-reply-${replyId(n)}`);
      await reply.getByText(`@lid_${n}`, { exact: true }).waitFor();
      await button(reply, `1 ${t('like')}`).waitFor();
    }
    await screenshot('forum-replies');
    await button(page, t('close')).last().click();

    // The followers of the own profile: Sanne and the 430.
    await page.getByRole('button', { name: t('settingsMenuTitle') }).click();
    await button(page, t('tabProfile')).click();
    const followers = page.getByRole('button', { name: new RegExp(`${t('statsFollowers')}\\s+⌄`) });
    await followers.getByText(String(FOLLOWERS + 1), { exact: true }).waitFor();
    await followers.click();
    await button(page, crowdRow(1)).waitFor();
    await scrollUntil(
      page,
      button(page, crowdRow(1)),
      button(page, crowdRow(FOLLOWERS)),
      'the first follower shows',
    );
    await screenshot('followers');
    await button(page, t('close')).last().click();
    await button(page, crowdRow(1)).waitFor({ state: 'detached' });

    // Without a connection the likers sheet says so in the member's words.
    await page.route('**/rest/v1/post_likes**', (route) => route.abort('internetdisconnected'));
    await page.getByRole('tab', { name: t('tabHome') }).click();
    await button(card, `${LIKERS + PHOTO_OWN_LIKES} ${t('viewPostLikers')}`).click();
    await page.getByText(`${t('postLikersError')}: ${t('errorNetwork')}`, { exact: true }).waitFor();
    await screenshot('likers-offline');
  },
});
