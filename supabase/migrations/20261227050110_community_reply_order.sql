-- A post's replies in the order every reader walks them (the feed's first replies and first authors,
-- the thread's pages): by instant, then id. With the id in the index a popular post's replies are
-- read from the start up to the page's bound, never gathered whole and sorted.
create index community_replies_post_order_idx on public.community_replies (post_id, created_at, id);

-- Its first two columns served the same reads; this one does all of them.
drop index public.community_replies_post_idx;

-- The feed plans its per-post reads once for every post, with an ordinary post's few replies in
-- mind; gathered through a bitmap and sorted, the popular post's thread would be read whole. The
-- ordered walk of the index stops at the bound whatever the thread's length.
alter function public.community_feed(integer, integer, timestamptz) set enable_bitmapscan = off;
