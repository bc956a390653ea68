-- Post search by a plain term reads the newest posts in time order until enough of them match (see
-- private.search_feed_ids). This index carries what that test needs (title, maker, hashtags), so the
-- read is an index-only scan instead of a visit to every post's row: a page deep into a common term's
-- matches reads tens of thousands of entries.
create index posts_created_search on public.posts (created_at desc, id desc) include (caption, user_id, hashtags);
