-- A post's replies in the order every reader walks them (the feed's first replies and first authors,
-- the thread's pages): by instant, then id. With the id in the index a popular post's replies are
-- read from the start up to the page's bound, never gathered whole and sorted.
create index community_replies_post_order_idx on public.community_replies (post_id, created_at, id);

-- Its first two columns served the same reads; this one does all of them.
drop index public.community_replies_post_idx;
