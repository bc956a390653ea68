-- A small living community for development and demos, applied after the migrations on a fresh
-- database (npm run db:reset, the local backend's first start, `supabase db reset`).
--
-- Demo login: demo@pimsel.local with the password "pimsel-demo". The other members sign in with the
-- same password: sanne@pimsel.local, joris@pimsel.local, lotte@pimsel.local, femke@pimsel.local.
-- The password hashes are in the local backend's form (scrypt$N$r$p$salt$hash); a hosted auth server
-- does not read that form, so these logins work against the local backend only.
--
-- Ids are fixed so that the media files can be put at exactly the storage paths named here; the list of
-- those paths is supabase/seedMedia.ts, and the local backend uploads a sample file for each. No
-- storage.objects rows are written here. Notifications are written by the triggers as rows go in.
-- Times are relative to now(), so the feeds look fresh on every reset.
--
-- Members:
--   10000000-0000-4000-8000-000000000001  demo           Demi Janssen
--   10000000-0000-4000-8000-000000000002  sanne_kleurt   Sanne de Vries
--   10000000-0000-4000-8000-000000000003  joris_tekent   Joris Bakker
--   10000000-0000-4000-8000-000000000004  lotte_mandala  Lotte Visser
--   10000000-0000-4000-8000-000000000005  femke          Femke Smit (no avatar)

-- Members: the sign-up trigger makes each profile from the metadata username ---------------------------

insert into auth.users (
  instance_id, id, aud, role, email, encrypted_password, email_confirmed_at, confirmation_token,
  recovery_token, email_change_token_new, email_change, raw_app_meta_data, raw_user_meta_data, created_at,
  updated_at, is_sso_user, is_anonymous
)
select
  '00000000-0000-0000-0000-000000000000', m.id::uuid, 'authenticated', 'authenticated', m.email, m.hash,
  now() - m.age, '', '', '', '', '{"provider":"email","providers":["email"]}'::jsonb,
  jsonb_build_object('username', m.username), now() - m.age, now() - m.age, false, false
from (
  values
    ('10000000-0000-4000-8000-000000000001', 'demo@pimsel.local', 'demo', interval '30 days',
      'scrypt$16384$8$1$S1QSsvGlsyig4el+12+sOQ==$7hnNtSiRhy7y8gaNTGg2fFb+3/edM3cT60VFRhpVwwSuCJ2TYTAjNkf8w9RAmWS5xLjYW9Xhar7/Z8bw7qEdhg=='),
    ('10000000-0000-4000-8000-000000000002', 'sanne@pimsel.local', 'sanne_kleurt', interval '60 days',
      'scrypt$16384$8$1$3LNSp5/wo79ZvdvjC9jS8Q==$TY1VIjFN/zpCllyt4QXrhS/RoBwdQKqTD+HbWCdX75urbz9Fu2Y02pzZdlyh7A47diHYOTFxGiUI9Ze+m78UKg=='),
    ('10000000-0000-4000-8000-000000000003', 'joris@pimsel.local', 'joris_tekent', interval '45 days',
      'scrypt$16384$8$1$dHYh8qD5qlDhYbMnPKVB6A==$cFawFo0WFw27JEuKkar7zP8QDEuozpjlUInIhGEOsDHBEpYKiUDv7yUu2Sv/9Ajvd6DCLCdLxfexAaoV4jktzg=='),
    ('10000000-0000-4000-8000-000000000004', 'lotte@pimsel.local', 'lotte_mandala', interval '50 days',
      'scrypt$16384$8$1$N6+4w1pw0fsbENonq1ZO3w==$QuLOuCvPNRzMqgzNejxVcCxYwHdW8wTlsSsiCe8SVpPGuP7J/d+45WNfdFSfCWfqpMRoyEn+EliA+gGJ3Ku9Fw=='),
    ('10000000-0000-4000-8000-000000000005', 'femke@pimsel.local', 'femke', interval '20 days',
      'scrypt$16384$8$1$rGmQROZ+tywoOZn7YuS7Kw==$3yp06SrSHdxXm3kNZ4hFLcfmq3ZnzHBQSn9PPbaZQ+k/o1wolF99m6VzTl429DVIeUwXanTbtb+EN2zVWwfyJw==')
) as m (id, email, username, age, hash);

-- The e-mail identity the auth server keeps beside each user.
insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
select
  u.id::text, u.id,
  jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true, 'phone_verified', false),
  'email', u.created_at, u.created_at, u.created_at
from auth.users u
where u.email like '%@pimsel.local';

update public.community_profiles p
set display_name = m.display_name, avatar_path = m.avatar_path
from (
  values
    ('10000000-0000-4000-8000-000000000001', 'Demi Janssen',
      '10000000-0000-4000-8000-000000000001/avatars/avatar.png'),
    ('10000000-0000-4000-8000-000000000002', 'Sanne de Vries',
      '10000000-0000-4000-8000-000000000002/avatars/avatar.png'),
    ('10000000-0000-4000-8000-000000000003', 'Joris Bakker',
      '10000000-0000-4000-8000-000000000003/avatars/avatar.png'),
    ('10000000-0000-4000-8000-000000000004', 'Lotte Visser',
      '10000000-0000-4000-8000-000000000004/avatars/avatar.png'),
    ('10000000-0000-4000-8000-000000000005', 'Femke Smit', null)
) as m (id, display_name, avatar_path)
where p.id = m.id::uuid;

-- Follows, before the posts, so that followers hear of the posts -----------------------------------------
-- Demo follows Sanne and Lotte; Sanne follows Demo back.

insert into public.community_follows (follower_id, following_id, created_at)
values
  ('10000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000002', now() - interval '20 days'),
  ('10000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000004', now() - interval '19 days'),
  ('10000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001', now() - interval '18 days'),
  ('10000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000004', now() - interval '40 days'),
  ('10000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000004', now() - interval '30 days'),
  ('10000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000002', now() - interval '15 days'),
  ('10000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000005', now() - interval '12 days');

-- Posts ------------------------------------------------------------------------------------------------

insert into public.posts (id, user_id, caption, hashtags, media_path, media_paths, media_type, created_at)
select p.id::uuid, p.user_id::uuid, p.caption, p.hashtags, p.media_paths[1], p.media_paths, p.media_type,
  now() - p.age
from (
  values
    ('20000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000002',
      'Mandala in herfstkleuren', array['mandala', 'herfst'],
      array['10000000-0000-4000-8000-000000000002/posts/mandala-herfst.png'], 'image', interval '6 days'),
    ('20000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000004',
      'Drie uilen op een tak', array['uilen', 'dieren', 'kleurplaat'],
      array[
        '10000000-0000-4000-8000-000000000004/posts/uilen-1.png',
        '10000000-0000-4000-8000-000000000004/posts/uilen-2.png',
        '10000000-0000-4000-8000-000000000004/posts/uilen-3.png'
      ], 'image', interval '5 days'),
    ('20000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000003',
      'Timelapse: een vlinder inkleuren', array['timelapse', 'vlinder'],
      array['10000000-0000-4000-8000-000000000003/posts/vlinder-timelapse.mp4'], 'video', interval '4 days'),
    ('20000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001',
      'Mijn eerste kleurplaat met fineliners', array['kleurplaat', 'fineliner'],
      array['10000000-0000-4000-8000-000000000001/posts/eerste-kleurplaat.png'], 'image', interval '3 days'),
    ('20000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000005',
      'Bloemenmandala met aquarelpotloden', array['mandala', 'bloemen', 'aquarel'],
      array['10000000-0000-4000-8000-000000000005/posts/bloemenmandala.png'], 'image', interval '2 days'),
    ('20000000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000002',
      'Winterdorp in pastel', array['winter', 'pastel'],
      array['10000000-0000-4000-8000-000000000002/posts/winterdorp.png'], 'image', interval '1 day'),
    ('20000000-0000-4000-8000-000000000007', '10000000-0000-4000-8000-000000000004',
      'Zentangle-vos', array['zentangle', 'vos', 'dieren'],
      array['10000000-0000-4000-8000-000000000004/posts/zentangle-vos.png'], 'image', interval '5 hours')
) as p (id, user_id, caption, hashtags, media_paths, media_type, age);

-- Likes and comments -----------------------------------------------------------------------------------

insert into public.post_likes (post_id, user_id, created_at)
select l.post_id::uuid, l.user_id::uuid, now() - l.age
from (
  values
    ('20000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001', interval '5 days 20 hours'),
    ('20000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000004', interval '5 days 18 hours'),
    ('20000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000005', interval '5 days 2 hours'),
    ('20000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001', interval '4 days 22 hours'),
    ('20000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000002', interval '4 days 20 hours'),
    ('20000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000003', interval '4 days 8 hours'),
    ('20000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000004', interval '3 days 23 hours'),
    ('20000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001', interval '3 days 12 hours'),
    ('20000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000002', interval '2 days 23 hours'),
    ('20000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000004', interval '2 days 21 hours'),
    ('20000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000003', interval '1 day 6 hours'),
    ('20000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000002', interval '1 day 22 hours'),
    ('20000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000004', interval '1 day 20 hours'),
    ('20000000-0000-4000-8000-000000000006', '10000000-0000-4000-8000-000000000001', interval '20 hours'),
    ('20000000-0000-4000-8000-000000000007', '10000000-0000-4000-8000-000000000002', interval '3 hours')
) as l (post_id, user_id, age);

-- One comment at a time, oldest first, so that each comment's trigger sees the comments before it.
insert into public.post_comments (id, post_id, user_id, content, created_at)
values (
  '30000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000001',
  '10000000-0000-4000-8000-000000000001', 'Die oranje en rode tinten zijn echt herfst!',
  now() - interval '5 days 19 hours'
);
insert into public.post_comments (id, post_id, user_id, content, created_at)
values (
  '30000000-0000-4000-8000-000000000002', '20000000-0000-4000-8000-000000000001',
  '10000000-0000-4000-8000-000000000005', 'Ik wil deze ook proberen. Waar heb je de kleurplaat gevonden?',
  now() - interval '5 days 1 hour'
);
insert into public.post_comments (id, post_id, user_id, content, created_at)
values (
  '30000000-0000-4000-8000-000000000003', '20000000-0000-4000-8000-000000000003',
  '10000000-0000-4000-8000-000000000002', 'Zo fijn om het te zien ontstaan.',
  now() - interval '3 days 20 hours'
);
insert into public.post_comments (id, post_id, user_id, content, created_at)
values (
  '30000000-0000-4000-8000-000000000004', '20000000-0000-4000-8000-000000000004',
  '10000000-0000-4000-8000-000000000002', 'Wat een mooie kleurovergangen! Welke fineliners zijn dit?',
  now() - interval '2 days 22 hours'
);
insert into public.post_comments (id, post_id, user_id, content, created_at)
values (
  '30000000-0000-4000-8000-000000000005', '20000000-0000-4000-8000-000000000004',
  '10000000-0000-4000-8000-000000000001', 'Dank je! Het zijn Stabilo point 88, een set van twintig.',
  now() - interval '2 days 20 hours'
);
insert into public.post_comments (id, post_id, user_id, content, created_at)
values (
  '30000000-0000-4000-8000-000000000006', '20000000-0000-4000-8000-000000000004',
  '10000000-0000-4000-8000-000000000004', 'Prachtig gedaan voor een eerste keer 😊',
  now() - interval '2 days 4 hours'
);

insert into public.post_comment_likes (comment_id, user_id, created_at)
values
  ('30000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000002', now() - interval '5 days'),
  ('30000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000001', now() - interval '2 days 21 hours'),
  ('30000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000002', now() - interval '2 days 19 hours');

-- The forum ---------------------------------------------------------------------------------------------

insert into public.forum_topics (id, user_id, title, body, image_path, created_at)
values
  ('40000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000004',
    'Welke kleurpotloden gebruiken jullie?',
    'Ik twijfel tussen Faber-Castell Polychromos en Derwent Lightfast. Wat zijn jullie ervaringen?',
    null, now() - interval '4 days'),
  ('40000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
    'Tips voor een rustige achtergrond?',
    'Mijn achtergronden worden vaak vlekkerig. Hoe krijgen jullie een egale kleur?',
    null, now() - interval '1 day 8 hours');

insert into public.forum_replies (id, topic_id, user_id, content, image_path, created_at)
values (
  '41000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000001',
  '10000000-0000-4000-8000-000000000001',
  'Ik begin net en oefen met een goedkope set. Prima om te leren mengen!', null,
  now() - interval '3 days 22 hours'
);
insert into public.forum_replies (id, topic_id, user_id, content, image_path, created_at)
values (
  '41000000-0000-4000-8000-000000000002', '40000000-0000-4000-8000-000000000001',
  '10000000-0000-4000-8000-000000000002', 'Polychromos! Ze mengen heel mooi en breken bijna nooit. Zo ziet mijn set eruit:',
  '10000000-0000-4000-8000-000000000002/forum/polychromos.png', now() - interval '3 days 18 hours'
);
insert into public.forum_replies (id, topic_id, user_id, content, image_path, created_at)
values (
  '41000000-0000-4000-8000-000000000003', '40000000-0000-4000-8000-000000000001',
  '10000000-0000-4000-8000-000000000004', 'Dank jullie wel! Ik ga eerst een kleine proefset halen.', null,
  now() - interval '3 days 2 hours'
);
insert into public.forum_replies (id, topic_id, user_id, content, image_path, created_at)
values (
  '41000000-0000-4000-8000-000000000004', '40000000-0000-4000-8000-000000000001',
  '10000000-0000-4000-8000-000000000005',
  'Derwent Lightfast is duurder, maar de kleuren verbleken niet in de zon.', null,
  now() - interval '2 days 9 hours'
);
insert into public.forum_replies (id, topic_id, user_id, content, image_path, created_at)
values (
  '41000000-0000-4000-8000-000000000005', '40000000-0000-4000-8000-000000000002',
  '10000000-0000-4000-8000-000000000005',
  'Kleur in kleine rondjes en bouw de kleur in dunne laagjes op. Dat maakt het veel egaler.', null,
  now() - interval '20 hours'
);

insert into public.forum_reply_likes (reply_id, user_id, created_at)
values
  ('41000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000004', now() - interval '3 days 3 hours'),
  ('41000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001', now() - interval '3 days'),
  ('41000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000004', now() - interval '2 days 8 hours'),
  ('41000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000001', now() - interval '19 hours');

-- Live: one session that has ended (none is left live), its chat and likes, and the live chat ---------

insert into public.live_sessions (id, host_id, title, room_name, status, created_at, ended_at)
values (
  '50000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000002',
  'Samen mandala’s kleuren', 'velvo-seed-sanne-mandala', 'ended',
  now() - interval '2 days 3 hours', now() - interval '2 days 2 hours'
);

insert into public.live_session_messages (id, session_id, user_id, content, created_at)
values
  ('52000000-0000-4000-8000-000000000001', '50000000-0000-4000-8000-000000000001',
    '10000000-0000-4000-8000-000000000001', 'Hoi Sanne! Welke kleurplaat doe je vandaag?',
    now() - interval '2 days 2 hours 50 minutes'),
  ('52000000-0000-4000-8000-000000000002', '50000000-0000-4000-8000-000000000001',
    '10000000-0000-4000-8000-000000000002', 'De grote mandala uit het herfstboek!',
    now() - interval '2 days 2 hours 48 minutes'),
  ('52000000-0000-4000-8000-000000000003', '50000000-0000-4000-8000-000000000001',
    '10000000-0000-4000-8000-000000000004', 'Wat mooi dat je met een lichte kleur begint.',
    now() - interval '2 days 2 hours 30 minutes');

insert into public.live_sessions_likes (session_id, user_id, created_at)
values
  ('50000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001',
    now() - interval '2 days 2 hours 45 minutes'),
  ('50000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000004',
    now() - interval '2 days 2 hours 20 minutes');

insert into public.live_chat_messages (id, user_id, content, created_at)
values
  ('51000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000002',
    'Goedemorgen allemaal! Wie kleurt er vandaag mee?', now() - interval '6 hours'),
  ('51000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001',
    'Ik! Ik ben bezig met een uil 🦉', now() - interval '5 hours 40 minutes'),
  ('51000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000005',
    'Vanavond ga ik live met een nieuwe mandala.', now() - interval '2 hours');

-- Notifications: the queued ones (followers, earlier commenters and repliers) made now rather than by the
-- worker, then each given the time of the event it is about, and the older ones marked read ------------

do $$
begin
  while private.fan_out_notifications(100000) > 0 loop
  end loop;
end
$$;

update public.community_notifications n
set created_at = e.at
from (
  select 'post_like:' || l.post_id || ':' || l.user_id as event_key, l.created_at as at from public.post_likes l
  union all
  select 'post_comment:' || c.id, c.created_at from public.post_comments c
  union all
  select 'post_comment_activity:' || c.id, c.created_at from public.post_comments c
  union all
  select 'forum_topic_reply:' || r.id, r.created_at from public.forum_replies r
  union all
  select 'forum_topic_activity:' || r.id, r.created_at from public.forum_replies r
  union all
  select 'followed_user_post:' || p.id, p.created_at from public.posts p
) as e
where n.event_key = e.event_key;

update public.community_notifications
set read_at = created_at + interval '1 hour'
where created_at < now() - interval '3 days';
